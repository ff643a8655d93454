import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountScreen, stubApi, type Answer } from '@/test-kit'
import type { FakeState } from '@/platform/fake'
import OrderDetails from './orderdetails.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const VIEWS = '/Team.Order/views'
const TITLES: Record<number, [string, string]> = {
  1: ['待付款', '请尽快完成支付'],
  2: ['待发货', '商家正在备货'],
  3: ['待收货', '商品已发出'],
  4: ['待评价', '您的订单已完成'],
  5: ['已完成', '感谢您的购买'],
  6: ['已取消', ''],
}
const details = (status: number, over: Record<string, unknown> = {}) => ({
  status,
  status_val: { title: TITLES[status][0], desc: TITLES[status][1] },
  address_info: { name: '张三', phone: '13800000001', province: '上海市', city: '上海市', district: '浦东新区', address_info: '世纪大道1号' },
  product_info: [{ attr_thumb: 'http://img/a.png', attr_name: '500g', attr_number: 2, attr_price: '19.90', title: '行标题', products: { title: '商品标题' } }],
  order_type: 3,
  discount_price: '0.00',
  order_no: 'ZD100',
  post_number: 'SF123',
  add_time: '2025-01-02 03:04:05',
  original_price: '39.80',
  balance_price: '0.00',
  points: 0,
  points_price: '0.00',
  coupon_price: '0.00',
  pay_price: '39.80',
  freight_price: '0.00',
  note: '',
  is_send: 2,
  ...over,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(answer: Answer, more: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, { [VIEWS]: answer, '/Team.Order/cancal': null, '/Team.Order/confirmReceive': null, ...more })
  const s = mountScreen(OrderDetails, 'pages/order/orderdetails', { id: '9' })
  const state = (s.platform as unknown as { state: FakeState }).state
  s.open()
  await vi.advanceTimersByTimeAsync(0)
  const actions = () => s.wrapper.findAll('[data-testid="detail-action"]').map((b) => b.text())
  const tap = async (text: string) => {
    await s.wrapper.findAll('[data-testid="detail-action"]').find((b) => b.text() === text)!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
  }
  const title = () => s.wrapper.find('[data-testid="state-title"]').text()
  const desc = () => s.wrapper.find('[data-testid="state-desc"]').text()
  return { ...s, api, state, actions, tap, title, desc }
}

describe('order details', () => {
  it('loads the order of the query on every show, with a loading indicator at first', async () => {
    const s = await open(details(2))
    expect(s.state.loadingTitles).toEqual(['加载中...'])
    expect(s.state.loading).toBe(false)
    s.page.hide()
    s.page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(VIEWS)).toEqual([{ id: '9' }, { id: '9' }])
    expect(s.wrapper.find('[data-testid="address"]').text()).toBe('张三13800000001上海市上海市浦东新区世纪大道1号')
  })

  it('a refund requested on the next screen shows on return', async () => {
    let asked = false
    const s = await open(() => details(2, { is_send: asked ? 2 : 1, status_val: { title: '待发货', desc: asked ? '退款申请已提交，请等待审核' : '' } }))
    expect(s.actions()).toEqual(['退货退款'])
    await s.tap('退货退款')
    expect(s.pushed()).toEqual(['navigateTo /pages/order/refund?id=9'])
    asked = true
    s.page.hide()
    s.page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.actions()).toEqual([])
    expect(s.desc()).toBe('退款申请已提交，请等待审核')
  })

  it.each([
    [3, '物流信息', '/pages/order/logistics?id=9'],
    [4, '去评价', '/pages/order/evaluate?order_id=9'],
  ])('in state %i "%s" opens %s', async (status, text, url) => {
    const s = await open(details(status))
    await s.tap(text)
    expect(s.pushed()).toEqual([`navigateTo ${url}`])
  })

  it('cancelling shows "已取消" without a description and takes the action bar away', async () => {
    const s = await open(details(1))
    await s.tap('取消订单')
    expect(s.state.modals).toEqual([{ title: '取消提示', content: '确认要取消订单?' }])
    expect(s.api.to('/Team.Order/cancal')).toEqual([{ id: '9' }])
    expect(s.title()).toBe('已取消')
    expect(s.desc()).toBe('')
    expect(s.wrapper.find('nav').exists()).toBe(false)
    expect(s.state.toasts.at(-1)?.title).toBe('ok')
  })

  it('confirming receipt shows "待评价" / "您的订单已完成" and offers "去评价" and "物流信息"', async () => {
    const s = await open(details(3, { status_val: { title: '待收货', desc: '商品已发出' } }))
    await s.tap('确认收货')
    expect(s.state.modals).toEqual([{ title: '提示', content: '确认收货?' }])
    expect(s.title()).toBe('待评价')
    expect(s.desc()).toBe('您的订单已完成')
    expect(s.actions()).toEqual(['去评价', '物流信息'])
  })

  it('a cancelled order has no action bar', async () => {
    const s = await open(details(6))
    expect(s.title()).toBe('已取消')
    expect(s.wrapper.find('nav').exists()).toBe(false)
  })

  it('copies the tracking number', async () => {
    const s = await open(details(5))
    await s.wrapper.find('.row__copy').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.clipboard).toBe('SF123')
    expect(s.state.toasts.at(-1)?.title).toBe('复制成功')
  })

  it('an order without an address says so', async () => {
    const s = await open(details(2, { address_info: '' }))
    expect(s.wrapper.find('[data-testid="address"]').text()).toBe('无收货地址')
  })

  it('a transport failure only hides the loading indicator', async () => {
    const s = await open(new Error('offline'))
    expect(s.state.loading).toBe(false)
    expect(s.state.toasts).toEqual([])
    expect(s.wrapper.find('nav').exists()).toBe(false)
  })
})
