import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { mountPage, scriptApi } from '@/test-kit'
import Agreement from './agreement.vue'
import PrivacyPolicy from '../user/setup/PrivacyPolicy.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const SCREENS = [
  { route: 'pages/login/agreement', screen: Agreement, path: '/Member/getUserAgreement', title: '注册登录须知' },
  { route: 'pages/user/setup/PrivacyPolicy', screen: PrivacyPolicy, path: '/Member.Login/getLoginPrivate', title: '用户隐私协议' },
]

function open(s: (typeof SCREENS)[number]) {
  const api = scriptApi(apiRequest)
  const m = mountPage(s.screen, s.route)
  m.open()
  const loading = () => m.wrapper.find('.page-loading')
  return { ...m, api, loading }
}

describe.each(SCREENS)('$route', (s) => {
  it('asks for its agreement, keeps the loading view 500 ms after the reply, then shows the cleaned text', async () => {
    const p = open(s)
    expect(p.wrapper.find('.nav-bar').text()).toContain(s.title)
    expect(p.api.calls.map((c) => [c.path, c.fields])).toEqual([[s.path, {}]])
    expect(p.loading().text()).toBe('协议加载中～')
    p.api.calls[0].resolve('<h2>第一条</h2><p onclick="steal()">内容</p><script>steal()</script>')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(499)
    expect(p.loading().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    const body = p.wrapper.get('[data-testid="agreement-body"]')
    expect(body.text()).toContain('内容')
    // whatever the cleaning keeps, nothing in it can run
    expect(body.find('script').exists()).toBe(false)
    expect(body.findAll('*').some((el) => el.attributes('onclick') !== undefined)).toBe(false)
  })
})

describe('agreement failures', () => {
  it('leaves the loading view up when the request fails', async () => {
    const p = open(SCREENS[0])
    await vi.advanceTimersByTimeAsync(5000)
    expect(p.loading().exists()).toBe(true)
  })

  it('says "服务错误" on a transport failure and keeps the loading view', async () => {
    const p = open(SCREENS[0])
    p.api.calls[0].reject()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.state.toasts.map((t) => t.title)).toEqual(['服务错误'])
    expect(p.loading().exists()).toBe(true)
  })

  it('says so when the reply holds no text', async () => {
    const p = open(SCREENS[1])
    p.api.calls[0].resolve({ html: 'not text' })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(p.wrapper.text()).toContain('暂无协议内容')
  })
})
