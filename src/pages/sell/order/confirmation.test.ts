import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { answerPosts, mountPage, realRequests, reply, stubApi, type Answer } from '@/test-kit'
import Confirmation from './confirmation.vue'

vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const GOOD = { title: '甄选杂粮三件套', attr_id: 33, attr_name: '团购三件套', attr_price: '100.00', attr_thumb: '/s33.png', attr_type: '1' }
const ADDRESS = { id: 8, name: '张三', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address_info: '文三路1号', is_default: 1 }

let env: ReturnType<typeof mountPage>
let api: ReturnType<typeof stubApi>

async function open(o: { answers?: Record<string, Answer>; good?: unknown; setvalue?: unknown; token?: boolean } = {}) {
  api = stubApi(apiRequest, {
    '/Address/getDefaultAddress': ADDRESS,
    '/Team.Order/getOrderPrice': { pay_price: '100.00', balance: '30.00' },
    '/Team.Order/add': { order_id: 501, type: 1 },
    '/Pay/pay': 'http://pay.test/sandbox?id=1',
    '/Pay/helpPay': 'http://shop.test/qr/abc.png',
    ...o.answers,
  })
  env = mountPage(Confirmation, 'pages/sell/order/confirmation', {
    adjust: (p) => {
      if (o.token !== false) p.storage.set('token', 'tok')
      if (o.good !== null) p.storage.set('buygood', o.good ?? GOOD)
      if (o.setvalue !== undefined) p.storage.set('setvalue', o.setvalue)
    },
  })
  env.open()
  await vi.advanceTimersByTimeAsync(1000)
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const text = (sel: string) => $(sel)?.textContent?.trim()
const pushed = () => env.pushCalls().map((c) => c.slice('navigateTo '.length))
const toasts = () => env.state.toasts.map((t) => t.title)
const stored = (key: string) => JSON.parse(env.state.store.get(key) ?? 'null')
async function tap(sel: string, wait = 0) {
  const el = $(sel)
  expect(el, sel).toBeTruthy()
  el!.click()
  await vi.advanceTimersByTimeAsync(wait)
}
async function choose(group: string, value: string) {
  const input = $(`[data-testid="choice-${group}"] input[value="${value}"]`) as HTMLInputElement
  input.checked = true
  input.dispatchEvent(new Event('change'))
  await vi.advanceTimersByTimeAsync(0)
}
async function keypadDigits(digits: string) {
  for (const d of digits) {
    const key = Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === d && b.closest('.number-jpan, [class*="jpan"]'))
    expect(key, `key ${d}`).toBeTruthy()
    key!.click()
    await vi.advanceTimersByTimeAsync(0)
  }
  await vi.advanceTimersByTimeAsync(1000)
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => {
  env?.wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('group-buy confirmation', () => {
  it('reads the set, takes the default address and prices the order with it', async () => {
    await open()
    expect(text('[data-testid="goods-card"]')).toContain('甄选杂粮三件套')
    expect(text('[data-testid="address-card"]')).toContain('浙江省杭州市西湖区文三路1号')
    expect(api.to('/Team.Order/getOrderPrice')).toEqual([{ attr_id: 33, coupon_id: 0, address_id: 8, type: '1', is_balance: 0, post: '1' }])
    expect(text('[data-testid="amount"]')).toBe('100.00')
    expect(text('[data-testid="balance"]')).toBe('30.00')
    await choose('post', '2')
    expect(api.to('/Team.Order/getOrderPrice')).toHaveLength(1)
  })

  it('without a default address prices nothing until one is chosen from the list', async () => {
    await open({ answers: { '/Address/getDefaultAddress': [] } })
    expect(text('[data-testid="address-card"]')).toBe('请选择收货地址')
    expect(api.to('/Team.Order/getOrderPrice')).toEqual([])
    await tap('[data-testid="address-card"]')
    expect(pushed()).toEqual(['/pages/user/addr/addrlist?type=choose'])
    ;(env.page.page.api.receiveAddress as (a: unknown) => void)({ ...ADDRESS, id: 9 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.to('/Team.Order/getOrderPrice')[0].address_id).toBe(9)
  })

  it('without a set record shows no goods and prices nothing', async () => {
    await open({ good: null })
    expect($('[data-testid="goods-card"]')).toBeNull()
    expect(api.sent).toEqual([])
  })

  it('takes a short balance off the amount with the combined-payment toast, and gives it back', async () => {
    await open()
    await tap('[data-testid="balance-box"]', 1000)
    expect(toasts()).toEqual(['余额不足，使用组合支付'])
    expect([text('[data-testid="amount"]'), text('[data-testid="balance"]')]).toEqual(['70.00', '0.00'])
    expect(text('[data-testid="pay-button"]')).toBe('余额支付')
    await tap('[data-testid="balance-box"]', 1000)
    expect([text('[data-testid="amount"]'), text('[data-testid="balance"]')]).toEqual(['100.00', '30.00'])
    expect(api.to('/Team.Order/getOrderPrice')).toHaveLength(1)
  })

  it('keeps the balance off the amount when a new address prices the order again', async () => {
    await open()
    await tap('[data-testid="balance-box"]', 1000)
    api.answers['/Team.Order/getOrderPrice'] = { pay_price: '120.00', balance: '30.00' }
    ;(env.page.page.api.receiveAddress as (a: unknown) => void)({ ...ADDRESS, id: 9 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.to('/Team.Order/getOrderPrice')[1]).toMatchObject({ address_id: 9, is_balance: 1 })
    expect([text('[data-testid="amount"]'), text('[data-testid="balance"]')]).toEqual(['90.00', '0.00'])
    expect(toasts()).toEqual(['余额不足，使用组合支付'])
  })

  it('pays with the balance after the keypad, then hands the order to the payment screen', async () => {
    await open({ answers: { '/Team.Order/getOrderPrice': { pay_price: '100.00', balance: '150.00' }, '/Team.Order/add': { order_id: 502, type: 2 } } })
    await tap('[data-testid="balance-box"]', 1000)
    expect([text('[data-testid="amount"]'), text('[data-testid="balance"]')]).toEqual(['0.00', '50.00'])
    await tap('[data-testid="pay-button"]', 200)
    await keypadDigits('135790')
    expect(api.to('/Team.Order/add')).toEqual([{ attr_id: 33, coupon_id: 0, address_id: 8, type: '1', is_balance: 1, pay_password: '135790', number: 1, post: '1' }])
    expect(api.to('/Pay/pay')).toEqual([])
    expect(stored('payinfo')).toEqual({ order_id: 502, paytype: 'alipay', url: '' })
    expect(pushed()).toEqual(['/pages/sell/order/performPay'])
  })

  it.each([
    ['Alipay', 'alipay', { order_id: 501, type: 1 }, 1, 'http://pay.test/sandbox?id=1'],
    ['WeChat Pay', 'w_app', { order_id: 501, type: '1' }, 0, ''],
    ['an order needing no payment', 'alipay', { order_id: 501, type: 2 }, 0, ''],
  ])('online with %s: one order for a burst of taps, 2000 ms after the last', async (_n, service, reply, pays, url) => {
    await open({ setvalue: { weixin_pay: 2 }, answers: { '/Team.Order/add': reply } })
    await choose('service', service)
    await tap('[data-testid="pay-button"]', 500)
    await tap('[data-testid="pay-button"]', 500)
    await tap('[data-testid="pay-button"]', 1999)
    expect(api.to('/Team.Order/add')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(api.to('/Team.Order/add')).toHaveLength(1)
    expect(api.to('/Pay/pay')).toEqual(pays ? [{ order_id: 501, pay_type: 'alipay' }] : [])
    expect(stored('payinfo')).toEqual({ order_id: 501, paytype: service, url })
    expect(pushed()).toEqual(['/pages/sell/order/performPay'])
  })

  it('stays with a toast when the order reply carries no id', async () => {
    await open({ answers: { '/Team.Order/add': { type: 1 } } })
    await tap('[data-testid="pay-button"]', 2000)
    expect(toasts()).toEqual(['下单失败，请重新下单'])
    expect(api.to('/Pay/pay')).toEqual([])
    expect(pushed()).toEqual([])
  })

  it('by a friend: no balance, no password, and the code popup whose long press saves the picture', async () => {
    await open({ setvalue: { weixin_pay: 2 } })
    await choose('way', '2')
    expect($('[data-testid="pay-card"]')).toBeNull()
    await tap('[data-testid="balance-box"]', 1000)
    expect(text('[data-testid="pay-button"]')).toBe('余额支付')
    await tap('[data-testid="pay-button"]', 200)
    await keypadDigits('111111')
    expect(api.to('/Team.Order/add')[0]).toMatchObject({ is_balance: 0, pay_password: '' })
    expect(api.to('/Pay/helpPay')).toEqual([{ order_id: 501 }])
    expect(($('[data-testid="help-code-img"]') as HTMLImageElement).src).toBe('http://shop.test/qr/abc.png')
    expect(pushed()).toEqual([])
    expect(env.state.store.has('payinfo')).toBe(false)

    $('[data-testid="help-code-img"]')!.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(700)
    await flushPromises()
    expect(env.state.downloads).toEqual(['http://shop.test/qr/abc.png'])
    expect(env.state.saved).toEqual(['blob:x'])
  })

  it('by a friend with the box left alone: "朋友代付" after the debounce', async () => {
    await open()
    await choose('way', '2')
    expect(text('[data-testid="pay-button"]')).toBe('朋友代付')
    await tap('[data-testid="pay-button"]', 2000)
    expect(api.to('/Team.Order/add')[0]).toMatchObject({ is_balance: 0, pay_password: '' })
    expect(api.to('/Pay/helpPay')).toHaveLength(1)
  })

  it.each([
    [undefined, ['alipay']],
    [{ weixin_pay: 1 }, ['alipay']],
    [{ weixin_pay: '2' }, ['alipay', 'w_app']],
  ])('offers the payment services for settings %j', async (setvalue, offered) => {
    await open({ setvalue })
    const values = Array.from(document.querySelectorAll<HTMLInputElement>('[data-testid="choice-service"] input')).map((i) => i.value)
    expect(values).toEqual(offered)
  })

  it('opens the login screen on every show without a login', async () => {
    await open()
    expect(pushed()).toEqual([])
    env.state.store.delete('token')
    env.page.hide()
    env.page.show()
    expect(pushed()).toEqual(['/pages/login/login'])
  })
})

describe('group-buy confirmation: the order a tap pays', () => {
  let posts: ReturnType<typeof answerPosts>
  let refuse: Record<string, boolean>

  async function openLive(pricing = { pay_price: '100.00', balance: '150.00' }) {
    await realRequests(apiRequest)
    let orders = 0
    refuse = {}
    const refusedOr = (path: string, data: unknown) => (refuse[path] ? reply({ status: 400, msg: '支付通道繁忙' }) : data)
    env = mountPage(Confirmation, 'pages/sell/order/confirmation', {
      adjust: (p) => {
        p.storage.set('token', 'tok')
        p.storage.set('buygood', GOOD)
        posts = answerPosts(p, {
          '/Address/getDefaultAddress': () => ADDRESS,
          '/Team.Order/getOrderPrice': () => pricing,
          // a balance that covers the amount pays the order as it is made
          '/Team.Order/add': (f) => ({ order_id: 601 + orders++, type: f.is_balance === '1' && Number(pricing.balance) >= Number(pricing.pay_price) ? 2 : 1 }),
          '/Pay/pay': (f) => refusedOr('/Pay/pay', `http://pay.test/sandbox?id=${f.order_id}`),
          '/Pay/helpPay': (f) => refusedOr('/Pay/helpPay', `http://shop.test/qr/${f.order_id}.png`),
        })
      },
    })
    env.open()
    await vi.advanceTimersByTimeAsync(1000)
  }
  const added = () => posts.to('/Team.Order/add')
  const payByBalance = async () => {
    await tap('[data-testid="pay-button"]', 200)
    await keypadDigits('123456')
  }
  /** back from the payment screen pushed over this one */
  const comeBack = () => {
    env.page.hide()
    env.page.show()
  }

  it('paid with the balance, then back and paid again: a new order, not the first one asked about again', async () => {
    await openLive()
    await tap('[data-testid="balance-box"]', 1000)
    await payByBalance()
    expect(stored('payinfo')).toEqual({ order_id: 601, paytype: 'alipay', url: '' })
    comeBack()
    await payByBalance()
    expect(added()).toHaveLength(2)
    expect(stored('payinfo')).toEqual({ order_id: 602, paytype: 'alipay', url: '' })
    expect(pushed()).toEqual(['/pages/sell/order/performPay', '/pages/sell/order/performPay'])
  })

  it('back from the Alipay page with self pick-up and the balance chosen: a new order with them', async () => {
    await openLive()
    await tap('[data-testid="pay-button"]', 2000)
    expect(posts.to('/Pay/pay').map((f) => f.order_id)).toEqual(['601'])
    comeBack()
    await choose('post', '2')
    await tap('[data-testid="balance-box"]', 1000)
    expect(text('[data-testid="amount"]')).toBe('0.00')
    await payByBalance()
    expect(added()).toHaveLength(2)
    expect(added()[1]).toMatchObject({ post: '2', is_balance: '1', pay_password: '123456' })
    expect(posts.to('/Pay/pay')).toHaveLength(1)
    expect(stored('payinfo')).toEqual({ order_id: 602, paytype: 'alipay', url: '' })
  })

  it('"朋友代付" twice makes two orders, each with its own code', async () => {
    await openLive()
    await choose('way', '2')
    await tap('[data-testid="pay-button"]', 2000)
    await tap('[aria-label="关闭"]', 300)
    await tap('[data-testid="pay-button"]', 2000)
    expect(added()).toHaveLength(2)
    expect(posts.to('/Pay/helpPay').map((f) => f.order_id)).toEqual(['601', '602'])
    expect(($('[data-testid="help-code-img"]') as HTMLImageElement).src).toBe('http://shop.test/qr/602.png')
  })

  it.each([
    ['/Pay/pay', '1'],
    ['/Pay/helpPay', '2'],
  ])('a refused %s keeps the order: the retry with nothing changed asks again for the same one', async (path, way) => {
    await openLive({ pay_price: '100.00', balance: '30.00' })
    await choose('way', way)
    refuse[path] = true
    await tap('[data-testid="pay-button"]', 2000)
    expect(posts.to(path).map((f) => f.order_id)).toEqual(['601'])
    refuse[path] = false
    await tap('[data-testid="pay-button"]', 2000)
    expect(added()).toHaveLength(1)
    expect(posts.to(path).map((f) => f.order_id)).toEqual(['601', '601'])
  })

  it('a refused /Pay/pay and then the balance box: a new order with the balance and the password', async () => {
    await openLive({ pay_price: '100.00', balance: '30.00' })
    refuse['/Pay/pay'] = true
    await tap('[data-testid="pay-button"]', 2000)
    refuse['/Pay/pay'] = false
    await tap('[data-testid="balance-box"]', 1000)
    await payByBalance()
    expect(added()).toHaveLength(2)
    expect(added()[1]).toMatchObject({ is_balance: '1', pay_password: '123456' })
    expect(posts.to('/Pay/pay').map((f) => f.order_id)).toEqual(['601', '602'])
    expect(stored('payinfo')).toEqual({ order_id: 602, paytype: 'alipay', url: 'http://pay.test/sandbox?id=602' })
  })
})
