import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from './request'
import { scriptApi } from '@/test-kit'
import { sendEarly, takeEarly } from './early'

vi.mock('./request', async (orig) => ({ ...(await orig<typeof import('./request')>()), apiRequest: vi.fn() }))

const VIEWS = '/Points.Product/views'

afterEach(() => {
  // nothing sent early outlives its test
  scriptApi(apiRequest)
  for (const id of ['1', '2']) void takeEarly(VIEWS, { id }).catch(() => undefined)
})

describe('replies asked for at start', () => {
  it('are sent once, and the screen takes the reply already on its way instead of asking again', async () => {
    const api = scriptApi(apiRequest)
    sendEarly(VIEWS, { id: '1' })
    const taken = takeEarly(VIEWS, { id: '1' })
    expect(api.calls).toHaveLength(1)
    api.last(VIEWS)!.resolve({ name: '杂粮' })
    await expect(taken).resolves.toMatchObject({ data: { name: '杂粮' } })
  })

  it('are taken once: the same request again (a refresh, a second screen) asks the server afresh', () => {
    const api = scriptApi(apiRequest)
    sendEarly(VIEWS, { id: '1' })
    void takeEarly(VIEWS, { id: '1' })
    void takeEarly(VIEWS, { id: '1' }).catch(() => undefined)
    expect(api.calls).toHaveLength(2)
  })

  it('are taken only by a request with the same fields', async () => {
    const api = scriptApi(apiRequest)
    sendEarly(VIEWS, { id: '1' })
    void takeEarly(VIEWS, { id: '2' }).catch(() => undefined)
    expect(api.calls.map((c) => c.fields)).toEqual([{ id: '1' }, { id: '2' }])
    const first = takeEarly(VIEWS, { id: '1' })
    api.calls[0].resolve({ name: '杂粮' })
    await expect(first).resolves.toMatchObject({ data: { name: '杂粮' } })
    expect(api.calls).toHaveLength(2)
  })

  it('ask the server when nothing was sent early', () => {
    const api = scriptApi(apiRequest)
    void takeEarly(VIEWS, { id: '1' }).catch(() => undefined)
    expect(api.calls.map((c) => [c.path, c.fields])).toEqual([[VIEWS, { id: '1' }]])
  })

  it('keep a failure that arrives before the screen for the screen to read, with no unhandled rejection meanwhile', async () => {
    const api = scriptApi(apiRequest)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      sendEarly(VIEWS, { id: '1' })
      api.last(VIEWS)!.reject(new Error('offline'))
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      await expect(takeEarly(VIEWS, { id: '1' })).rejects.toThrow('offline')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
