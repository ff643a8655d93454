import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar, Picker } from 'vant'
import { apiRequest } from '@/common/request'
import { StorageKeys } from '@/common/storage-keys'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Account from './account.vue'
import { FIGURES_PENDING } from './account-logic'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const SUMMARY = '/Member.Member/MemberAccount'
const LOG = '/Member.Member/profitLog'

const summary = { touru: '5997.00', touru_mark: '累计投入', ruzhang: '499.80', shouyi: '497.80', shouyi_mark: '扣除支出', balance: '1288.50', balance_mark: '可提现', account_frozen: '120.00', today: '0.00', week: '19.90', month: '499.80' }
const entry = (n: number, tag = '') => ({ type_val: `奖励${n}${tag}`, sell_name: '星河', status: '2', add_time: '2025-01-02 03:04', type: 12, balance: '1.00' })
const page = (p: number, size: number, tag = '') => Array.from({ length: size }, (_, i) => entry((p - 1) * 10 + i + 1, tag))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(member: Record<string, unknown> = {}, over: Record<string, Answer> = {}) {
  const m = mountPage(Account, 'pages/sell/main/account/account', {
    adjust: (p) => p.storage.set(StorageKeys.userinfo, member),
  })
  const api = stubApi(apiRequest, {
    [SUMMARY]: summary,
    [LOG]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : page(2, 5) }),
    ...over,
  })
  m.open()
  await settle()
  const titles = () => m.wrapper.findAll('[data-testid="log-row"] .entry__title').map((r) => r.text())
  const text = (id: string) => m.wrapper.find(`[data-testid="${id}"]`).text()
  /** opens the reward type (0) or kind (1) picker and confirms a row */
  const pick = async (which: 0 | 1, text: string, value: number) => {
    await m.wrapper.find(`[data-testid="${which ? 'kind' : 'type'}-open"]`).trigger('click')
    await settle()
    const picker = m.wrapper.findAllComponents(Picker).find((x) => x.props('title') === (which ? '收益类型' : '奖励类型'))!
    picker.vm.$emit('confirm', { selectedOptions: [{ text, value }], selectedValues: [value], selectedIndexes: [value] })
    await settle()
    return picker
  }
  return { ...m, api, titles, text, pick, logs: () => api.to(LOG) }
}

