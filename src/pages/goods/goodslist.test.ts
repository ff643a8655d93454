import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { getApp } from '@/app-globals'
import { mountScreen, queryOf, settle, stubApi } from '@/test-kit'
import GoodsList from './goodslist.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Points.Product/list'
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `商品${from + i}`, image_thumb: `/g/${from + i}.png`, original_price: '99.00', vip_price: '88.00' }))

afterEach(() => {
  getApp().globalData.searchHistory = []
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}, list: unknown = (f: Record<string, unknown>) => ({ list: f.page === 1 ? rows(10) : rows(3, 11) })) {
  const api = stubApi(apiRequest, { [LIST]: list })
  const s = mountScreen(GoodsList, 'pages/goods/goodslist', query)
  s.open()
  await settle()
  return { ...s, api, requests: () => api.to(LIST) }
}

describe('product list', () => {
  it('opened from a category asks for that category with an empty name and shows its title', async () => {
    const s = await open({ id: '12', title: '茶叶' })
    expect(s.requests()).toEqual([{ page: 1, limit: 10, cate: '12', sort_type: '1', sort: 'desc', name: '' }])
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('茶叶')
  })

  it('opened without a title shows "产品分类"; a search text goes into the field and the request', async () => {
    const s = await open({ searchValue: '红茶' })
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('产品分类')
    expect((s.wrapper.find('input').element as HTMLInputElement).value).toBe('红茶')
    expect(s.requests()[0]).toMatchObject({ name: '红茶', cate: '' })
  })

  it('price tapped three times loads asc, desc, asc from page 1; sales then keeps asc', async () => {
    const s = await open()
    const price = s.wrapper.find('[data-sort="3"]')
    for (let i = 0; i < 3; i++) {
      await price.trigger('click')
      await settle()
    }
    expect(price.find('[data-arrow]').attributes('data-arrow')).toBe('up')
    await s.wrapper.find('[data-sort="2"]').trigger('click')
    await settle()
    expect(s.requests().slice(1).map((r) => `${r.page} ${r.sort_type} ${r.sort}`)).toEqual(['1 3 asc', '1 3 desc', '1 3 asc', '1 2 asc'])
    expect(price.find('[data-arrow]').attributes('data-arrow')).toBe('neutral')
    expect(s.wrapper.find('[data-sort="2"]').classes()).toContain('sortbar__tab--on')
  })

  it('a full first page leaves more to load; the bottom asks for page 2, a short page ends the list', async () => {
    const s = await open()
    expect(s.wrapper.find('.load-more').text()).toBe('上拉加载更多')
    s.page.reachBottom()
    await settle()
    expect(s.requests().map((r) => r.page)).toEqual([1, 2])
    expect(s.wrapper.find('.load-more').text()).toBe('没有更多了')
    s.page.reachBottom()
    await settle()
    expect(s.requests()).toHaveLength(2)
  })

  it('"搜索" adds the text to the history and starts again from page 1 with it', async () => {
    const s = await open({ id: '12' })
    s.page.reachBottom()
    await settle()
    await s.wrapper.find('input').setValue('普洱')
    await s.wrapper.find('[data-testid="search-go"]').trigger('click')
    await settle()
    expect(s.requests().at(-1)).toEqual({ page: 1, limit: 10, cate: '12', sort_type: '1', sort: 'desc', name: '普洱' })
    expect(getApp().globalData.searchHistory).toEqual(['普洱'])
  })

  it('a search without results shows the empty view', async () => {
    const s = await open({ searchValue: '无此商品' }, { list: [] })
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it('a malformed reply shows the empty view rather than failing', async () => {
    const s = await open({}, { list: 'nope' })
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })

  it('a card opens the product details with its id', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="goods-card"]').trigger('click')
    expect(s.pushed()).toHaveLength(1)
    expect(s.pushed()[0]).toMatch(/^navigateTo \/pages\/goods\/details\?/)
    expect(queryOf(s.pushed()[0])).toEqual({ id: '1' })
  })

  it('a transport failure shows "服务错误" and drops the loading view', async () => {
    const s = await open({}, new Error('offline'))
    expect(s.platform.state.toasts.map((t) => t.title)).toContain('服务错误')
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })
})
