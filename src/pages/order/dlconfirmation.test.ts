import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { apiRequest } from '@/common/request'
import { answerPosts, mountPage, realRequests, reply, stubApi } from '@/test-kit'
import DlConfirmation from './dlconfirmation.vue'

vi.mock('@/common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/request')>()),
  apiRequest: vi.fn(),
}))
// the picker's own behaviour is tested with it; here it only reports a choice
vi.mock('@/components/k-region/k-region.vue', () => ({
  default: defineComponent({
    emits: ['change'],
    setup: (_p, { emit }) => () =>
      h('button', { type: 'button', class: 'k-region', onClick: () => emit('change', [{ code: 44, name: '广东省' }, { code: 4403, name: '深圳市' }, { code: 440305, name: '南山区' }]) }, '请选择区域'),
  }),
}))

const giftBox = (over: Record<string, unknown> = {}) => ({
  product_id: 20, image_thumb: '/p/20.png', name: '红茶礼盒', attr_id: 201, attr: '区县代理', attr_type: 12, price: '3000.00', number: 1, agencytype: 7, type: 3, ...over,
})
const coupons = [5, 9, 11].map((id) => ({ id, coupon_name: `代理券${id}`, expiration_time: '2030-01-01' }))
const home = { id: 8, name: '张三', phone: '13800000000', province: '北京市', city: '北京市', district: '东城区', address_info: '一号院', is_default: 1 }

let api: ReturnType<typeof stubApi>

function open(o: { good?: Record<string, unknown>; couponList?: unknown[] } = {}) {
  api = stubApi(apiRequest, {
    '/Address/getDefaultAddress': home,
    '/Team.Coupon/list': { list: o.couponList ?? coupons },
    '/Points.Order/getAgencyOrderPrice': { total: '3000.00', freight_price: '0.00', user_balance: '10.00', balance_price: '0.00', pay_price: '2900.00', coupon_num: 2 },
    '/Points.Order/orderAgencyAdd': { order_id: 70, type: 1 },
    '/Pay/pay': 'http://127.0.0.1/sandbox/pay?id=x',
  })
  const m = mountPage(DlConfirmation, 'pages/order/dlconfirmation', {
    adjust: (p) => {
      p.storage.set('vippuygood', [giftBox(o.good)])
      p.storage.set('userinfo', { is_maker: 1 })
      p.storage.set('setvalue', { weixin_pay: 2 })
    },
  })
  m.open()
  return m
}

async function flush() {
  for (let i = 0; i < 12; i++) await Promise.resolve()
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const button = (text: string) => $$('button').find((b) => b.textContent?.trim() === text)
const boxes = () => $$('.coupon-popup .van-checkbox')
const priced = () => api.to('/Points.Order/getAgencyOrderPrice')

async function tap(el: HTMLElement | undefined) {
  expect(el).toBeTruthy()
  el!.click()
  await flush()
}

async function placeOrder() {
  vi.useFakeTimers()
  button('点击付款')!.click()
  await vi.advanceTimersByTimeAsync(2000)
  vi.useRealTimers()
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})
beforeEach(() => vi.clearAllMocks())

