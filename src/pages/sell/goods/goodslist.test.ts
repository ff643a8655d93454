import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { getApp } from '@/app-globals'
import { scriptApi, setup } from '@/test-kit'
import GoodsList from './goodslist.vue'
import TypeList from './typelist.vue'
import { goodsListOpening, typeListOpening } from './team-list'

vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const card = (id: number) => ({ id, title: `套餐${id}`, image_thumb: `/t${id}.png`, original_price: `${id}.00`, cate_id: 6 })
const rows = (n: number, from = 1) => ({ list: Array.from({ length: n }, (_, i) => card(from + i)) })

let api: ReturnType<typeof scriptApi>
let env: ReturnType<typeof setup>

async function open(screen: typeof GoodsList, route: string, query: Record<string, string> = {}) {
  api = scriptApi(apiRequest)
  env = setup(screen, route, query)
  env.open()
  await flushPromises()
}
const sent = () => api.find('/Team.Product/list').map((c) => c.fields)
const answer = async (data: unknown) => {
  api.last('/Team.Product/list')!.resolve(data)
  await flushPromises()
}
const loading = () => env.wrapper.find('.page-loading').exists()

async function search(text: string) {
  await env.wrapper.get('input').setValue(text)
  await env.wrapper.get('[data-testid="search-go"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  getApp().globalData.searchHistory = []
})
afterEach(() => {
  env?.wrapper.unmount()
  env = undefined as never
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('opening parameters', () => {
  it.each([
    [{}, { subject: 0, cate_id: '', title: '商品列表' }],
    [{ id: '12', title: '特惠' }, { subject: '12', cate_id: '', title: '特惠' }],
    [{ pid: '4', id: '', title: '' }, { subject: 0, cate_id: '4', title: '商品列表' }],
  ])('product list %j', (query, expected) => {
    expect(goodsListOpening(query)).toEqual(expected)
  })

  it.each([
    [{}, { cate_id: '', title: '商品列表', imgurl: '' }],
    [{ pid: '4', title: '甄选专区', img: '/top.png' }, { cate_id: '4', title: '甄选专区', imgurl: '/top.png' }],
  ])('type list %j', (query, expected) => {
    expect(typeListOpening(query)).toEqual(expected)
  })
})

describe('group-buy product list', () => {
  it('keeps the loading view 600 ms past the first page', async () => {
    await open(GoodsList, 'pages/sell/goods/goodslist', { id: '12', title: '特惠' })
    expect(loading()).toBe(true)
    await answer(rows(3))
    await vi.advanceTimersByTimeAsync(599)
    expect(loading()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(loading()).toBe(false)
    expect(env.wrapper.text()).toContain('特惠')
  })

  it('searches with the opening subject and the (empty) category, and remembers the keyword once', async () => {
    getApp().globalData.searchHistory = ['茶']
    await open(GoodsList, 'pages/sell/goods/goodslist', { id: '12', title: '特惠' })
    await answer(rows(10))
    await search(' 坚果 ')
    await answer(rows(1, 50))
    await search('茶')
    await answer({ list: [] })
    expect(sent()).toEqual([
      { page: 1, limit: 10, cate_id: '', subject: '12', title: '' },
      { page: 1, limit: 10, cate_id: '', subject: '12', title: '坚果' },
      { page: 1, limit: 10, cate_id: '', subject: '12', title: '茶' },
    ])
    expect(getApp().globalData.searchHistory).toEqual(['坚果', '茶'])
    await vi.advanceTimersByTimeAsync(600)
    expect(env.wrapper.text()).toContain('暂无数据')
  })

  it('an empty search adds nothing and reloads page 1 of the opening filters', async () => {
    await open(GoodsList, 'pages/sell/goods/goodslist', { pid: '4' })
    await answer(rows(10))
    env.page.reachBottom()
    await flushPromises()
    await answer(rows(2, 11))
    await search('')
    expect(sent().at(-1)).toEqual({ page: 1, limit: 10, cate_id: '4', subject: 0, title: '' })
    expect(getApp().globalData.searchHistory).toEqual([])
    await answer(rows(3, 20))
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.wrapper.findAll('[data-testid="team-card"]')).toHaveLength(3)
  })

  it('drops the loading view and says so when the first page cannot be fetched', async () => {
    await open(GoodsList, 'pages/sell/goods/goodslist')
    api.last('/Team.Product/list')!.reject()
    await flushPromises()
    expect(loading()).toBe(false)
    expect(env.state.toasts.map((t) => t.title)).toContain('服务错误')
  })
})

describe('group-buy type list', () => {
  it('pages through the category: 10 rows ask for more, an empty page 2 ends the list and keeps the rows', async () => {
    await open(TypeList, 'pages/sell/goods/typelist', { pid: '4', title: '甄选专区', img: '/top.png' })
    await answer(rows(10))
    await vi.advanceTimersByTimeAsync(600 + 200 * 10)
    expect(env.wrapper.find('.load-more').text()).not.toContain('没有更多')
    env.page.reachBottom()
    await flushPromises()
    await answer({ list: [] })
    env.page.reachBottom()
    await flushPromises()
    expect(sent()).toEqual([
      { page: 1, limit: 10, cate_id: '4' },
      { page: 2, limit: 10, cate_id: '4' },
    ])
    expect(env.wrapper.findAll('[data-testid="team-card"]')).toHaveLength(10)
    expect(env.wrapper.get('.tlist__top').attributes('src')).toBe('/top.png')
    expect(env.wrapper.get('.tlist__title').text()).toBe('甄选专区')
    await env.wrapper.findAll('.team-card__buy')[0].trigger('click')
    expect(env.wrapper.findAll('.team-card__buy')[0].text()).toBe('立即购买')
    expect(env.pushed()).toEqual(['/pages/sell/goods/goods?id=1'])
  })
})
