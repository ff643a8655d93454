import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { apiRequest } from '@/common/request'
import { answerPosts, mountPage, realRequests, reply, stubApi, type FakePlatform } from '@/test-kit'
import { ADDRESS_RECEIVER } from '@/common/address'
import Confirmation from './confirmation.vue'

vi.mock('@/common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/request')>()),
  apiRequest: vi.fn(),
}))

const cartLines = [
  { product_id: 3, image_thumb: '/p/3.png', name: '枸杞', attr_id: 31, attr: '500g', price: '19.90', number: 2 },
  { product_id: 4, image_thumb: '/p/4.png', name: '红枣', attr_id: 41, attr: '1kg', price: '29.00', number: 1 },
  { product_id: 5, image_thumb: '/p/5.png', name: '桂圆', attr_id: 51, attr: '250g', price: '9.50', number: 3 },
]
const home = { id: 8, name: '张三', phone: '13800000000', province: '北京市', city: '北京市', district: '东城区', address_info: '一号院', is_default: 1 }

const price = (pay: string) => ({ total: '100.00', freight_price: '0.00', user_balance: '50.00', user_integral: 300, points_price: '3.00', balance_price: '10.00', pay_price: pay })

let api: ReturnType<typeof stubApi>

function open(o: { goods?: unknown; maker?: boolean; wx?: boolean; address?: unknown; answers?: Record<string, unknown> } = {}) {
  api = stubApi(apiRequest, {
    '/Address/getDefaultAddress': 'address' in o ? o.address : home,
    '/Points.Order/getOrderPrice': price('87.00'),
    '/Points.Order/orderAdd': { order_id: 55, type: 1 },
    '/Pay/pay': 'http://127.0.0.1/sandbox/pay?id=abc',
    ...o.answers,
  })
  const m = mountPage(Confirmation, 'pages/order/confirmation', {
    adjust: (p: FakePlatform) => {
      p.storage.set('vippuygood', o.goods ?? cartLines)
      p.storage.set('userinfo', { nickname: 'x', is_maker: o.maker === false ? 0 : 1 })
      p.storage.set('setvalue', { weixin_pay: o.wx === false ? 1 : 2 })
    },
  })
  m.open()
  return m
}

