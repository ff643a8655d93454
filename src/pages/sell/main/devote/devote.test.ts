import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar, Picker } from 'vant'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Devote from './devote.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const ACCOUNT = '/Team.Contribute/accountContribute'
const LOG = '/Team.Contribute/contributeLog'
const move = (n: number, over: Record<string, unknown> = {}) => ({ type: 2, type_val: `下单赠送${n}`, num: n, balance: '0.00', add_time: '2025-01-02 03:04', ...over })
const page = (p: number, size: number, tag = '') => Array.from({ length: size }, (_, i) => move((p - 1) * 10 + i + 1, { type_val: `记录${(p - 1) * 10 + i + 1}${tag}` }))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [ACCOUNT]: { contribute: 36, contribute_lock: 5, use_contribute: 1, balance: '1288.50' },
    [LOG]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : page(2, 4) }),
    ...over,
  })
  const s = mountPage(Devote, 'pages/sell/main/devote/devote')
  s.open()
  await settle()
  const text = (id: string) => s.wrapper.find(`[data-testid="${id}"]`).text()
  const rows = () => s.wrapper.findAll('[data-testid="log-row"] .move__title').map((r) => r.text())
  const pickKind = async (index: number) => {
    await s.wrapper.find('[data-testid="kind-open"]').trigger('click')
    s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ value: index }], selectedValues: [index], selectedIndexes: [index] })
    await settle()
  }
  const pickRange = async (a: Date, b: Date) => {
    await s.wrapper.find('[data-testid="time-open"]').trigger('click')
    s.wrapper.findComponent(Calendar).vm.$emit('confirm', [a, b])
    await settle()
  }
  return { ...s, api, text, rows, pickKind, pickRange }
}

describe('contribution record', () => {
  it('shows the account and page 1 of every kind', async () => {
    const s = await open()
    expect([s.text('contribute'), s.text('contribute-lock'), s.text('use-contribute')]).toEqual(['36', '5', '1'])
    expect(s.api.to(LOG)).toEqual([{ page: 1, limit: 10, type: '', add_time_start: '', add_time_end: '' }])
    expect(s.rows()).toHaveLength(10)
  })

  it('kind and range filter together, each change from page 1', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    await s.pickKind(3)
    expect(s.api.to(LOG).at(-1)).toEqual({ page: 1, limit: 10, type: 3, add_time_start: '', add_time_end: '' })
    expect(s.text('kind-name')).toBe('寄售使用')
    await s.pickRange(new Date(2025, 0, 9), new Date(2025, 0, 2))
    expect(s.api.to(LOG).at(-1)).toEqual({ page: 1, limit: 10, type: 3, add_time_start: '2025-01-02', add_time_end: '2025-01-09' })
    await s.pickKind(1)
    expect(s.api.to(LOG).at(-1)).toEqual({ page: 1, limit: 10, type: 1, add_time_start: '2025-01-02', add_time_end: '2025-01-09' })
  })

  it('a kind without movements shows the empty view', async () => {
    const s = await open({ [LOG]: (f: Record<string, unknown>) => ({ list: f.type === 3 ? [] : page(1, 3) }) })
    expect(s.rows()).toHaveLength(3)
    await s.pickKind(3)
    expect(s.rows()).toEqual([])
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })

  it('shown again after page 2, it reads the account and the log from page 1, each movement once and the newest on top', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    expect(s.rows()).toHaveLength(14)
    s.api.answers[ACCOUNT] = { contribute: 41, contribute_lock: 5, use_contribute: 1, balance: '838.50' }
    s.api.answers[LOG] = (f: Record<string, unknown>) => ({ list: f.page === 1 ? [move(0, { type: 1, type_val: '贡献值兑换' }), ...page(1, 9)] : page(2, 5) })
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(LOG).map((f) => f.page)).toEqual([1, 2, 1])
    expect(s.rows()).toHaveLength(10)
    expect(s.rows()[0]).toBe('贡献值兑换')
    expect(s.text('contribute')).toBe('41')
  })

  it.each([
    [{ type: 1, num: 5, balance: '450.00' }, '+5', '兑换金额 450.00', false],
    [{ type: 3, num: 1 }, '-1', undefined, true],
    [{ type: 2, num: 8 }, '+8', undefined, false],
  ])('a movement %j shows %s', async (over, num, spent, grey) => {
    const s = await open({ [LOG]: { list: [move(1, over)] } })
    const n = s.wrapper.find('[data-testid="log-num"]')
    expect(n.text()).toBe(num)
    expect(n.classes().includes('move__num--out')).toBe(grey)
    const line = s.wrapper.find('[data-testid="log-spent"]')
    expect(line.exists() ? line.text() : undefined).toBe(spent)
  })

  it('"去兑换" opens the conversion; a broken account reply shows "--"', async () => {
    const s = await open({ [ACCOUNT]: 'broken' })
    expect(s.text('contribute')).toBe('--')
    await s.wrapper.find('[data-testid="to-convert"]').trigger('click')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/sell/main/devote/convert'])
  })
})
