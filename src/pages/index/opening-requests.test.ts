import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { scriptApi } from '@/test-kit'
import { preloadPicture } from '@/utils/preload-picture'
import { OPENING_PATHS, openingCall, sendOpeningRequests } from './opening-requests'

vi.mock('@/utils/preload-picture', () => ({ preloadPicture: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

beforeEach(() => vi.mocked(preloadPicture).mockClear())

afterEach(() => {
  // nothing sent early outlives its test
  scriptApi(apiRequest)
  for (const p of OPENING_PATHS) void openingCall(p).catch(() => undefined)
})

describe('the opening requests sent by the entry', () => {
  it('are each sent once, and the tab takes the reply already on its way instead of asking again', async () => {
    const api = scriptApi(apiRequest)
    sendOpeningRequests()
    expect(api.calls.map((c) => c.path)).toEqual([...OPENING_PATHS])
    const taken = openingCall('/Points.Index/index')
    api.last('/Points.Index/index')!.resolve({ banner: [] })
    await expect(taken).resolves.toMatchObject({ data: { banner: [] } })
    expect(api.calls.filter((c) => c.path === '/Points.Index/index')).toHaveLength(1)
  })

  it.each([
    ['starts the first slide\'s download as soon as the reply arrives', { banner: [{ image: '/app/b1.png', link: '' }, { image: '/app/b2.png' }] }, ['/app/b1.png']],
    ['starts none for a reply without slides', { banner: [] }, []],
    ['starts none for a malformed reply', { banner: [{ image: 7 }, null] }, []],
    ['starts none for a reply that is not a record', 'oops', []],
  ])('%s', async (_, data, pictures) => {
    const api = scriptApi(apiRequest)
    sendOpeningRequests()
    expect(preloadPicture).not.toHaveBeenCalled()
    api.last('/Points.Index/index')!.resolve(data)
    await flushPromises()
    expect(vi.mocked(preloadPicture).mock.calls.map((c) => c[0])).toEqual(pictures)
  })

  it('are taken once: a later call (a refresh, a second home) asks the server afresh', async () => {
    const api = scriptApi(apiRequest)
    sendOpeningRequests()
    void openingCall('/Member.Login/getAppVersion').catch(() => undefined)
    void openingCall('/Member.Login/getAppVersion').catch(() => undefined)
    expect(api.calls.filter((c) => c.path === '/Member.Login/getAppVersion')).toHaveLength(2)
  })

  it('ask the server themselves when nothing was sent early', () => {
    const api = scriptApi(apiRequest)
    void openingCall('/Member.Login/getConfigSetting').catch(() => undefined)
    expect(api.calls.map((c) => c.path)).toEqual(['/Member.Login/getConfigSetting'])
  })

  it('keep a failure that arrives before the tab for the tab to read, with no unhandled rejection meanwhile', async () => {
    const api = scriptApi(apiRequest)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      sendOpeningRequests()
      api.last('/Points.Index/index')!.reject(new Error('offline'))
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
      await expect(openingCall('/Points.Index/index')).rejects.toThrow('offline')
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
