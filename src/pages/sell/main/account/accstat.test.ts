import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar } from 'vant'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import AccStat from './accstat.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const STATICS = '/Member.Member/memberAccountStatics'
const stats = { balance1: '59.80', balance2: '50.00', balance3: '120.00', balance4: '88.00', balance5: '66.00', balance6: '45.00', balance7: '71.00', total_balance: '499.80' }

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>, answer: Answer = stats) {
  const api = stubApi(apiRequest, { [STATICS]: answer })
  const m = mountPage(AccStat, 'pages/sell/main/account/accstat', { query })
  m.open()
  await settle()
  const amounts = () => m.wrapper.findAll('[data-testid="stat-amount"]').map((a) => a.text())
  const bars = () => m.wrapper.findAll('[data-testid="stat-bar"] span').map((b) => (b.element as HTMLElement).style.width)
  return { ...m, api, amounts, bars }
}

describe('income statistics', () => {
  it('shows the handed-over total and the eight rows with bars of their share', async () => {
    const s = await open({ income: '499.80' })
    expect(s.wrapper.find('[data-testid="income"]').text()).toBe('499.80')
    expect(s.api.to(STATICS)).toEqual([{ add_time_start: '', add_time_end: '' }])
    expect(s.wrapper.findAll('.stat-row__name').map((n) => n.text())).toEqual(['委托售卖奖励', '市场开拓奖励', '团队管理奖励', '区域运营奖励', '服务中心奖励', '团队领导奖励', '其他奖励', '总计'])
    expect(s.amounts()).toEqual(['59.80', '50.00', '120.00', '88.00', '66.00', '45.00', '71.00', '499.80'])
    expect(s.bars()).toEqual(['12%', '10%', '24%', '17.6%', '13.2%', '9%', '14.2%', '100%'])
  })

  it('opened without a total shows 0; rows wait as "--" with no bars until the reply', async () => {
    const s = await open({}, () => undefined)
    expect(s.wrapper.find('[data-testid="income"]').text()).toBe('0')
    expect(s.amounts()).toEqual(Array(8).fill('--'))
    expect(s.bars()).toEqual([])
  })

  it('a range asks again with its days; the total stays the handed-over one', async () => {
    const s = await open({ income: '499.80' })
    s.api.answers[STATICS] = { ...stats, balance1: '0.00', total_balance: '0.00' }
    await s.wrapper.find('[data-testid="time-open"]').trigger('click')
    s.wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 2, 3), new Date(2025, 2, 3)])
    await settle()
    expect(s.api.to(STATICS).at(-1)).toEqual({ add_time_start: '2025-03-03', add_time_end: '2025-03-03' })
    expect(s.wrapper.find('[data-testid="income"]').text()).toBe('499.80')
    expect(s.amounts()[0]).toBe('0.00')
    // nothing credited in the range: every bar empty, none divided by zero
    expect(s.bars().every((w) => w === '0%')).toBe(true)
  })

  it('a failed request leaves the rows as they were', async () => {
    const s = await open({ income: '1' })
    s.api.answers[STATICS] = new Error('offline')
    await s.wrapper.find('[data-testid="time-open"]').trigger('click')
    s.wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 2, 3), new Date(2025, 2, 4)])
    await settle()
    expect(s.amounts()[7]).toBe('499.80')
    expect(s.state.toasts.map((t) => t.title)).toContain('服务错误')
  })
})
