import { afterEach, describe, expect, it, vi } from 'vitest'
import { Calendar, Picker } from 'vant'
import { apiRequest } from '@/common/request'
import { mountScreen, settle, stubApi, type Answer } from '@/test-kit'
import PointsRecord from './pointsrecord.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Points.Points/list'
const STATICS = '/Points.Points/pointsStatics'

const move = (n: number, over: Record<string, unknown> = {}) => ({ inte_desc: `签到赠送${n}`, create_time: '2025-01-02 03:04', status: 1, integral: n, ...over })
const page = (p: number, size: number, tag = '') => Array.from({ length: size }, (_, i) => move((p - 1) * 10 + i + 1, { inte_desc: `记录${(p - 1) * 10 + i + 1}${tag}` }))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = { pointsAll: '1280' }, over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [STATICS]: { today_in: 15, today_out: '3' },
    [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : page(2, 5) }),
    ...over,
  })
  const s = mountScreen(PointsRecord, 'pages/points/pointsrecord', query)
  s.open()
  await settle()
  const rows = () => s.wrapper.findAll('[data-testid="move-row"] .move__desc').map((r) => r.text())
  const requests = () => api.to(LIST)
  return { ...s, api, rows, requests }
}

describe('points record', () => {
  it('shows the total from the query, today\'s totals and page 1 of all kinds', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-testid="points-all"]').text()).toBe('1280')
    expect(s.wrapper.find('[data-testid="today-in"]').text()).toBe('15')
    expect(s.wrapper.find('[data-testid="today-out"]').text()).toBe('3')
    expect(s.requests()).toEqual([{ page: 1, limit: 10, type: '', add_time_start: '', add_time_end: '' }])
    expect(s.rows()).toHaveLength(10)
    expect(s.wrapper.find('[data-testid="kind-name"]').text()).toBe('全部类型')
  })

  it('opened without a total shows 0', async () => {
    const s = await open({})
    expect(s.wrapper.find('[data-testid="points-all"]').text()).toBe('0')
  })

  it('picking "签到赠送" asks for type 3 from page 1; "全部类型" asks for an empty type', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    await s.wrapper.find('[data-testid="kind-open"]').trigger('click')
    const picker = s.wrapper.findComponent(Picker)
    expect(picker.props('columns')).toEqual(['全部类型', '团购赠送', '积分商城赠送', '签到赠送', '积分消耗'].map((text, value) => ({ text, value })))
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '签到赠送', value: 3 }], selectedValues: [3], selectedIndexes: [3] })
    await settle()
    expect(s.requests().at(-1)).toEqual({ page: 1, limit: 10, type: 3, add_time_start: '', add_time_end: '' })
    expect(s.wrapper.find('[data-testid="kind-name"]').text()).toBe('签到赠送')
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '全部类型', value: 0 }], selectedValues: [0], selectedIndexes: [0] })
    await settle()
    expect(s.requests().at(-1)).toMatchObject({ page: 1, type: '' })
    expect(s.rows()).toHaveLength(10)
  })

  it('a date range asks from page 1 with its first and last day', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="time-open"]').trigger('click')
    s.wrapper.findComponent(Calendar).vm.$emit('confirm', [new Date(2025, 0, 2), new Date(2025, 0, 9)])
    await settle()
    expect(s.requests().at(-1)).toEqual({ page: 1, limit: 10, type: '', add_time_start: '2025-01-02', add_time_end: '2025-01-09' })
  })

  it('shown again on page 2, it asks for page 2 again and shows each row once, updated', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    expect(s.rows()).toHaveLength(15)
    s.api.answers[LIST] = (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : page(2, 6, '新') })
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.requests().map((r) => r.page)).toEqual([1, 2, 2])
    expect(s.rows()).toHaveLength(16)
    expect(s.rows().slice(9, 11)).toEqual(['记录10', '记录11新'])
    expect(s.api.to(STATICS)).toHaveLength(2)
  })

  it('shown again on page 1, the rows are replaced, not doubled', async () => {
    const s = await open({}, { [LIST]: { list: page(1, 4) } })
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.rows()).toHaveLength(4)
  })

  it.each([
    [{ status: 1, integral: 20 }, '+20', true],
    [{ status: 2, integral: 50 }, '-50', false],
    [{ status: '1', integral: '8' }, '+8', true],
  ])('a movement %j shows %s', async (over, shown, highlighted) => {
    const s = await open({}, { [LIST]: { list: [move(1, over)] } })
    const amount = s.wrapper.find('[data-testid="move-amount"]')
    expect(amount.text()).toBe(shown)
    expect(amount.classes().includes('move__amount--in')).toBe(highlighted)
  })

  it('an empty record shows the empty view; a transport failure too, with "服务错误"', async () => {
    const s = await open({}, { [LIST]: { list: [] } })
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
    const f = await open({}, { [LIST]: new Error('offline') })
    expect(f.wrapper.find('.page-loading').exists()).toBe(false)
    expect(f.platform.state.toasts.map((t) => t.title)).toContain('服务错误')
  })
})
