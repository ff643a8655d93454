import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { answerPosts, mountPage, realRequests, reply } from '@/test-kit'
import type { ApiReply } from '@/common/api'
import Login from './login.vue'
import PwdLogin from './pwdlogin.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const SEND = '/Member.Login/sendSms'
const VCODE = '/Member.Login/vcodeLogin'
const PWD = '/Member.Login/pwdLogin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

type Reply = Partial<ApiReply> | Error | 'never'
interface Sent {
  path: string
  fields: Record<string, unknown>
  order: string[]
}

/** The shop server as these screens meet it: a whole reply per path (`never`: the client showed a failure). */
function server(replies: Record<string, Reply | ((f: Record<string, unknown>) => Reply)>) {
  const sent: Sent[] = []
  vi.mocked(apiRequest).mockImplementation(async (path, _m, fields = {}) => {
    sent.push({ path, fields: { ...fields }, order: Object.keys(fields) })
    const r0 = replies[path]
    const r = typeof r0 === 'function' ? r0(fields) : r0
    if (r instanceof Error) throw r
    if (r === undefined || r === 'never') return new Promise<ApiReply>(() => {})
    return { status: 200, msg: 'ok', data: null, ...r }
  })
  return { sent, to: (path: string) => sent.filter((x) => x.path === path) }
}

function open(screen: typeof Login, route: string, store: Record<string, unknown> = {}, replies: Parameters<typeof server>[0] = {}) {
  const api = server({
    [SEND]: { key: 'k-1', msg: '发送成功' },
    [VCODE]: { data: { token: 'tok-sms' } },
    [PWD]: { data: { token: 'tok-pwd' } },
    ...replies,
  })
  const m = mountPage(screen, route, { adjust: (p) => Object.entries(store).forEach(([k, v]) => p.storage.set(k, v)) })
  m.open()
  const w = m.wrapper
  const input = async (id: string, text: string) => {
    await w.get(`[data-testid="${id}"] input`).setValue(text)
  }
  const tap = async (sel: string) => {
    await w.get(sel).trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await tap('[data-testid="login-submit"]')
  }
  const toasts = () => m.state.toasts.map((t) => [t.title, t.icon])
  const stored = (k: string) => m.platform.storage.get(k)
  return { ...m, api, input, tap, submit, toasts, stored }
}

async function fillSms(s: ReturnType<typeof open>, code = '123456') {
  await s.input('login-mobile', '13800000009')
  await s.input('login-code', code)
  await s.tap('[data-testid="login-agree"]')
}

describe('SMS login', () => {
  it('asks for the agreement before anything else and sends nothing', async () => {
    const s = open(Login, 'pages/login/login')
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.toasts()).toEqual([['请阅读并同意用户协议', 'none']])
    expect(s.api.sent).toEqual([])
  })

  it('counts ticking and then unticking as not accepted', async () => {
    const s = open(Login, 'pages/login/login')
    await fillSms(s)
    await s.tap('[data-testid="login-agree"]')
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.toasts()).toEqual([['请阅读并同意用户协议', 'none']])
  })

  it('turns three quick taps into one login request 2000 ms after the last', async () => {
    const s = open(Login, 'pages/login/login')
    await fillSms(s)
    for (let i = 0; i < 3; i++) {
      await s.submit()
      await vi.advanceTimersByTimeAsync(500)
    }
    await vi.advanceTimersByTimeAsync(1499)
    expect(s.api.to(VCODE)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.api.to(VCODE)).toHaveLength(1)
  })


  it('sends the code id, the code, the phone and the referrer code read at creation, in that order', async () => {
    const s = open(Login, 'pages/login/login', { sign: 'ZD00A1B2' })
    // a code stored after creation reaches only a new screen
    s.platform.storage.set('sign', 'ZDLATER')
    await s.input('login-mobile', '13800000009')
    await s.tap('[data-testid="sms-code"]')
    expect(s.api.to(SEND).map((x) => x.fields)).toEqual([{ mobile: '13800000009' }])
    expect(s.toasts()).toEqual([['发送成功', 'success']])
    await s.input('login-code', '654321')
    await s.tap('[data-testid="login-agree"]')
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    const [login] = s.api.to(VCODE)
    expect(login.order).toEqual(['verify_id', 'verify', 'mobile', 'invite'])
    expect(login.fields).toEqual({ verify_id: 'k-1', verify: '654321', mobile: '13800000009', invite: 'ZD00A1B2' })
  })

  it('stores the token, drops the referrer code, and opens the me tab once the toast is over', async () => {
    const s = open(Login, 'pages/login/login', { sign: 'ZD00A1B2' })
    await fillSms(s)
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect([s.stored('token'), s.stored('sign')]).toEqual(['tok-sms', undefined])
    expect(s.toasts().at(-1)).toEqual(['登录成功', 'success'])
    expect(s.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.router.calls).toEqual(['switchTab /pages/user/user'])
  })

  it.each([
    { name: 'longer than the server takes', sign: 'Z'.repeat(33) },
    { name: 'not a plain code', sign: 'ZD 12' },
  ])('logs in without a referrer code $name and keeps it stored', async ({ sign }) => {
    const s = open(Login, 'pages/login/login', { sign })
    await fillSms(s)
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.api.to(VCODE).map((x) => x.fields.invite)).toEqual([''])
    expect([s.stored('token'), s.stored('sign')]).toEqual(['tok-sms', sign])
  })

  it.each([
    { name: 'a failed reply (the client showed its message)', reply: 'never' as const, toast: undefined },
    { name: 'a transport failure', reply: new Error('offline'), toast: ['服务错误', 'none'] },
    { name: 'a success without a token', reply: { data: { token: '' } }, toast: ['登录失败，请稍后再试', 'none'] },
  ])('$name stores nothing and keeps the referrer code', async ({ reply, toast }) => {
    const s = open(Login, 'pages/login/login', { sign: 'ZD00A1B2' }, { [VCODE]: reply })
    await fillSms(s)
    await s.submit()
    await vi.advanceTimersByTimeAsync(4000)
    expect([s.stored('token'), s.stored('sign')]).toEqual([undefined, 'ZD00A1B2'])
    expect(s.toasts().at(-1)).toEqual(toast)
    expect(s.router.calls).toEqual([])
  })

  it('sends a code with an empty id when none was requested; the server decides', async () => {
    const s = open(Login, 'pages/login/login')
    await fillSms(s)
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.api.to(VCODE)[0].fields).toMatchObject({ verify_id: '', invite: '' })
  })
})

