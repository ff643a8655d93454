import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { StorageKeys } from '@/common/storage-keys'
import { mountPage, settle, stubApi } from '@/test-kit'
import Husband from './husband.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const APPLY = '/Member.Member/applyConsignSale'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(user: unknown) {
  const api = stubApi(apiRequest, { [APPLY]: (f: Record<string, unknown>) => (f.type === 1 ? '<p>小掌柜权益</p><img src="x" onerror="alert(1)">' : null) })
  const s = mountPage(Husband, 'pages/sell/main/husband/husband', { adjust: (p) => p.storage.set(StorageKeys.userinfo, user) })
  s.open()
  await settle()
  const tick = () => s.wrapper.find('[data-testid="rights-agree"]').trigger('click')
  const apply = async () => {
    await s.wrapper.find('[data-testid="rights-apply"]').trigger('click')
    await settle()
  }
  const applications = () => api.to(APPLY).filter((f) => f.type === 2)
  return { ...s, api, tick, apply, applications }
}

describe('rights screen', () => {
  it('shows the introduction without anything active in it', async () => {
    const s = await open({ consign_sale: 1 })
    expect(s.api.to(APPLY)[0]).toEqual({ type: 1 })
    const content = s.wrapper.find('[data-testid="rights-content"]')
    expect(content.text()).toContain('小掌柜权益')
    expect(content.element.querySelector('[onerror]')).toBeNull()
  })

  it('with the agreement ticked it applies, shows the reply\'s text and opens the me tab 500 ms later', async () => {
    const s = await open({ consign_sale: 1 })
    await s.tick()
    vi.useFakeTimers()
    await s.wrapper.find('[data-testid="rights-apply"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.applications()).toEqual([{ type: 2 }])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: 'ok', icon: 'none' })
    await vi.advanceTimersByTimeAsync(499)
    expect(s.router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.router.calls).toEqual(['switchTab /pages/user/user'])
  })

  it.each([
    ['never ticked', 0],
    ['ticked and unticked', 2],
  ])('%s, the button only asks for the agreement', async (_, taps) => {
    const s = await open({ consign_sale: 1 })
    for (let i = 0; i < taps; i++) await s.tick()
    await s.apply()
    expect(s.applications()).toEqual([])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '请阅读并同意小掌柜注册协议' })
  })

  it('a member who holds the rights sees no checkbox and a button "申请成功" that cannot be tapped', async () => {
    const s = await open({ consign_sale: 2 })
    expect(s.wrapper.find('[data-testid="rights-agree"]').exists()).toBe(false)
    const btn = s.wrapper.find('[data-testid="rights-apply"]')
    expect(btn.text()).toBe('申请成功')
    expect(btn.attributes('disabled')).toBeDefined()
  })

  it.each([[{ consign_sale: 0 }], ['corrupt'], [undefined]])('with the member record %j the checkbox is hidden and the button only shows the agreement toast', async (user) => {
    const s = await open(user)
    expect(s.wrapper.find('[data-testid="rights-agree"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="rights-apply"]').text()).toBe('立即申请')
    await s.apply()
    expect(s.applications()).toEqual([])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '请阅读并同意小掌柜注册协议' })
  })

  it('the agreement link opens the shopkeeper agreement', async () => {
    const s = await open({ consign_sale: 1 })
    await s.wrapper.find('[data-testid="to-agreement"]').trigger('click')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/husband/agreement'])
  })
})
