import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { apiRequest } from '@/common/request'
import { mountPage, stubApi, type FakePlatform } from '@/test-kit'
import { settings } from '@/config'
import PerformPay from './performPay.vue'
import SellPerformPay from '../sell/order/performPay.vue'

vi.mock('@/common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/request')>()),
  apiRequest: vi.fn(),
}))

const state = (pay_status: number, pay_type = 'alipay') => ({ pay_status, order_no: 'ZD2025001', balance_price: '0.00', pay_price: '87.00', pay_type, add_time: '2025-01-02 03:04:05' })

let api: ReturnType<typeof stubApi>
let statuses: number[]
let closeWeb: (() => void) | undefined
let webClosed = 0
let launch: ReturnType<typeof vi.fn>

function open(o: { payinfo?: unknown; launchOk?: boolean; screen?: typeof PerformPay } = {}) {
  // each query takes the next status; the last one repeats
  api = stubApi(apiRequest, {
    '/Pay/checkIsPay': () => state(statuses.length > 1 ? statuses.shift()! : statuses[0], (o.payinfo as { paytype?: string })?.paytype ?? 'alipay'),
  })
  const opened: string[] = []
  launch = vi.fn(async () => ({ ok: o.launchOk ?? false }))
  const m = mountPage(o.screen ?? PerformPay, 'pages/order/performPay', {
    adjust: (p: FakePlatform) => {
      if (o.payinfo !== undefined) p.storage.set('payinfo', o.payinfo)
      p.webview.open = (url) => {
        opened.push(url)
        return new Promise<boolean>((r) => (closeWeb = () => r(true)))
      }
      p.webview.close = () => {
        webClosed++
        closeWeb?.()
      }
      p.miniProgram.launch = launch as never
    },
  })
  m.open()
  return { ...m, opened }
}

async function flush() {
  for (let i = 0; i < 12; i++) await Promise.resolve()
  await nextTick()
}
const polls = () => api.to('/Pay/checkIsPay').length
const stateText = () => document.querySelector('.pay-screen__state')?.textContent?.trim()
const alipay = { order_id: 55, paytype: 'alipay', url: 'http://127.0.0.1/sandbox/pay?id=abc' }