async function flush() {
  for (let i = 0; i < 12; i++) await Promise.resolve()
  await nextTick()
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const button = (text: string) => $$('button').find((b) => b.textContent?.trim() === text)
const box = (label: string) => $(`[aria-label="${label}"]`)!
const priced = () => api.to('/Points.Order/getOrderPrice')

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shop order confirmation', () => {
  it('prices a cart checkout of three lines with the default address, sending every entry in field order', async () => {
    open()
    await flush()
    expect($$('.goods-card__line')).toHaveLength(3)
    expect($('.address-card')?.textContent).toContain('北京市北京市东城区一号院')
    expect(priced()).toHaveLength(1)
    const sent = priced()[0]
    expect(sent.product).toBe(JSON.stringify(cartLines))
    expect(sent).toMatchObject({ is_balance: 0, address_id: 8, is_points: 0 })
    expect($('.confirm')?.textContent).toContain('100.00元 ')
  })

  it('keeps each entry in the table order whatever order storage gave it', async () => {
    const one = { type: 1, number: 1, price: '9.00', attr: 'a', attr_id: 2, name: 'n', image_thumb: '/i', product_id: 1, agencytype: 0, attr_type: 1 }
    open({ goods: [one] })
    await flush()
    expect(Object.keys(JSON.parse(String(priced()[0].product))[0])).toEqual(['product_id', 'image_thumb', 'name', 'attr_id', 'attr', 'attr_type', 'price', 'number', 'agencytype', 'type'])
  })

  it('without a default address shows the prompt and asks no price until an address is chosen', async () => {
    const m = open({ address: '' })
    await flush()
    expect($('.address-card')?.textContent?.trim()).toBe('请选择收货地址')
    expect(priced()).toHaveLength(0)
    $('.address-card')!.click()
    expect(m.router.calls).toContain('navigateTo /pages/user/addr/addrlist?type=choose')
    ;(m.page.page.api[ADDRESS_RECEIVER] as (a: unknown) => void)({ id: 12, name: '李四', phone: '139', province: '上海市', city: '上海市', district: '黄浦区', address_info: '二号' })
    await flush()
    expect($('.address-card')?.textContent).toContain('李四')
    expect(priced().map((f) => f.address_id)).toEqual([12])
  })

  it('prices again on the balance and points boxes, never on the delivery or payment choice', async () => {
    open()
    await flush()
    box('使用余额').click()
    await flush()
    box('使用积分').click()
    await flush()
    $$('input[type="radio"]').forEach((r) => r.click())
    await flush()
    expect(priced().map((f) => [f.is_balance, f.is_points])).toEqual([
      [0, 0],
      [1, 0],
      [1, 1],
    ])
  })

  it('offers neither balance nor points to a member who is not a maker, nor WeChat Pay unless the settings say 2', async () => {
    open({ maker: false, wx: false })
    await flush()
    expect($('.confirm')?.textContent).not.toContain('可用余额')
    expect($('.confirm')?.textContent).not.toContain('可用积分')
    expect($('.confirm')?.textContent).not.toContain('微信支付')
    expect(priced()[0]).toMatchObject({ is_balance: 0, is_points: 0 })
  })

  it('runs the amount from the previous reply to the new one', async () => {
    let pay = '87.00'
    open({ answers: { '/Points.Order/getOrderPrice': () => price(pay) } })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.pay-bar__num')?.textContent).toBe('87.00')
    pay = '77.00'
    box('使用余额').click()
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    const mid = Number($('.pay-bar__num')?.textContent)
    expect(mid).toBeLessThan(87)
    expect(mid).toBeGreaterThan(77)
    await vi.advanceTimersByTimeAsync(1000)
    expect($('.pay-bar__num')?.textContent).toBe('77.00')
  })

  it('ten taps within a second place one order, 2000 ms after the last tap', async () => {
    open()
    await flush()
    for (let i = 0; i < 10; i++) {
      button('点击付款')!.click()
      await vi.advanceTimersByTimeAsync(100)
    }
    await vi.advanceTimersByTimeAsync(1899 - 100)
    expect(api.to('/Points.Order/orderAdd')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(101)
    await flush()
    expect(api.to('/Points.Order/orderAdd')).toHaveLength(1)
    expect(api.to('/Points.Order/orderAdd')[0]).toMatchObject({ address_id: 8, is_balance: 0, is_points: 0, pay_password: '', post: '1', note: '' })
  })

  it.each([
    ['Alipay with reply type 1 asks for the payment page', 'alipay', 1, 1, 'http://127.0.0.1/sandbox/pay?id=abc'],
    ['Alipay with reply type "1" as text', 'alipay', '1', 1, 'http://127.0.0.1/sandbox/pay?id=abc'],
    ['Alipay with another reply type goes on without one', 'alipay', 2, 0, ''],
    ['WeChat Pay never asks for it', 'w_app', 1, 0, ''],
  ])('%s', async (_name, payType, type, payCalls, url) => {
    const m = open({ answers: { '/Points.Order/orderAdd': { order_id: 55, type } } })
    await flush()
    if (payType === 'w_app') {
      $$('input[type="radio"]').find((r) => (r as HTMLInputElement).value === 'w_app')!.click()
      await flush()
    }
    button('点击付款')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(api.to('/Pay/pay')).toHaveLength(payCalls)
    if (payCalls) expect(api.to('/Pay/pay')[0]).toEqual({ order_id: 55, pay_type: 'alipay' })
    expect(JSON.parse(m.state.store.get('payinfo')!)).toEqual({ order_id: 55, paytype: payType, url })
    expect(m.router.calls).toEqual(['redirectTo /pages/order/performPay'])
  })

  it('a tap while the order is under way sends no second one and says why', async () => {
    const m = open({ answers: { '/Points.Order/orderAdd': undefined } })
    await flush()
    button('点击付款')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(m.state.toasts.map((t) => t.title)).not.toContain('正在提交，请稍候')
    button('点击付款')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(api.to('/Points.Order/orderAdd')).toHaveLength(1)
    expect(m.state.toasts.map((t) => t.title)).toContain('正在提交，请稍候')
  })

  it('stays with a message when the reply carries no order id', async () => {
    const m = open({ answers: { '/Points.Order/orderAdd': { type: 1 } } })
    await flush()
    button('点击付款')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(m.state.toasts.map((t) => t.title)).toContain('下单失败，请重新下单')
    expect(m.state.store.has('payinfo')).toBe(false)
    expect(m.router.calls).toEqual([])
  })

  it('with the balance ticked, six digits on the keypad place the order at once with them as the pay password', async () => {
    const m = open({ answers: { '/Points.Order/orderAdd': { order_id: 56, type: 2 } } })
    await flush()
    box('使用余额').click()
    await flush()
    expect(button('点击付款')).toBeUndefined()
    button('余额支付')!.click()
    await flush()
    for (const d of '135790') button(d)!.click()
    await flush()
    expect(api.to('/Points.Order/orderAdd')).toHaveLength(1)
    expect(api.to('/Points.Order/orderAdd')[0]).toMatchObject({ is_balance: 1, pay_password: '135790' })
    expect(api.to('/Pay/pay')).toHaveLength(0)
    expect(m.router.calls).toEqual(['redirectTo /pages/order/performPay'])
  })

  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['corrupt entries', [{ name: 'x' }]],
  ])('says so and offers no payment when the hand-off is %s', async (_n, goods) => {
    api = stubApi(apiRequest, {})
    mountPage(Confirmation, 'pages/order/confirmation', {
      adjust: (p) => {
        if (goods !== undefined) p.storage.set('vippuygood', goods)
      },
    }).open()
    await flush()
    expect(document.body.textContent).toContain('没有待结算的商品')
    expect(button('点击付款')).toBeUndefined()
    expect(api.sent).toHaveLength(0)
  })
})

