import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { takeEarly } from '@/common/early'
import { scriptApi } from '@/test-kit'
import { preloadPicture } from '@/utils/preload-picture'
import { OPENING_PATHS, sendOpeningRequests } from './opening-requests'

vi.mock('@/utils/preload-picture', () => ({ preloadPicture: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

beforeEach(() => vi.mocked(preloadPicture).mockClear())

describe('the home tab\'s opening requests, sent by the entry', () => {
  it('go out together, each for the tab to take', () => {
    const api = scriptApi(apiRequest)
    sendOpeningRequests()
    expect(api.calls.map((c) => c.path)).toEqual([...OPENING_PATHS])
    for (const p of OPENING_PATHS) void takeEarly(p)
    expect(api.calls).toHaveLength(OPENING_PATHS.length)
  })

  it.each([
    ['start the first slide\'s download as soon as the reply arrives', { banner: [{ image: '/app/b1.png', link: '' }, { image: '/app/b2.png' }] }, ['/app/b1.png']],
    ['start none for a reply without slides', { banner: [] }, []],
    ['start none for a malformed reply', { banner: [{ image: 7 }, null] }, []],
    ['start none for a reply that is not a record', 'oops', []],
  ])('%s', async (_, data, pictures) => {
    const api = scriptApi(apiRequest)
    sendOpeningRequests()
    expect(preloadPicture).not.toHaveBeenCalled()
    api.last('/Points.Index/index')!.resolve(data)
    await flushPromises()
    expect(vi.mocked(preloadPicture).mock.calls.map((c) => c[0])).toEqual(pictures)
    for (const p of OPENING_PATHS) void takeEarly(p).catch(() => undefined)
  })
})