describe('SMS code button', () => {
  it('counts down 60 s after a send and refuses a second request meanwhile', async () => {
    const s = open(Login, 'pages/login/login')
    const btn = () => s.wrapper.get('[data-testid="sms-code"]')
    expect(btn().text()).toBe('获取验证码')
    await s.input('login-mobile', '13800000009')
    await s.tap('[data-testid="sms-code"]')
    expect(btn().text()).toBe('60秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(btn().text()).toBe('59秒后重新获取')
    await s.tap('[data-testid="sms-code"]')
    expect(s.toasts().at(-1)).toEqual(['倒计时结束后再发送', 'error'])
    expect(s.api.to(SEND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59000)
    expect(btn().text()).toBe('重新获取')
    await s.tap('[data-testid="sms-code"]')
    expect(s.api.to(SEND)).toHaveLength(2)
  })

  it.each([
    { name: 'a wrong number is refused before sending', mobile: '1234', reply: {}, sends: 0, toast: ['手机号格式错误！', 'error'] },
    { name: 'a failed send starts no countdown', mobile: '13800000009', reply: 'never' as const, sends: 1, toast: undefined },
    { name: 'a transport failure starts no countdown', mobile: '13800000009', reply: new Error('offline'), sends: 1, toast: ['服务错误', 'none'] },
  ])('$name', async ({ mobile, reply, sends, toast }) => {
    const s = open(Login, 'pages/login/login', {}, { [SEND]: reply })
    await s.input('login-mobile', mobile)
    await s.tap('[data-testid="sms-code"]')
    expect(s.api.to(SEND)).toHaveLength(sends)
    expect(s.toasts().at(-1)).toEqual(toast)
    expect(s.wrapper.get('[data-testid="sms-code"]').text()).toBe('获取验证码')
  })

  it('a login under way holds its button and sends once; a refused code frees it at once', async () => {
    const s = open(Login, 'pages/login/login', {}, { [VCODE]: 'never' })
    await fillSms(s)
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.wrapper.get('[data-testid="login-submit"]').attributes('disabled')).toBeDefined()
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.api.to(VCODE)).toHaveLength(1)

    const r = open(Login, 'pages/login/login')
    await realRequests(apiRequest)
    let asked = 0
    const posts = answerPosts(r.platform, { [VCODE]: () => (++asked === 1 ? reply({ status: 400, msg: '验证码错误' }) : { token: 'tok-sms' }) })
    await fillSms(r, '000000')
    await r.submit()
    await vi.advanceTimersByTimeAsync(2001)
    expect(r.toasts()).toEqual([['验证码错误', 'none']])
    await r.input('login-code', '123456')
    await r.submit()
    await vi.advanceTimersByTimeAsync(2001)
    expect(posts.to(VCODE).map((f) => f.verify)).toEqual(['000000', '123456'])
  })

  it('holds the code button while a send is under way, however long, and frees it at once after a refusal', async () => {
    const s = open(Login, 'pages/login/login', {}, { [SEND]: 'never' })
    await s.input('login-mobile', '13800000009')
    await s.tap('[data-testid="sms-code"]')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.wrapper.get('[data-testid="sms-code"]').attributes('disabled')).toBeDefined()
    await s.tap('[data-testid="sms-code"]')
    expect(s.api.to(SEND)).toHaveLength(1)

    const r = open(Login, 'pages/login/login')
    await realRequests(apiRequest)
    let asked = 0
    const posts = answerPosts(r.platform, { [SEND]: () => (++asked === 1 ? reply({ status: 400, msg: '发送过于频繁' }) : reply({ status: 200, msg: '发送成功', key: 'k2' })) })
    await r.input('login-mobile', '13800000009')
    await r.tap('[data-testid="sms-code"]')
    await vi.advanceTimersByTimeAsync(0)
    await r.tap('[data-testid="sms-code"]')
    await vi.advanceTimersByTimeAsync(0)
    expect(posts.to(SEND)).toHaveLength(2)
    expect(r.toasts()).toEqual([
      ['发送过于频繁', 'none'],
      ['发送成功', 'success'],
    ])
    expect(r.wrapper.get('[data-testid="sms-code"]').text()).toMatch(/^\d+秒后重新获取$/)
  })
})

