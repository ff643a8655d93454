import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Convert from './convert.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const SETTINGS = '/Member.Login/getConfigSetting'
const ACCOUNT = '/Team.Contribute/accountContribute'
const DONE = '/Team.Contribute/contributeDone'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}, answer = true) {
  const api = stubApi(apiRequest, {
    [SETTINGS]: { contribute: { list: [{ num: 1, rmb: 100 }, { num: 5, rmb: 450 }, { num: 10, rmb: 800 }], note: '贡献值兑换比率说明' } },
    [ACCOUNT]: { contribute: 36, balance: '1288.50' },
    [DONE]: '838.50',
    ...over,
  })
  const s = mountPage(Convert, 'pages/sell/main/devote/convert', { adjust: (p) => (p.state.modalAnswer = answer) })
  s.open()
  await settle()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const text = (id: string) => s.wrapper.find(`[data-testid="${id}"]`).text()
  const convert = async () => {
    await s.wrapper.find('[data-testid="convert"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(10)
  }
  return { ...s, api, text, convert }
}

describe('contribution conversion', () => {
  it('shows the balance, the server\'s options with the first chosen, and the notice', async () => {
    const s = await open()
    expect(s.text('money')).toBe('1288.50')
    expect(s.wrapper.findAll('[data-testid="option"]').map((o) => o.text())).toEqual(['1贡献值100余额', '5贡献值450余额', '10贡献值800余额'])
    expect(s.wrapper.find('[data-testid="option"].is-chosen').text()).toBe('1贡献值100余额')
    expect(s.text('warn')).toBe('预计使用余额 : 100')
    expect(s.text('notice')).toBe('贡献值兑换比率说明')
  })

  it('before the replies nothing is shown as the member\'s', async () => {
    const s = await open({ [SETTINGS]: undefined, [ACCOUNT]: undefined })
    expect(s.text('money')).toBe('--')
    expect(s.wrapper.findAll('[data-testid="option"]')).toHaveLength(0)
  })

  it('confirming a chosen option converts it and shows the new balance', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-testid="option"]')[1].trigger('click')
    expect(s.text('warn')).toBe('预计使用余额 : 450')
    await s.convert()
    expect(s.state.modals).toEqual([{ title: '确认兑换', content: '使用450元兑换5贡献值，确认兑换后不可撤销！', confirmText: '确认', cancelText: '取消', confirming: expect.any(Function) }])
    expect(s.api.to(DONE)).toEqual([{ num: '5' }])
    expect(s.text('money')).toBe('838.50')
    expect(s.state.toasts.map((t) => t.title)).toContain('ok')
    expect(s.state.openModal).toBeUndefined()
  })

  it('two taps within 1000 ms open the dialog once', async () => {
    const s = await open()
    const btn = s.wrapper.find('[data-testid="convert"]')
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await btn.trigger('click')
    await vi.advanceTimersByTimeAsync(1010)
    expect(s.state.modals).toHaveLength(1)
  })

  it.each([
    ['"取消"', false, false, {}],
    ['a transport failure', true, true, { [DONE]: new Error('offline') }],
  ])('after %s the balance stays (confirmed: %s, dialog left open: %s)', async (_, answer, open_, over) => {
    const s = await open(over, answer)
    await s.convert()
    expect(s.text('money')).toBe('1288.50')
    expect(s.api.to(DONE)).toHaveLength(answer ? 1 : 0)
    expect(s.state.openModal !== undefined).toBe(open_)
  })

  it('a transport failure says so and a second "确认" in the same dialog converts', async () => {
    let sent = 0
    const s = await open({ [DONE]: () => (sent++ ? '838.50' : new Error('offline')) })
    await s.convert()
    expect(s.state.toasts.map((t) => t.title)).toContain('服务错误')
    await s.state.openModal!.confirm()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.state.openModal).toBeUndefined()
    expect(s.text('money')).toBe('838.50')
    expect(s.state.modals).toHaveLength(1)
  })

  it('without options, "确认兑换" says so and opens no dialog', async () => {
    const s = await open({ [SETTINGS]: { contribute: { list: [] } } })
    await s.convert()
    expect(s.state.modals).toEqual([])
    expect(s.state.toasts.map((t) => t.title)).toContain('暂无可兑换的选项')
  })
})