beforeEach(() => {
  vi.useFakeTimers()
  statuses = [1]
  closeWeb = undefined
  webClosed = 0
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('payment screen', () => {
  it('opens the Alipay page at once while unpaid; back from it the page is gone and the state follows the polls', async () => {
    statuses = [1, 1, 1, 2]
    const m = open({ payinfo: alipay })
    await flush()
    expect(api.to('/Pay/checkIsPay')[0]).toEqual({ order_id: 55 })
    expect(m.opened).toEqual(['http://127.0.0.1/sandbox/pay?id=abc'])
    expect(stateText()).toBe('支付中～')
    m.page.hide()
    m.page.show()
    await flush()
    expect(webClosed).toBe(1)
    await vi.advanceTimersByTimeAsync(3000 * 3)
    expect(polls()).toBe(4)
    expect(stateText()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(3000 * 5)
    expect(polls()).toBe(4)
    expect(m.opened).toHaveLength(1)
  })

  it('shows the card lines of the payment state', async () => {
    statuses = [2]
    open({ payinfo: alipay })
    await flush()
    const text = document.querySelector('.pay-screen__card')?.textContent ?? ''
    for (const t of ['ZD2025001', '87.00', '2025-01-02 03:04:05']) expect(text).toContain(t)
    expect(document.querySelector('[aria-label="支付宝"]')).not.toBeNull()
  })

  it.each([
    ['w_app', alipay, '微信'],
    ['balance', alipay, '余额支付'],
    ['', alipay, '支付宝支付'],
    ['', { ...alipay, paytype: 'w_app', url: '' }, '微信支付'],
  ])('pay_type %j (payment record %j) shows the way of payment as %j', async (payType, payinfo, shown) => {
    api = stubApi(apiRequest, { '/Pay/checkIsPay': { ...state(1), pay_type: payType } })
    const m = mountPage(PerformPay, 'pages/order/performPay', { adjust: (p) => p.storage.set('payinfo', payinfo) })
    m.open()
    await flush()
    // what is read out: a picture by its name, text without the marks hidden from it
    const dd = document.querySelectorAll('.pay-screen__line dd')[3].cloneNode(true) as HTMLElement
    dd.querySelectorAll('[aria-hidden="true"]').forEach((e) => e.remove())
    expect(dd.querySelector('[role="img"]')?.getAttribute('aria-label') ?? dd.textContent?.trim()).toBe(shown)
  })

  it('closing the Alipay page by hand after a whole run of polls starts a fresh run', async () => {
    open({ payinfo: alipay })
    await flush()
    await vi.advanceTimersByTimeAsync(3000 * 12)
    expect(polls()).toBe(11)
    closeWeb!()
    await flush()
    await vi.advanceTimersByTimeAsync(3000 * 12)
    expect(polls()).toBe(21)
  })

  it('polls are stopped by a hide and a close', async () => {
    const m = open({ payinfo: alipay })
    await flush()
    await vi.advanceTimersByTimeAsync(3000 * 2)
    expect(polls()).toBe(3)
    m.page.hide()
    await vi.advanceTimersByTimeAsync(3000 * 4)
    expect(polls()).toBe(3)
    m.page.show()
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls()).toBe(4)
    m.page.unload()
    await vi.advanceTimersByTimeAsync(3000 * 4)
    expect(polls()).toBe(4)
  })

  it('without a payment page (reply type not 1) shows the state of the first query and opens nothing', async () => {
    statuses = [2]
    const m = open({ payinfo: { order_id: 9, paytype: 'alipay', url: '' } })
    await flush()
    expect(stateText()).toBe('支付成功')
    expect(m.opened).toEqual([])
  })

  it.each([
    ['a device without WeChat is told to check for it', false, ['请检查手机是否有微信应用~']],
    ['a launch that leaves the app needs no message', true, []],
  ])('%s', async (_n, ok, toasts) => {
    const m = open({ payinfo: { order_id: 77, paytype: 'w_app', url: '' }, launchOk: ok })
    await flush()
    expect(launch).toHaveBeenCalledWith({ id: settings.payMiniProgramId, path: '/pages/order/performPay?order_id=77', type: 0 })
    expect(m.state.toasts.map((t) => t.title)).toEqual(toasts)
    expect(m.opened).toEqual([])
  })

  it('starts no payment once the order is paid or failed', async () => {
    for (const s of [2, 3]) {
      statuses = [s]
      const m = open({ payinfo: { order_id: 77, paytype: 'w_app', url: '' } })
      await flush()
      expect(launch).not.toHaveBeenCalled()
      expect(stateText()).toBe(s === 2 ? '支付成功' : '支付失败')
      m.wrapper.unmount()
    }
  })

  it('without a readable payinfo says so, asks nothing and offers a way home', async () => {
    const m = open({ payinfo: '{broken' })
    await flush()
    await vi.advanceTimersByTimeAsync(9000)
    expect(api.sent).toHaveLength(0)
    expect(document.body.textContent).toContain('没有找到待支付的订单')
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '返回首页')!.click()
    expect(m.router.calls).toEqual(['switchTab /pages/index/index'])
  })

  it.each([
    ['shop and agency orders', PerformPay],
    ['group-buy orders', SellPerformPay],
  ])('the home icon of the payment screen for %s leads to the me tab', async (_n, screen) => {
    statuses = [2]
    const m = open({ payinfo: alipay, screen })
    await flush()
    document.querySelector<HTMLElement>('.nav-bar__left[aria-label="首页"]')!.click()
    expect(m.router.calls).toEqual(['switchTab /pages/user/user'])
  })
})
