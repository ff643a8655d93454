import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { stubApi, mountPage, type Answer } from '@/test-kit'
import Help from './help.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const record = (times: number | string, id: number | string = 77) => ({
  order: { id, times, pay_price: '399.00', create_time: '2025-05-01 10:00:00', product: { image_thumb: '/t.png', title: '甄选杂粮三件套' }, number: 1, order_no: 'T2025' },
  user: { avatar: '/a.png', nickname: '小王' },
})

let env: ReturnType<typeof mountPage>
let api: ReturnType<typeof stubApi>

async function open(o: { query?: Record<string, string>; stored?: string; answers?: Record<string, Answer>; token?: boolean } = {}) {
  api = stubApi(apiRequest, { '/Pay/daiPayInfo': record(2), '/Pay/helpPayDdata': 'http://pay.test/sandbox?id=9', ...o.answers })
  env = mountPage(Help, 'pages/sell/order/help', {
    query: o.query ?? { order: '77' },
    adjust: (p) => {
      if (o.token !== false) p.storage.set('token', 'tok')
      if (o.stored !== undefined) p.storage.set('orderDF', o.stored)
    },
  })
  env.open()
  await vi.advanceTimersByTimeAsync(0)
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const text = (sel: string) => $(sel)?.textContent?.trim()
const clock = () => text('[data-testid="countdown"]')?.replace('剩余支付时间 : ', '')
const button = () => $('[data-testid="help-pay"]') as HTMLButtonElement
const pushed = () => env.pushCalls().map((c) => c.slice('navigateTo '.length))
const tick = (ms = 1000) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => {
  env?.wrapper.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pay on behalf', () => {
  it('counts down from the time left and turns expired on the tick after zero', async () => {
    await open()
    expect(api.to('/Pay/daiPayInfo')).toEqual([{ order_id: '77' }])
    expect($('.page-loading')).toBeNull()
    expect(text('.thelp__nick')).toBe('小王')
    expect(clock()).toBe('00:00:00')
    expect(button().textContent).toBe('立即支付！')
    expect($('[data-testid="help-pay-card"]')).not.toBeNull()
    await tick()
    expect(clock()).toBe('0:0:2')
    await tick()
    expect(clock()).toBe('0:0:1')
    expect(button().disabled).toBe(false)
    await tick()
    expect(button().textContent).toBe('订单已取消！')
    expect(button().disabled).toBe(true)
    expect($('[data-testid="help-pay-card"]')).toBeNull()
    await tick(5000)
    expect(clock()).toBe('0:0:1')
  })

  it('shows an order that can no longer be paid as cancelled, with no countdown', async () => {
    await open({ answers: { '/Pay/daiPayInfo': record(0) } })
    expect(button().textContent).toBe('订单已取消！')
    expect(button().disabled).toBe(true)
    expect($('[data-testid="help-pay-card"]')).toBeNull()
    await tick(3000)
    expect(clock()).toBe('00:00:00')
  })

  it('keeps the reference while shown and drops it when hidden, so a later opening without it is refused', async () => {
    await open()
    expect(JSON.parse(env.state.store.get('orderDF')!)).toBe('77')
    env.page.hide()
    expect(env.state.store.has('orderDF')).toBe(false)
    env.wrapper.unmount()

    await open({ query: {} })
    expect(api.sent).toEqual([])
    expect(env.state.loading).toBe(true)
    expect(env.state.loadingTitles).toEqual(['非法进入页面'])
    expect($('.page-loading')).not.toBeNull()
  })

  it('opens the stored reference when the parameter is missing', async () => {
    await open({ query: {}, stored: '88', answers: { '/Pay/daiPayInfo': record(60, 88) } })
    expect(api.to('/Pay/daiPayInfo')).toEqual([{ order_id: '88' }])
  })

  it.each([[null], ['x'], [{ order: 'x' }]])('ends the loading with a word when the record that came cannot be read (%j)', async (data) => {
    await open({ answers: { '/Pay/daiPayInfo': data } })
    await tick(0)
    expect($('.page-loading')).toBeNull()
    expect(document.body.textContent).toContain('代付订单读取失败')
  })

  it('keeps the loading view and the querying button when the record cannot be fetched', async () => {
    await open({ answers: { '/Pay/daiPayInfo': new Error('offline') } })
    expect($('.page-loading')).not.toBeNull()
    await tick(3000)
    expect($('.page-loading')).not.toBeNull()
  })

  it.each([
    ['alipay', 'http://pay.test/sandbox?id=9'],
    ['w_app', ''],
  ])('pays with %s once for a burst of taps, handing over the record order id', async (service, url) => {
    await open({ query: { order: '77abc' }, answers: { '/Pay/daiPayInfo': record(600, 77) } })
    if (service === 'w_app') {
      const input = $('[data-testid="choice-service"] input[value="w_app"]') as HTMLInputElement
      input.checked = true
      input.dispatchEvent(new Event('change'))
      await tick(0)
    }
    button().click()
    await tick(1000)
    button().click()
    await tick(1999)
    expect(api.to('/Pay/helpPayDdata')).toEqual([])
    await tick(1)
    expect(api.to('/Pay/helpPayDdata')).toEqual([{ order_id: '77abc', pay_type: service }])
    expect(JSON.parse(env.state.store.get('payinfo')!)).toEqual({ order_id: 77, paytype: service, url })
    expect(pushed()).toEqual(['/pages/sell/order/performPay'])
  })

  it('opens nothing when the payment page cannot be had', async () => {
    await open({ answers: { '/Pay/daiPayInfo': record(600), '/Pay/helpPayDdata': new Error('offline') } })
    button().click()
    await tick(2000)
    expect(env.state.store.has('payinfo')).toBe(false)
    expect(pushed()).toEqual([])
  })

  it('asks a friend without login to log in first, and loads the order on coming back', async () => {
    await open({ token: false })
    expect(api.sent).toEqual([])
    expect(pushed()).toEqual(['/pages/login/login'])
    expect(document.body.textContent).toContain('登录后即可为好友代付')
    env.page.hide()
    env.state.store.set('token', JSON.stringify('tok'))
    env.page.show()
    await tick(0)
    expect(api.to('/Pay/daiPayInfo')).toEqual([{ order_id: '77' }])
    expect(button().textContent).toBe('立即支付！')
  })

  it('the home icon goes to the me tab', async () => {
    await open()
    $('.thelp__home')!.click()
    await tick(0)
    expect(env.router.calls).toContain('switchTab /pages/user/user')
  })
})