describe('agency order confirmation', () => {
  it('treats agency type 7 with attr_type 12 as kind 3: both rows, and kind 3 in product', async () => {
    open()
    await flush()
    expect($('.confirm')?.textContent).toContain('优惠券抵扣')
    expect($('.confirm')?.textContent).toContain('区域选择')
    expect(JSON.parse(String(priced()[0].product))[0].agencytype).toBe(3)
    expect(priced()[0]).toMatchObject({ is_points: 0, coupon: '', address_id: 8 })
  })

  it('shows neither row for kind 1 of product type 2, and offers self pick-up beside courier', async () => {
    open({ good: { attr_type: 14, type: 2 } })
    await flush()
    expect($('.confirm')?.textContent).not.toContain('优惠券抵扣')
    expect($('.confirm')?.textContent).not.toContain('区域选择')
    expect($$('input[name="delivery"]').map((r) => (r as HTMLInputElement).value)).toEqual(['2', '1'])
  })

  it('asks for the coupons on every show; an empty reply keeps the list', async () => {
    const m = open()
    await flush()
    expect(api.to('/Team.Coupon/list')).toEqual([{ page: 1, limit: 999, type: 1000, cate_id: 5 }])
    expect($('.confirm')?.textContent).toContain('(共3张)')
    api.answers['/Team.Coupon/list'] = { list: [] }
    m.page.hide()
    m.page.show()
    await flush()
    expect(api.to('/Team.Coupon/list')).toHaveLength(2)
    expect($('.confirm')?.textContent).toContain('(共3张)')
  })

  it('disables the unticked coupons once coupon_num are ticked, and sends the chosen ids joined by ","', async () => {
    open()
    await flush()
    await tap(button('未选择'))
    await tap(boxes()[0])
    await tap(boxes()[1])
    const disabled = () => boxes().map((b) => b.classList.contains('van-checkbox--disabled'))
    expect(disabled()).toEqual([false, false, true])
    await tap(boxes()[1])
    expect(disabled()).toEqual([false, false, false])
    await tap(boxes()[1])
    expect($('.coupon-popup')?.textContent).toContain(' 已选择 2优惠券 ')
    expect(priced()).toHaveLength(1)
    await tap(button('确定选用'))
    expect(priced().at(-1)?.coupon).toBe('5,9')
    expect(button('已选择2张')).toBeTruthy()
  })

  it('a tap on the backdrop drops the chosen coupons and prices again with none', async () => {
    open()
    await flush()
    await tap(button('未选择'))
    expect((button('确定选用') as HTMLButtonElement).disabled).toBe(true)
    await tap(boxes()[2])
    await tap($('.van-overlay')!)
    expect(priced().at(-1)?.coupon).toBe('')
    expect(priced()).toHaveLength(2)
    expect(button('未选择')).toBeTruthy()
  })

  it('sends "[]" without a region and the three codes once one is chosen; choosing prices nothing', async () => {
    const m = open()
    await flush()
    await placeOrder()
    expect(api.to('/Points.Order/orderAgencyAdd')[0]).toMatchObject({ agency_city_code: '[]', coupon: '', is_points: 0, post: '1' })
    expect(m.router.calls).toEqual(['redirectTo /pages/order/performPay'])
    expect(JSON.parse(m.state.store.get('payinfo')!)).toEqual({ order_id: 70, paytype: 'alipay', url: 'http://127.0.0.1/sandbox/pay?id=x' })

    document.body.innerHTML = ''
    open()
    await flush()
    await tap($('.k-region')!)
    expect(priced()).toHaveLength(1)
    $$('input[name="delivery"]')[0].click()
    await flush()
    await placeOrder()
    expect(api.to('/Points.Order/orderAgencyAdd')[0]).toMatchObject({ agency_city_code: '[44,4403,440305]', post: '2' })
  })
})

describe('agency order confirmation: a retry after a refused payment request', () => {
  // fake timers throughout: the refusal is told a timer after the reply
  beforeEach(() => vi.useFakeTimers())
  const click = async (el: HTMLElement | undefined) => {
    expect(el).toBeTruthy()
    el!.click()
    await vi.advanceTimersByTimeAsync(50)
  }
  const pay = async () => {
    button('点击付款')!.click()
    await vi.advanceTimersByTimeAsync(2100)
  }

  it.each<[string, () => Promise<void>, Record<string, string> | undefined]>([
    ['nothing changed pays the order already made', async () => {}, undefined],
    ['self pick-up places a new order with it', () => click($$('input[name="delivery"]')[0]), { post: '2' }],
    ['a region places a new order with it', () => click($('.k-region')!), { agency_city_code: '[44,4403,440305]' }],
    [
      'two coupons place a new order with them',
      async () => {
        await click(button('未选择'))
        await click(boxes()[0])
        await click(boxes()[1])
        await click(button('确定选用'))
      },
      { coupon: '5,9' },
    ],
  ])('with %s', async (_n, change, sent) => {
    await realRequests(apiRequest)
    let orders = 0
    let refuse = true
    let posts!: ReturnType<typeof answerPosts>
    const m = mountPage(DlConfirmation, 'pages/order/dlconfirmation', {
      adjust: (p) => {
        p.storage.set('vippuygood', [giftBox()])
        p.storage.set('userinfo', { is_maker: 1 })
        posts = answerPosts(p, {
          '/Address/getDefaultAddress': () => home,
          '/Team.Coupon/list': () => ({ list: coupons }),
          '/Points.Order/getAgencyOrderPrice': () => ({ total: '3000.00', freight_price: '0.00', user_balance: '10.00', balance_price: '0.00', pay_price: '2900.00', coupon_num: 2 }),
          '/Points.Order/orderAgencyAdd': () => ({ order_id: 70 + orders++, type: 1 }),
          '/Pay/pay': () => (refuse ? reply({ status: 400, msg: '支付通道繁忙' }) : 'http://127.0.0.1/sandbox/pay?id=x'),
        })
      },
    })
    m.open()
    await vi.advanceTimersByTimeAsync(100)
    await pay()
    expect(posts.to('/Pay/pay').map((f) => f.order_id)).toEqual(['70'])
    expect(m.router.calls).toEqual([])
    refuse = false
    await change()
    await pay()
    const added = posts.to('/Points.Order/orderAgencyAdd')
    expect(added).toHaveLength(sent ? 2 : 1)
    if (sent) expect(added[1]).toMatchObject(sent)
    expect(posts.to('/Pay/pay').map((f) => f.order_id)).toEqual(['70', sent ? '71' : '70'])
    expect(m.router.calls).toEqual(['redirectTo /pages/order/performPay'])
  })
})