describe('password login', () => {
  it('checks the phone, then the password, and sends them on the debounced tap', async () => {
    const s = open(PwdLogin, 'pages/login/pwdlogin', { sign: 'ZD00A1B2' })
    await s.submit()
    await vi.advanceTimersByTimeAsync(1000)
    await s.input('login-mobile', '13800000001')
    await s.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.toasts()).toEqual([
      ['请输入正确手机号！', 'error'],
      ['请输入密码！', 'error'],
    ])
    await s.input('login-password', 'demo1234')
    await s.submit()
    await vi.advanceTimersByTimeAsync(999)
    expect(s.api.to(PWD)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.api.to(PWD).map((x) => [x.order, x.fields])).toEqual([[['mobile', 'password'], { mobile: '13800000001', password: 'demo1234' }]])
    // the referrer code stays for a later SMS login
    expect([s.stored('token'), s.stored('sign')]).toEqual(['tok-pwd', 'ZD00A1B2'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.router.calls).toEqual(['switchTab /pages/user/user'])
  })

  it.each([
    { name: 'a transport failure', reply: new Error('offline'), toast: ['网络故障～', 'none'] },
    { name: 'a wrong password (the client showed its message)', reply: 'never' as const, toast: undefined },
  ])('$name stores nothing', async ({ reply, toast }) => {
    const s = open(PwdLogin, 'pages/login/pwdlogin', {}, { [PWD]: reply })
    await s.input('login-mobile', '13800000001')
    await s.input('login-password', 'x')
    await s.submit()
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.stored('token')).toBeUndefined()
    expect(s.toasts().at(-1)).toEqual(toast)
  })

  it('goes back on "手机验证码登录"', async () => {
    const s = open(PwdLogin, 'pages/login/pwdlogin')
    await s.tap('[data-testid="login-switch"]')
    expect(s.router.calls).toEqual(['navigateBack 1'])
  })
})

describe('both login screens', () => {
  it.each([
    ['pages/login/login', Login],
    ['pages/login/pwdlogin', PwdLogin],
  ] as const)('%s sends a logged-in member to the me tab on every show', async (route, screen) => {
    const s = open(screen, route, { token: 'tok' })
    expect(s.router.calls).toEqual(['switchTab /pages/user/user'])
    s.page.hide()
    s.page.show()
    expect(s.router.calls).toEqual(['switchTab /pages/user/user', 'switchTab /pages/user/user'])
  })

  it('opens the agreements, the password screen and the home tab from the SMS screen', async () => {
    const s = open(Login, 'pages/login/login')
    for (const id of ['to-agreement', 'to-privacy', 'login-switch', 'login-home']) await s.tap(`[data-testid="${id}"]`)
    expect(s.router.calls).toEqual([
      'navigateTo /pages/login/agreement',
      'navigateTo /pages/user/setup/PrivacyPolicy',
      'navigateTo /pages/login/pwdlogin',
      'switchTab /pages/index/index',
    ])
  })
})