describe('income account', () => {
  it('shows the summary and page 1 of all consignment income', async () => {
    const s = await open()
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
    expect(s.text('touru')).toContain('5997.00')
    expect(s.text('ruzhang')).toBe('499.80')
    expect(s.wrapper.findAll('[data-testid="period"]').map((p) => p.text())).toEqual(['120.00', '0.00', '19.90', '499.80'])
    expect(s.logs()).toEqual([{ page: 1, limit: 10, add_time_start: '', add_time_end: '', type: '', profit_type: 1 }])
    expect(s.titles()).toHaveLength(10)
    expect([s.text('type-name'), s.text('kind-name')]).toEqual(['全部类型', '寄售类型'])
  })

  it('keeps the loading view with its text until the summary arrives, but not for good', async () => {
    vi.useFakeTimers()
    try {
      const m = mountPage(Account, 'pages/sell/main/account/account')
      stubApi(apiRequest, { [SUMMARY]: undefined, [LOG]: { list: [] } })
      m.open()
      await vi.advanceTimersByTimeAsync(7000)
      expect(m.wrapper.find('.page-loading').text()).toBe('正在加载我的账户～')
      await vi.advanceTimersByTimeAsync(1000)
      expect(m.wrapper.find('.page-loading').exists()).toBe(false)
      expect(m.wrapper.find('[data-testid="balance"]').text()).toBe('--')
    } finally {
      vi.useRealTimers()
    }
  })

  it('before the figures are known "申请提现" and "总入账" say so and hand on no made-up 0', async () => {
    vi.useFakeTimers()
    try {
      const m = mountPage(Account, 'pages/sell/main/account/account')
      const api = stubApi(apiRequest, { [SUMMARY]: undefined, [LOG]: { list: [] } })
      m.open()
      await vi.advanceTimersByTimeAsync(8000)
      for (const id of ['withdraw', 'ruzhang']) {
        expect(m.wrapper.find(`[data-testid="${id}"]`).attributes('aria-disabled')).toBe('true')
        await m.wrapper.find(`[data-testid="${id}"]`).trigger('click')
      }
      await vi.advanceTimersByTimeAsync(0)
      expect(m.pushCalls()).toEqual([])
      expect(m.state.toasts.map((t) => t.title)).toEqual([FIGURES_PENDING, FIGURES_PENDING])
      // the first request is still under way: no second one
      expect(api.to(SUMMARY)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('after a failed summary a tap asks for it again, and once it has come the links hand on its figures', async () => {
    let asked = 0
    const s = await open({}, { [SUMMARY]: () => (asked++ ? summary : new Error('offline')) })
    await s.wrapper.find('[data-testid="withdraw"]').trigger('click')
    await settle()
    expect(s.pushCalls()).toEqual([])
    expect(s.state.toasts.map((t) => t.title)).toContain(FIGURES_PENDING)
    expect(s.api.to(SUMMARY)).toHaveLength(2)
    expect(s.wrapper.find('[data-testid="withdraw"]').attributes('aria-disabled')).toBe('false')
    await s.wrapper.find('[data-testid="withdraw"]').trigger('click')
    await s.wrapper.find('[data-testid="ruzhang"]').trigger('click')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/account/withdraw?balance=1288.50', 'navigateTo /pages/sell/main/account/accstat?income=499.80'])
  })

  it('a summary that fails in transport shows "--", never made-up figures', async () => {
    const s = await open({}, { [SUMMARY]: new Error('offline') })
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
    expect(s.text('balance')).toBe('--')
    expect(s.state.toasts.map((t) => t.title)).toContain('服务错误')
  })

  it('switching to "代理类型" offers the agency types and asks from page 1 with an empty type', async () => {
    const s = await open()
    await s.pick(0, '委托售卖奖励', 1)
    expect(s.logs().at(-1)).toMatchObject({ page: 1, type: 12, profit_type: 1 })
    s.page.reachBottom()
    await settle()
    await s.pick(1, '代理类型', 1)
    expect(s.logs().at(-1)).toEqual({ page: 1, limit: 10, add_time_start: '', add_time_end: '', type: '', profit_type: 2 })
    expect([s.text('type-name'), s.text('kind-name')]).toEqual(['全部类型', '代理类型'])
    await s.wrapper.find('[data-testid="type-open"]').trigger('click')
    expect((s.wrapper.findAllComponents(Picker).find((x) => x.props('title') === '奖励类型')!.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['全部类型', '级差收益', '运营收益', '团队直推', '推荐奖励', '销售奖励', '开拓奖励'])
    // code 4 under this kind is "推荐奖励"
    await s.pick(0, '推荐奖励', 4)
    expect(s.logs().at(-1)).toMatchObject({ page: 1, type: 4, profit_type: 2 })
    expect(s.text('type-name')).toBe('推荐奖励')
  })

  it('a date range asks from page 1 with its days; shown again, the filters stay and page 1 shows once', async () => {
    const s = await open()
    await s.pick(1, '代理类型', 1)
    await s.wrapper.find('[data-testid="time-open"]').trigger('click')
    s.wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 0, 9), new Date(2025, 0, 2)])
    await settle()
    expect(s.logs().at(-1)).toEqual({ page: 1, limit: 10, add_time_start: '2025-01-02', add_time_end: '2025-01-09', type: '', profit_type: 2 })
    s.page.reachBottom()
    await settle()
    expect(s.titles()).toHaveLength(15)
    s.api.answers[LOG] = { list: page(1, 3, '新') }
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.logs().at(-1)).toEqual({ page: 1, limit: 10, add_time_start: '2025-01-02', add_time_end: '2025-01-09', type: '', profit_type: 2 })
    expect(s.titles()).toEqual(['奖励1新', '奖励2新', '奖励3新'])
    expect(s.api.to(SUMMARY)).toHaveLength(2)
  })

  it('a filter that finds nothing shows the empty view, not the rows of the last filter', async () => {
    const s = await open()
    s.api.answers[LOG] = { list: [] }
    await s.pick(0, '团队领导奖励', 6)
    expect(s.titles()).toEqual([])
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })

  it.each([
    [{ type: 12, balance: '39.90', status: '1' }, '+39.90', true, '结算状态：待结算'],
    [{ type: 0, balance: '2.00', status: '2' }, '-2.00', false, '结算状态：已结算'],
  ])('entry %j shows %s', async (e, amount, red, settled) => {
    const s = await open({}, { [LOG]: { list: [{ ...entry(1), ...e }] } })
    const a = s.wrapper.find('[data-testid="log-amount"]')
    expect(a.text()).toBe(amount)
    expect(a.classes().includes('entry__amount--in')).toBe(red)
    expect(s.wrapper.find('[data-testid="log-row"]').text()).toContain(settled)
  })

  it.each([
    [{ is_auth: 2, authentication: 1 }, 'dialog'],
    [{ is_auth: 2, authentication: 2 }, 'withdraw'],
    [{ is_auth: 1, authentication: 1 }, 'withdraw'],
  ])('"申请提现" for %j opens the %s', async (member, what) => {
    const s = await open(member)
    await s.wrapper.find('[data-testid="withdraw"]').trigger('click')
    await settle()
    if (what === 'dialog') {
      expect(s.state.modals).toEqual([{ title: '未实名认证', content: '确定去实名认证吗？', confirmText: '去认证', cancelText: '取消' }])
      expect(s.pushCalls()).toEqual(['navigateTo /pages/user/setup/attestation'])
    } else {
      expect(s.state.modals).toEqual([])
      expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/account/withdraw?balance=1288.50'])
    }
  })

  it('cancelling the verification dialog stays on the screen', async () => {
    const s = await open({ is_auth: 2, authentication: 1 })
    s.state.modalAnswer = false
    await s.wrapper.find('[data-testid="withdraw"]').trigger('click')
    await settle()
    expect(s.pushCalls()).toEqual([])
  })

  it('the total credited opens the statistics with it; the records button opens the record', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="ruzhang"]').trigger('click')
    await s.wrapper.find('[data-testid="records"]').trigger('click')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/account/accstat?income=499.80', 'navigateTo /pages/sell/main/account/withdrawlist'])
  })
})
