import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import Index from './index.vue'
import { scriptApi, setup } from '@/test-kit'

vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const card = (id: number, cate_id: number | string = 5) => ({ id, title: `套餐${id}`, image_thumb: `/t${id}.png`, original_price: `${id}.00`, cate_id, label: [] })
const HOME = {
  banner: [
    { image: '/b1.png', link: '/pages/sell/goods/goods?id=2' },
    { image: '/b2.png', link: '' },
  ],
  cate: [{ id: 4, name: '甄选专区', image: '/c4.png', url: '/top4.png' }],
  first: { id: 11, name: '爆品', list: [card(1)] },
  second: { id: 12, name: '特惠套餐', list: [card(2), card(3)] },
  third: { id: 13, name: '家居好物', list: [card(4, 9)] },
}

let api: ReturnType<typeof scriptApi>
let env: ReturnType<typeof setup>

async function start(home: unknown = HOME) {
  api = scriptApi(apiRequest)
  env = setup(Index, 'pages/sell/index/index')
  env.open()
  await flushPromises()
  if (home !== null) api.last('/Team.Index/index')?.resolve(home)
  await flushPromises()
}
const $ = (sel: string) => env.wrapper.find(sel)
const $$ = (sel: string) => env.wrapper.findAll(sel)

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  env.wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('group-buy home', () => {
  it('covers the screen until the home record arrives, while the recommended list loads beneath', async () => {
    await start(null)
    expect($('.page-loading').text()).toContain('数据加载中～')
    expect(api.find('/Team.Index/index')[0].fields).toEqual({})
    expect(api.find('/Team.Product/list')[0].fields).toEqual({ page: 1, limit: 10, recommend: 1 })
    api.last('/Team.Product/list')!.resolve({ list: [card(7)] })
    await vi.advanceTimersByTimeAsync(300)
    expect($$('[data-testid="team-card"]')).toHaveLength(1)
    expect($('.page-loading').exists()).toBe(true)

    api.last('/Team.Index/index')!.reject()
    await flushPromises()
    expect($('.page-loading').exists()).toBe(true)

    env.wrapper.findComponent({ name: 'EndlessList' }).vm.$emit('onRefresh')
    await vi.advanceTimersByTimeAsync(500)
    api.last('/Team.Index/index')!.resolve(HOME)
    await flushPromises()
    expect($('.page-loading').exists()).toBe(false)
    expect($$('[data-testid="sell-banner"]')).toHaveLength(2)
  })

  it('asks for the home record again 500 ms after a pull-down, without the loading view', async () => {
    await start()
    env.wrapper.findComponent({ name: 'EndlessList' }).vm.$emit('onRefresh')
    await vi.advanceTimersByTimeAsync(499)
    expect(api.find('/Team.Index/index')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.find('/Team.Index/index')).toHaveLength(2)
    expect($('.page-loading').exists()).toBe(false)
  })

  it('opens the carousel link as it is, and nothing for an empty one', async () => {
    await start()
    await $$('[data-testid="sell-banner"]')[1].trigger('click')
    await flushPromises()
    expect(env.pushed()).toEqual([])
    await $$('[data-testid="sell-banner"]')[0].trigger('click')
    await flushPromises()
    expect(env.pushed()).toEqual(['/pages/sell/goods/goods?id=2'])
  })

  it('opens the lists with the subject id, the category pid and the search bar without a filter', async () => {
    await start()
    await $('[data-testid="sell-first-more"]').trigger('click')
    await $('[data-testid="sell-third-more"]').trigger('click')
    await $('[data-testid="sell-cate"]').trigger('click')
    await $('[data-testid="sell-search"]').trigger('click')
    await flushPromises()
    expect(env.pushed().map(decodeURIComponent)).toEqual([
      '/pages/sell/goods/goodslist?id=11&title=爆品',
      '/pages/sell/goods/goodslist?id=13&title=家居好物',
      '/pages/sell/goods/typelist?pid=4&title=甄选专区&img=/top4.png',
      '/pages/sell/goods/goodslist',
    ])
  })

  it.each([
    [[card(1)], 0],
    [[card(1), card(2), card(3)], 2],
  ])('shows block one as a large card and a strip of the others', async (list, strip) => {
    await start({ ...HOME, first: { id: 11, name: '爆品', list } })
    expect($$('[data-testid="sell-first-big"]')).toHaveLength(1)
    expect($('[data-testid="sell-first-strip"]').exists()).toBe(strip > 0)
    expect($$('[data-testid="sell-first-small"]')).toHaveLength(strip)
    await $$('[data-testid="sell-first-big"]')[0].trigger('click')
    await flushPromises()
    expect(env.pushed()).toEqual(['/pages/sell/goods/goods?id=1'])
  })

  it('says so when block one has no product, and a grade outside 5 to 8 gets an empty badge', async () => {
    await start({ ...HOME, first: { id: 11, name: '爆品', list: [] } })
    expect($('[data-testid="sell-first"]').text()).toContain('暂无商品')
    expect($('[data-testid="sell-third-card"] .ticket').exists()).toBe(false)
    expect($('[data-testid="sell-third"]').text()).toContain('套餐4')
  })
})
