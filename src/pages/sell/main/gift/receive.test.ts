import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { StorageKeys } from '@/common/storage-keys'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Receive from './receive.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const INFO = '/Member.Member/agencyGetInfo'
const USE = '/Member.Member/agencyUseEquity'
const GIFT = { avatar: '/a.png', nickname: '王小明', title: '市级代理', sign: 'ab12cd34', key: 'ef56ab78' }

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(query: Record<string, string> = { info: 'ab12cd34' }, opts: { token?: string; answers?: Record<string, Answer> } = {}) {
  const api = stubApi(apiRequest, { [INFO]: GIFT, [USE]: null, ...opts.answers })
  const token = opts.token ?? 'tok'
  const s = mountPage(Receive, 'pages/sell/main/gift/receive', { query, adjust: (p) => token && p.storage.set(StorageKeys.token, token) })
  s.open()
  await settle()
  return { ...s, api, btn: () => s.wrapper.find('[data-testid="receive-btn"]') }
}

describe('identity receipt', () => {
  it('shows who gives which identity; the claim sends both values back, and the me tab follows the toast', async () => {
    const s = await open()
    expect(s.api.to(INFO)).toEqual([{ id: 'ab12cd34' }])
    expect(s.wrapper.find('[data-testid="giver"]').text()).toBe('王小明')
    expect(s.wrapper.find('[data-testid="gift-title"]').text()).toBe('市级代理')
    vi.useFakeTimers()
    await s.btn().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(USE)).toEqual([{ signs: 'ab12cd34', key: 'ef56ab78' }])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '领取成功', icon: 'success' })
    expect(s.router.calls).not.toContain('switchTab /pages/user/user')
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.router.calls).toContain('switchTab /pages/user/user')
  })

  it('a second tap before the toast ends sends a second claim', async () => {
    const s = await open()
    await s.btn().trigger('click')
    await s.btn().trigger('click')
    await settle()
    expect(s.api.to(USE)).toHaveLength(2)
  })

  it('opened without a code it fetches nothing and offers no claim', async () => {
    const s = await open({})
    expect(s.api.sent).toEqual([])
    expect(s.btn().attributes('disabled')).toBeDefined()
    expect(s.wrapper.find('[data-testid="receive-tip"]').text()).toContain('重新扫码')
  })

  it('a refused code keeps the claim button off', async () => {
    const s = await open(undefined, { answers: { [INFO]: undefined } })
    expect(s.btn().attributes('disabled')).toBeDefined()
  })

  it('logged out, it opens the login once and asks the server nothing; back without logging in, the button leads there again', async () => {
    const s = await open(undefined, { token: '' })
    expect(s.api.sent).toEqual([])
    expect(s.router.calls).toEqual(['navigateTo /pages/login/login'])
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.router.calls).toHaveLength(1)
    expect(s.btn().text()).toBe('登录后领取')
    await s.btn().trigger('click')
    expect(s.router.calls).toEqual(['navigateTo /pages/login/login', 'navigateTo /pages/login/login'])
  })

  it('a login that comes back here shows the gift', async () => {
    const s = await open(undefined, { token: '' })
    s.page.hide()
    s.platform.storage.set(StorageKeys.token, 'new')
    s.page.show()
    await settle()
    expect(s.api.to(INFO)).toEqual([{ id: 'ab12cd34' }])
    s.page.unload()
    expect(s.router.calls).toEqual(['navigateTo /pages/login/login'])
  })

  it.each([
    ['a login that ends on the me tab closes this screen: it opens again with the same code', 'new', ['navigateTo /pages/sell/main/gift/receive?info=a%26b%3Dc']],
    ['leaving the login without logging in does not come back', '', []],
  ])('%s', async (_, tokenAfter, reopened) => {
    const s = await open({ info: 'a&b=c' }, { token: '' })
    s.page.hide()
    if (tokenAfter) s.platform.storage.set(StorageKeys.token, tokenAfter)
    s.page.unload()
    expect(s.router.calls.slice(1)).toEqual(reopened)
  })

  it('leaving after the gift was shown does not reopen the screen', async () => {
    const s = await open()
    s.page.unload()
    expect(s.router.calls).toEqual([])
  })
})
