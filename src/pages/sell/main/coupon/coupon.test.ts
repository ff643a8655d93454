import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Coupons from './coupon.vue'
import UseDialog from './UseDialog.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const TABS = '/Team.Coupon/filtrate'
const LIST = '/Team.Coupon/list'
const VIEWS = '/Team.Order/views'
const ADD = '/Team.Order/add'
const HOUR = 3600 * 1000

const coupon = (n: number, over: Record<string, unknown> = {}) => ({
  id: n,
  order_id: 100 + n,
  attr_id: 7,
  name: '甄选',
  coupon: '寄售券',
  coupon_name: `券${n}`,
  expiration_time: '2025-01-01至2025-04-01',
  add_time: '2025-01-01 10:00',
  is_use: 0,
  ...over,
})
const page = (p: number, size: number) => Array.from({ length: size }, (_, i) => coupon((p - 1) * 10 + i + 1))

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}, member: unknown = { is_exchange: 2, contribute: 3 }) {
  const api = stubApi(apiRequest, {
    [TABS]: [
      { name: '寄售券', type: 1 },
      { name: '已过期', type: 9 },
    ],
    [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : f.page === 2 ? page(2, 10) : page(3, 4) }),
    [VIEWS]: { status: 5, add_time_s: (Date.now() - 73 * HOUR) / 1000 },
    [ADD]: { order_id: 9, type: 2 },
    ...over,
  })
  const s = mountPage(Coupons, 'pages/sell/main/coupon/coupon', { adjust: (p) => p.storage.set('userinfo', member) })
  s.open()
  await settle()
  const titles = () => s.wrapper.findAll('.coupon-card__title').map((t) => t.text())
  const cards = () => s.wrapper.findAll('[data-testid="coupon-card"]')
  const toasts = () => s.state.toasts.map((t) => t.title)
  return { ...s, api, titles, cards, toasts }
}

async function useFirst(s: Awaited<ReturnType<typeof open>>, button: string) {
  await s.cards()[0].trigger('click')
  await settle()
  const b = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((x) => x.textContent?.trim() === button)
  expect(b, button).toBeTruthy()
  b!.click()
  await settle()
}

describe('consignment coupons', () => {
  it('shows the server\'s tabs and page 1 of the first one', async () => {
    const s = await open()
    expect(s.wrapper.findAll('[data-testid="list-tab"]').map((t) => t.text())).toEqual(['寄售券', '已过期'])
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10, type: 1 }])
    expect(s.titles()).toHaveLength(10)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it('a tab asks for its own type from page 1', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 1, limit: 10, type: 9 })
  })

  it('shown again after page 3, it fetches the tabs again and shows page 1 of the first tab, each coupon once', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    s.page.reachBottom()
    await settle()
    s.page.reachBottom()
    await settle()
    expect(s.titles()).toHaveLength(24)
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(TABS)).toHaveLength(2)
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 1, limit: 10, type: 1 })
    expect(s.titles()).toEqual(page(1, 10).map((c) => c.coupon_name))
    expect(s.wrapper.find('[data-testid="list-tab"].is-current').text()).toBe('寄售券')
  })

  it('a used coupon shows "已使用" and a tap on it opens nothing', async () => {
    const s = await open({ [LIST]: { list: [coupon(1, { is_use: 1 })] } })
    expect(s.wrapper.find('[data-testid="coupon-action"]').text()).toBe('已使用')
    await s.cards()[0].trigger('click')
    await settle()
    expect(s.wrapper.findComponent(UseDialog).props('show')).toBe(false)
  })

  it.each([
    [{ is_exchange: 2 }, ['去提货', '去兑换']],
    [{ is_exchange: 1 }, ['去兑换']],
    ['not a record', ['去兑换']],
  ])('member %j is offered %j', async (member, buttons) => {
    const s = await open({}, member)
    await s.cards()[0].trigger('click')
    await settle()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].filter((b) => b.style.display !== 'none').map((b) => b.textContent?.trim())
    expect(shown).toEqual(buttons)
    expect(document.querySelector('.van-dialog [data-testid="use-close"]')).toBeTruthy()
  })

  it.each([
    ['a coupon of an order not yet received', { status: 3, add_time_s: 1 }, '订单未确认收货,不支持卖货'],
    ['a coupon of 71 hours', { status: 5, add_time_s: (Date.now() - 71 * HOUR) / 1000 }, '优惠券到账时间未满72小时,不支持兑换'],
  ])('"去兑换" refuses %s and sends no order', async (_, order, text) => {
    const s = await open({ [VIEWS]: order })
    await useFirst(s, '去兑换')
    expect(s.api.to(VIEWS)).toEqual([{ id: 101 }])
    expect(s.toasts()).toContain(text)
    expect(s.api.to(ADD)).toEqual([])
  })

  it('"去兑换" on a coupon of 73 hours sends kind "4", then switches to the me tab once the toast is gone', async () => {
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() })
    await s.cards()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((x) => x.textContent?.trim() === '去兑换')!.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.api.to(ADD)).toEqual([{ attr_id: 7, coupon_id: 1, address_id: '', type: '4', pay_password: '', number: '1', post: '1' }])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' })
    expect(s.router.calls.filter((c) => c.startsWith('switchTab'))).toEqual([])
    // the coupon chosen again while the screen waits to leave makes no second order
    await s.cards()[0].trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((x) => x.textContent?.trim() === '去兑换')?.click()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.api.to(ADD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.router.calls).toContain('switchTab /pages/user/user')
  })

  it('"去提货" opens the collection screen with the order, the coupon and the specification', async () => {
    const s = await open()
    await useFirst(s, '去提货')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/coupon/couponSub?id=101&coupon=1&attr_id=7'])
    expect(s.api.to(VIEWS)).toEqual([])
  })

  it('the close button leaves the dialog without using the coupon', async () => {
    const s = await open()
    await s.cards()[0].trigger('click')
    await settle()
    document.querySelector<HTMLButtonElement>('[data-testid="use-close"]')!.click()
    await settle()
    expect(s.wrapper.findComponent(UseDialog).props('show')).toBe(false)
    expect(s.api.to(VIEWS)).toEqual([])
    expect(s.pushCalls()).toEqual([])
  })

  it.each([
    ['no tabs', { [TABS]: [] }],
    ['tabs that are not a list', { [TABS]: 'oops' }],
    ['an empty list', { [LIST]: { list: [] } }],
    ['a list that is not a list', { [LIST]: { list: { a: 1 } } }],
  ])('%s shows the empty view, not the loading view', async (_, over) => {
    const s = await open(over)
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it('tabs that fail in transport drop the loading view with "服务错误"', async () => {
    const s = await open({ [TABS]: new Error('offline') })
    expect(s.toasts()).toContain('服务错误')
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })
})
