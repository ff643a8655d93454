import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { mountPage, scriptApi } from '@/test-kit'
import User from './user.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))
vi.mock('@/utils/save-picture', () => ({ savePicture: vi.fn(async () => {}) }))

const CENTER = '/Member.Member/userCenter'
const CODE = '/Member.Member/showMyCode'

const PLAIN = { nickname: '普通会员', phone: '13800000003', avatar: '/a.png', consign_sale: 1, is_maker: 0, level: 0, level_team: '', level_service: '', agency_name: '' }
const MAKER = { ...PLAIN, nickname: '创客', phone: '13800000002', is_maker: 1 }
const RICH = {
  ...PLAIN,
  nickname: '权益会员',
  phone: '13800000001',
  consign_sale: 2,
  is_maker: 1,
  level: 3,
  level_name: '黄金会员',
  level_name_pic: '/l.png',
  level_team: '团队长',
  level_team_pic: '/t.png',
  total_amount: '1288.00',
  account_frozen: '20.00',
  today: '3.50',
  balance: '500.00',
  contribute: 66,
  integral: 1200,
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function open(token?: string) {
  const api = scriptApi(apiRequest)
  const m = mountPage(User, 'pages/user/user', { adjust: (p) => token && p.storage.set('token', token) })
  m.open()
  const w = m.wrapper
  const has = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  const texts = (sel: string) => w.findAll(sel).map((e) => e.text())
  const section = (id: string) => w.findAll(`[data-testid="${id}"] [data-testid="entry"]`).map((e) => e.text())
  const tap = async (sel: string) => {
    await w.get(sel).trigger('click')
    await flushPromises()
  }
  const answer = async (data: unknown) => {
    api.last(CENTER)!.resolve(data)
    await flushPromises()
  }
  return { ...m, api, has, texts, section, tap, answer }
}

describe('me tab logged out', () => {
  it('shows the login prompt, no blocks, two grid entries, and sends nothing', async () => {
    const s = open()
    await flushPromises()
    expect(s.api.calls).toEqual([])
    expect(s.wrapper.get('[data-testid="to-login"]').text()).toBe('请点击登录')
    expect(['consign-block', 'user-badges', 'shopkeeper', 'exchange-section', 'to-setup'].map(s.has)).toEqual([false, false, false, false, false])
    expect(s.section('service-section')).toEqual(['收货地址', '反馈'])
    expect(s.section('order-section')).toEqual(['待付款', '待发货', '待收货', '待评价', '已完成'])
  })

  it('sends every shortcut and grid entry to the login screen', async () => {
    const s = open()
    await flushPromises()
    const entries = s.wrapper.findAll('[data-testid="entry"]')
    for (const e of entries) await e.trigger('click')
    await s.tap('[data-testid="order-section"] .entries__link')
    await s.tap('[data-testid="to-login"]')
    expect(s.pushCalls()).toEqual(Array(entries.length + 2).fill('navigateTo /pages/login/login'))
  })
})

describe('me tab logged in', () => {
  it('keeps the loading view until the record comes, then stores it whole', async () => {
    const s = open('tok')
    expect(s.wrapper.find('.page-loading').text()).toBe('加载中～')
    expect(s.api.calls.map((c) => [c.path, c.fields])).toEqual([[CENTER, {}]])
    await s.answer({ ...PLAIN, extra: { kept: true } })
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
    expect(s.platform.storage.get('userinfo')).toEqual({ ...PLAIN, extra: { kept: true } })
    expect(s.wrapper.get('[data-testid="user-nickname"]').text()).toBe('普通会员')
  })

  it.each([
    { name: 'plain member', rec: PLAIN, consign: false, keeper: false, badges: [], grid: ['收货地址', '反馈'] },
    { name: 'maker without rights', rec: MAKER, consign: false, keeper: true, badges: [], grid: ['收货地址', '反馈'] },
    { name: 'member with rights', rec: RICH, consign: true, keeper: false, badges: ['黄金会员', '团队长'], grid: ['优惠券', '银行卡', '我的团队', '收货地址', '使用说明', '二维码', '反馈', '兑换中心'] },
  ])('$name', async ({ rec, consign, keeper, badges, grid }) => {
    const s = open('tok')
    await s.answer(rec)
    expect(s.has('consign-block')).toBe(consign)
    expect(s.has('exchange-section')).toBe(consign)
    expect(s.has('shopkeeper')).toBe(keeper)
    expect(s.texts('[data-testid="user-badge"]')).toEqual(badges)
    expect(s.section('service-section')).toEqual(grid)
  })

  it('shows the account figures as the server formats them, "--" for a missing one', async () => {
    const s = open('tok')
    await s.answer({ ...RICH, today: undefined })
    const block = s.wrapper.get('[data-testid="consign-block"]').text()
    for (const t of ['1288.00', '20.00', '--今日入账(元)', '500.00', '66我的贡献值', '1200我的积分']) expect(block).toContain(t)
  })

  it('opens the blocks directly and the grid through the login check', async () => {
    const s = open('tok')
    await s.answer(RICH)
    for (const id of ['to-account', 'to-devote', 'to-points', 'to-ranking', 'to-profile', 'to-setup', 'to-messages']) await s.tap(`[data-testid="${id}"]`)
    await s.tap('[data-testid="exchange-section"] [data-testid="entry"]')
    await s.tap('[data-testid="exchange-section"] .entries__link')
    await s.tap('[data-testid="order-section"] [data-testid="entry"]:nth-child(4)')
    await s.tap('[data-testid="order-section"] .entries__link')
    await s.tap('[data-testid="service-section"] [data-testid="entry"]:nth-child(2)')
    expect(s.pushCalls().map((c) => c.replace('navigateTo ', ''))).toEqual([
      '/pages/sell/main/account/account',
      '/pages/sell/main/devote/devote',
      '/pages/points/points',
      '/pages/sell/main/ranking',
      '/pages/user/setup/setuser',
      '/pages/user/setup/setup',
      '/pages/user/message/message',
      '/pages/sell/order/sendlist?type=5',
      '/pages/sell/order/sendlist',
      '/pages/order/orderlist?type=4',
      '/pages/order/orderlist?type=0',
      '/pages/sell/main/bank/bank',
    ])
  })

  it('opens the shopkeeper agreement from the banner', async () => {
    const s = open('tok')
    await s.answer(MAKER)
    await s.tap('[data-testid="shopkeeper"]')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/husband/husband'])
  })

  it('copies the phone with "复制成功"', async () => {
    const s = open('tok')
    await s.answer(PLAIN)
    await s.tap('[data-testid="user-phone"]')
    expect(s.state.clipboard).toBe('13800000003')
    expect(s.state.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('fetches again on every show; a failed later fetch keeps the record shown', async () => {
    const s = open('tok')
    await s.answer(PLAIN)
    s.page.hide()
    s.page.show()
    expect(s.api.find(CENTER)).toHaveLength(2)
    // status other than 200: the reply never completes
    await flushPromises()
    expect(s.wrapper.get('[data-testid="user-nickname"]').text()).toBe('普通会员')
    await s.answer(MAKER)
    expect(s.has('shopkeeper')).toBe(true)
  })

  it('shows the logged-out state on the next show after logging out', async () => {
    const s = open('tok')
    await s.answer(RICH)
    s.platform.storage.clear()
    s.page.show()
    await flushPromises()
    expect(s.has('to-login')).toBe(true)
    expect(s.has('consign-block')).toBe(false)
    expect(s.api.find(CENTER)).toHaveLength(1)
  })

  it.each([
    { name: 'a transport failure', act: (c: { reject(): void }) => c.reject() },
    { name: 'a reply that is no record', act: (c: { resolve(d: unknown): void }) => c.resolve('oops') },
  ])('$name on the first show offers to load again instead of spinning for good', async ({ act }) => {
    const s = open('tok')
    act(s.api.last(CENTER)!)
    await flushPromises()
    expect(s.has('user-failed')).toBe(true)
    expect(s.platform.storage.get('userinfo')).toBeUndefined()
    await s.tap('.user__retry')
    await s.answer(PLAIN)
    expect(s.wrapper.get('[data-testid="user-nickname"]').text()).toBe('普通会员')
  })
})

describe('pull-down', () => {
  it('fetches again after 1000 ms and ends the animation without waiting for the reply, even logged out', async () => {
    vi.useFakeTimers()
    const s = open()
    s.page.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(s.api.find(CENTER)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.api.find(CENTER)).toHaveLength(1)
    expect(s.router.calls).toEqual(['stopPullDownRefresh'])
  })
})

describe('my code', () => {
  it('asks for the code and opens the popup with it', async () => {
    const s = open('tok')
    await s.answer(RICH)
    await s.tap('[data-testid="service-section"] [data-testid="entry"]:nth-child(6)')
    expect(s.api.find(CODE)).toHaveLength(1)
    s.api.last(CODE)!.resolve('http://img.test/qr/1.png')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const img = document.querySelector<HTMLImageElement>('[data-testid="code-img"]')
    expect(img?.getAttribute('src')).toBe('http://img.test/qr/1.png')
    const { savePicture } = await import('@/utils/save-picture')
    document.querySelector<HTMLButtonElement>('[data-testid="code-save"]')!.click()
    expect(vi.mocked(savePicture).mock.calls).toEqual([['http://img.test/qr/1.png']])
    // a tap outside leaves it open; only its close button closes it
    const popup = () => document.querySelector<HTMLElement>('[data-testid="code-popup"]')!
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(popup().style.display).not.toBe('none')
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await flushPromises()
    await vi.waitFor(() => expect(popup().style.display).toBe('none'))
  })

  it('opens no popup when the code request fails', async () => {
    const s = open('tok')
    await s.answer(RICH)
    await s.tap('[data-testid="service-section"] [data-testid="entry"]:nth-child(6)')
    s.api.last(CODE)!.reject()
    await flushPromises()
    await vi.dynamicImportSettled()
    expect(document.querySelector('[data-testid="code-img"]')).toBeNull()
    expect(s.state.toasts.map((t) => t.title)).toEqual(['服务错误'])
  })
})
