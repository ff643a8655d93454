import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { answerPosts, mountScreen, realRequests, reply, stubApi, type Answer } from '@/test-kit'
import OrderList from './orderlist.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Team.Order/orderList'
const order = (id: number, status: number, over: Record<string, unknown> = {}) => ({
  id,
  order_type: 3,
  order_no: `ZD${id}`,
  status,
  status_val: ['', '待付款', '待发货', '待收货', '待评价', '已完成', '已取消'][status],
  add_time: '2025-01-02 03:04:05',
  product_info: [{ attr_thumb: 'http://img/a.png', attr_name: '500g', attr_number: 2, attr_price: '19.90', title: `商品${id}`, products: { title: `团购${id}` } }],
  ...over,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}, answers: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? [order(1, 1), order(2, 2), order(3, 3), order(4, 4), order(5, 5)] : [] }),
    '/Team.Order/cancal': null,
    '/Team.Order/confirmReceive': null,
    ...answers,
  })
  const s = mountScreen(OrderList, 'pages/order/orderlist', query)
  s.open()
  await vi.advanceTimersByTimeAsync(0)
  const rows = () => s.wrapper.findAll('[data-testid="order-row"]')
  const row = (i: number) => rows()[i]
  const button = (i: number) => row(i).find('[data-testid="order-action"]')
  return { ...s, api, rows, row, button, state: (s.platform as unknown as { state: import('@/platform/fake').FakeState }).state }
}

describe('order list', () => {
  it('opened with type 3 selects "待收货" and asks for state 3', async () => {
    const s = await open({ type: '3' })
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10, status: 3 }])
    const on = s.wrapper.findAll('[data-testid="order-tab"]').filter((t) => t.attributes('aria-selected') === 'true')
    expect(on.map((t) => t.text())).toEqual(['待收货'])
  })

  it('shows one button per state below 5, and none for a completed order', async () => {
    const s = await open()
    expect(s.rows().map((r) => r.find('[data-testid="order-action"]').exists() ? r.find('[data-testid="order-action"]').text() : '')).toEqual([
      '取消订单',
      '订单详情',
      '确认收货',
      '去评价',
      '',
    ])
  })

  it('a product line of a completed order opens its details', async () => {
    const s = await open()
    await s.row(4).find('[data-testid="order-line"]').trigger('click')
    expect(s.pushed()).toEqual(['navigateTo /pages/order/orderdetails?id=5'])
  })

  it('confirming receipt turns the entry into "待评价" with "去评价", without a reload', async () => {
    const s = await open()
    await s.button(2).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.modals).toEqual([{ title: '提示', content: '确认收货?' }])
    expect(s.api.to('/Team.Order/confirmReceive')).toEqual([{ id: 3 }])
    expect(s.row(2).find('[data-testid="order-state"]').text()).toBe('待评价')
    expect(s.button(2).text()).toBe('去评价')
    expect(s.api.to(LIST)).toHaveLength(1)
    expect(s.state.toasts.at(-1)?.title).toBe('ok')
  })

  it('many taps on "取消订单" within 1000 ms open one dialog; the cancelled entry loses its button', async () => {
    const s = await open()
    for (let i = 0; i < 5; i++) {
      await s.button(0).trigger('click')
      await vi.advanceTimersByTimeAsync(150)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state.modals).toEqual([{ title: '取消提示', content: '确认要取消订单?' }])
    expect(s.api.to('/Team.Order/cancal')).toEqual([{ id: 1 }])
    expect(s.row(0).find('[data-testid="order-state"]').text()).toBe('已取消')
    expect(s.button(0).exists()).toBe(false)
  })

  it('declining the dialog sends nothing and changes nothing', async () => {
    const s = await open()
    s.state.modalAnswer = false
    await s.button(0).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.api.to('/Team.Order/cancal')).toEqual([])
    expect(s.row(0).find('[data-testid="order-state"]').text()).toBe('待付款')
  })

  it('a cancel under way holds its button; a refused one leaves the entry as it was and can be asked again at once', async () => {
    const s = await open({}, { '/Team.Order/cancal': undefined })
    await s.button(0).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.button(0).attributes('disabled')).toBeDefined()

    // another order: the first one's cancel is still under way, for the list and its details alike
    const r = await open({}, { [LIST]: { list: [order(7, 1)] } })
    await realRequests(apiRequest)
    let asked = 0
    answerPosts(r.platform, {
      '/Team.Order/cancal': () => (++asked === 1 ? reply({ status: 400, msg: '订单状态已变更' }) : reply({ status: 200, msg: '取消成功' })),
    })
    await r.button(0).trigger('click')
    await vi.advanceTimersByTimeAsync(1001)
    expect(r.row(0).find('[data-testid="order-state"]').text()).toBe('待付款')
    expect(r.state.toasts.map((t) => t.title)).toEqual(['订单状态已变更'])
    await r.button(0).trigger('click')
    await vi.advanceTimersByTimeAsync(1001)
    expect(r.state.modals).toHaveLength(2)
    expect(asked).toBe(2)
    expect(r.row(0).find('[data-testid="order-state"]').text()).toBe('已取消')
  })

  it.each([
    [1, 2],
    [3, 4],
  ])('button of state %i opens the details of that order', async (index, id) => {
    const s = await open()
    await s.button(index).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.pushed()).toEqual([`navigateTo /pages/order/orderdetails?id=${id}`])
    expect(s.state.modals).toEqual([])
  })

  it('a tab change empties the list and asks for page 1 of that state; an empty reply shows the empty view', async () => {
    const s = await open({}, { [LIST]: (f: Record<string, unknown>) => ({ list: f.status === 0 ? [order(1, 1)] : [] }) })
    expect(s.rows()).toHaveLength(1)
    await s.wrapper.findAll('[data-testid="order-tab"]')[5].trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 1, limit: 10, status: 5 })
    expect(s.rows()).toHaveLength(0)
    expect(s.wrapper.text()).toContain('暂无订单')
    // the order list's empty view draws the address picture
    expect(s.wrapper.find('.empty-state svg').attributes('data-picture')).toBe('address')
  })

  it('keeps its entries between shows and pages on scrolling', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => order(i + 1, 5))
    const s = await open({}, { [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? ten : [order(11, 5)] }) })
    s.page.hide()
    s.page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(LIST)).toHaveLength(1)
    s.page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 2, limit: 10, status: 0 })
    expect(s.rows()).toHaveLength(11)
    s.page.reachBottom()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(LIST)).toHaveLength(2)
  })

  it('a malformed reply shows the empty list, not a crash or a loading view for good', async () => {
    const s = await open({}, { [LIST]: { list: 'oops' } })
    expect(s.wrapper.text()).toContain('暂无订单')
    expect(s.wrapper.text()).not.toContain('订单加载中～')
  })
})
