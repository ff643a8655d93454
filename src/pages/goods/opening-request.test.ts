import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { takeEarly } from '@/common/early'
import { scriptApi } from '@/test-kit'
import { preloadPicture } from '@/utils/preload-picture'
import { CART_RECOMMENDED, sendCartRequests, sendDetailsRequest } from './opening-request'

vi.mock('@/utils/preload-picture', () => ({ preloadPicture: vi.fn() }))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

beforeEach(() => vi.mocked(preloadPicture).mockClear())

describe('the product request of details opened by its address, sent by the entry', () => {
  it('goes out once, for the screen to take with the same product', async () => {
    const api = scriptApi(apiRequest)
    sendDetailsRequest('3')
    expect(api.calls.map((c) => [c.path, c.fields])).toEqual([['/Points.Product/views', { id: '3' }]])
    api.last('/Points.Product/views')!.resolve({ id: 3, images: [] })
    await expect(takeEarly('/Points.Product/views', { id: '3' })).resolves.toMatchObject({ data: { id: 3 } })
    // another product, or the same one again, is asked for afresh
    void takeEarly('/Points.Product/views', { id: '4' })
    void takeEarly('/Points.Product/views', { id: '3' })
    expect(api.calls.map((c) => c.fields)).toEqual([{ id: '3' }, { id: '4' }, { id: '3' }])
  })

  it.each([
    ['starts the first picture\'s download with the reply', { images: [{ url: '/app/p1.png' }, { url: '/app/p2.png' }] }, ['/app/p1.png']],
    ['starts none for a product without pictures', { images: [] }, []],
    ['starts none for a malformed picture list', { images: [{ url: 7 }, { url: '/app/p2.png' }] }, []],
    ['starts none for a reply that is not a record', 'oops', []],
  ])('%s', async (_, data, pictures) => {
    const api = scriptApi(apiRequest)
    sendDetailsRequest('5')
    expect(preloadPicture).not.toHaveBeenCalled()
    api.last('/Points.Product/views')!.resolve(data)
    await flushPromises()
    expect(vi.mocked(preloadPicture).mock.calls.map((c) => c[0])).toEqual(pictures)
    void takeEarly('/Points.Product/views', { id: '5' }).catch(() => undefined)
  })
})

describe("the cart's requests when it is opened by its address, sent by the entry", () => {
  it('go out once each, for the cart to take: its lines, and the first page of recommendations as the cart asks for it', async () => {
    const api = scriptApi(apiRequest)
    sendCartRequests()
    expect(api.calls.map((c) => [c.path, c.fields])).toEqual([
      ['/Points.Cart/list', {}],
      ['/Points.Index/list', { page: 1, limit: 10 }],
    ])
    api.last('/Points.Cart/list')!.resolve({ list: [{ id: 1 }] })
    api.last('/Points.Index/list')!.resolve({ list: [{ id: 9 }] })
    await expect(takeEarly('/Points.Cart/list')).resolves.toMatchObject({ data: { list: [{ id: 1 }] } })
    await expect(takeEarly('/Points.Index/list', { ...CART_RECOMMENDED })).resolves.toMatchObject({ data: { list: [{ id: 9 }] } })
    // the next showing, and the next page, ask afresh
    void takeEarly('/Points.Cart/list')
    void takeEarly('/Points.Index/list', { page: 2, limit: 10 })
    expect(api.calls).toHaveLength(4)
  })
})