describe('shop order confirmation: a retry after a refused payment request', () => {
  async function openRefused(payAnswer: () => unknown = () => reply({ status: 400, msg: '支付通道繁忙' })) {
    await realRequests(apiRequest)
    let orders = 0
    let posts!: ReturnType<typeof answerPosts>
    let answerPay = payAnswer
    const m = mountPage(Confirmation, 'pages/order/confirmation', {
      adjust: (p: FakePlatform) => {
        p.storage.set('vippuygood', cartLines)
        p.storage.set('userinfo', { nickname: 'x', is_maker: 1 })
        p.storage.set('setvalue', { weixin_pay: 2 })
        posts = answerPosts(p, {
          '/Address/getDefaultAddress': () => home,
          '/Points.Order/getOrderPrice': (f) => price(f.is_balance === '1' ? '0.00' : '87.00'),
          '/Points.Order/orderAdd': () => ({ order_id: 55 + orders++, type: 1 }),
          '/Pay/pay': () => answerPay(),
        })
      },
    })
    m.open()
    await vi.advanceTimersByTimeAsync(0)
    button('点击付款')!.click()
    await vi.advanceTimersByTimeAsync(2000)
    expect(posts.to('/Points.Order/orderAdd')).toHaveLength(1)
    expect(posts.to('/Pay/pay')).toMatchObject([{ order_id: '55', pay_type: 'alipay' }])
    expect(m.router.calls).toEqual([])
    answerPay = () => 'http://127.0.0.1/sandbox/pay?id=abc'
    return { m, posts }
  }

  async function payAgain() {
    const pay = button('点击付款')
    if (pay) {
      pay.click()
      await vi.advanceTimersByTimeAsync(2000)
    } else {
      button('余额支付')!.click()
      await vi.advanceTimersByTimeAsync(0)
      for (const d of '123456') button(d)!.click()
      await vi.advanceTimersByTimeAsync(1000)
    }
  }

  it.each([
    ['refused', () => reply({ status: 400, msg: '支付通道繁忙' })],
    ['lost on the way', () => new Error('offline')],
  ])('with nothing changed pays the order already made when the first payment request was %s', async (_n, first) => {
    const { m, posts } = await openRefused(first)
    await payAgain()
    expect(posts.to('/Points.Order/orderAdd')).toHaveLength(1)
    expect(posts.to('/Pay/pay').map((f) => f.order_id)).toEqual(['55', '55'])
    expect(m.router.calls).toEqual(['redirectTo /pages/order/performPay'])
    expect(JSON.parse(m.state.store.get('payinfo')!)).toMatchObject({ order_id: 55 })
  })

  it.each<[string, (m: ReturnType<typeof mountPage>) => unknown, Record<string, string>]>([
    ['the balance box ticked, with the pay password', () => box('使用余额').click(), { is_balance: '1', pay_password: '123456' }],
    ['the points box ticked', () => box('使用积分').click(), { is_points: '1' }],
    [
      'a note',
      () => {
        const note = $('.confirm__note-input') as HTMLInputElement
        note.value = '放门口'
        note.dispatchEvent(new Event('input'))
      },
      { note: '放门口' },
    ],
    [
      'another address',
      (m) => (m.page.page.api[ADDRESS_RECEIVER] as (a: unknown) => void)({ ...home, id: 12 }),
      { address_id: '12' },
    ],
    ['WeChat Pay', () => $$('input[type="radio"]').find((r) => (r as HTMLInputElement).value === 'w_app')!.click(), {}],
  ])('with %s places a new order with it', async (_n, change, sent) => {
    const opened = await openRefused()
    change(opened.m)
    await vi.advanceTimersByTimeAsync(1000)
    await payAgain()
    const added = opened.posts.to('/Points.Order/orderAdd')
    expect(added).toHaveLength(2)
    expect(added[1]).toMatchObject(sent)
    expect(JSON.parse(opened.m.state.store.get('payinfo')!)).toMatchObject({ order_id: 56 })
    expect(opened.m.router.calls).toEqual(['redirectTo /pages/order/performPay'])
  })
})
