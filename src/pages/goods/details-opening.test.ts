import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { takeEarly } from '@/common/early'
import { scriptApi } from '@/test-kit'
import { preloadPicture } from '@/utils/preload-picture'
import { sendDetailsOpening } from './details-opening'

vi.mock('@/utils/preload-picture', () => ({ preloadPicture: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const VIEWS = '/Points.Product/views'
beforeEach(() => vi.mocked(preloadPicture).mockClear())

describe('a product page opened by its address', () => {
  it('has its product asked for by the entry, once, for the page to take', () => {
    const api = scriptApi(apiRequest)
    sendDetailsOpening({ id: '7' })
    expect(api.calls.map((c) => [c.path, c.fields])).toEqual([[VIEWS, { id: '7' }]])
    void takeEarly(VIEWS, { id: '7' })
    expect(api.calls).toHaveLength(1)
  })

  it('asks for nothing without a product id', () => {
    const api = scriptApi(apiRequest)
    sendDetailsOpening({})
    sendDetailsOpening({ id: '' })
    expect(api.calls).toEqual([])
  })

  it.each([
    ['starts the first picture\'s download as soon as the reply arrives', { images: [{ url: '/p/7a.png' }, { url: '/p/7b.png' }] }, ['/p/7a.png']],
    ['starts none for a product without pictures', { images: [] }, []],
    ['starts none for a malformed picture list', { images: [null, { url: 7 }] }, []],
    ['starts none for a reply that is not a record', 'oops', []],
  ])('%s', async (_, data, pictures) => {
    const api = scriptApi(apiRequest)
    sendDetailsOpening({ id: '7' })
    api.last(VIEWS)!.resolve(data)
    await flushPromises()
    expect(vi.mocked(preloadPicture).mock.calls.map((c) => c[0])).toEqual(pictures)
    void takeEarly(VIEWS, { id: '7' }).catch(() => undefined)
  })
})
