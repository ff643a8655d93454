import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar } from 'vant'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import WithdrawList from './withdrawlist.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Member.Withdraw/withdrawList'
const rec = (status_num: string, status: string, extra: Record<string, unknown> = {}) => ({ status_num, status, money: '500.00', feilv: '30.00', balance: '470.00', introduce: '', add_time: '2025-01-02 03:04', ...extra })
const many = (n: number) => Array.from({ length: n }, () => rec('1', '审核中'))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(answer: Answer) {
  const api = stubApi(apiRequest, { [LIST]: answer })
  const m = mountPage(WithdrawList, 'pages/sell/main/account/withdrawlist')
  m.open()
  await settle()
  return { ...m, api, records: () => m.wrapper.findAll('[data-testid="record"]'), sent: () => api.to(LIST) }
}

describe('withdrawal record', () => {
  it('shows each state with its colour and lines', async () => {
    const s = await open({ list: [rec('2', '已到账'), rec('3', '已驳回', { introduce: '信息不一致' }), rec('1', '审核中')] })
    expect(s.sent()).toEqual([{ page: 1, limit: 10, add_time: '' }])
    const [paid, rejected, plain] = s.records()
    expect(paid.find('[data-testid="record-title"]').classes()).toContain('record__title--paid')
    expect(paid.find('[data-testid="record-fee"]').text()).toBe('手续费30.00')
    expect(paid.find('[data-testid="record-amount"]').text()).toBe('-500.00')
    expect(paid.find('[data-testid="record-extra"]').text()).toBe('实际到账金额：470.00')
    expect(rejected.find('[data-testid="record-title"]').classes()).toContain('record__title--rejected')
    expect(rejected.find('[data-testid="record-fee"]').exists()).toBe(false)
    expect(rejected.find('[data-testid="record-amount"]').text()).toBe('500.00')
    expect(rejected.find('[data-testid="record-extra"]').text()).toBe('原因：信息不一致')
    expect(plain.find('[data-testid="record-title"]').text()).toBe('提现（审核中）')
    expect(plain.find('[data-testid="record-extra"]').exists()).toBe(false)
  })

  it('scrolls to page 2, and a one-day range asks from page 1 with the day on both sides of "~"', async () => {
    const s = await open((f: Record<string, unknown>) => ({ list: f.page === 1 ? many(10) : many(3) }))
    s.page.reachBottom()
    await settle()
    expect(s.records()).toHaveLength(13)
    s.page.reachBottom()
    await settle()
    expect(s.sent().map((f) => f.page)).toEqual([1, 2])
    s.api.answers[LIST] = { list: many(2) }
    await s.wrapper.find('[data-testid="time-open"]').trigger('click')
    s.wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 0, 5), new Date(2025, 0, 5)])
    await settle()
    expect(s.sent().at(-1)).toEqual({ page: 1, limit: 10, add_time: '2025-01-05~2025-01-05' })
    expect(s.records()).toHaveLength(2)
  })

  it('an empty record shows the empty view', async () => {
    const s = await open({ list: [] })
    expect(s.wrapper.find('.empty-state').text()).toContain('暂无提现记录')
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })
})
