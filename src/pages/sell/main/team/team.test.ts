import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { apiRequest } from '@/common/request'
import { mountScreen, settle, stubApi, type Answer } from '@/test-kit'
import Team from './team.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const INFO = '/Team.Team/teamInfo'
const LIST = '/Team.Team/teamList'

const member = (n: number, over: Record<string, unknown> = {}) => ({ user_id: n, avatar: '', nickname: `成员${n}`, level_val: '普通用户', is_bind: 1, time: '2025-01-02', count: n % 3, ...over })
const rows = (p: number, size: number) => Array.from({ length: size }, (_, i) => member((p - 1) * 10 + i + 1))

/** Opens a filter of the row and confirms one of its entries, as the member does. */
async function pick(s: { wrapper: VueWrapper }, which: 'type' | 'level', text: string, value: number) {
  await s.wrapper.find(`[data-testid="${which}-open"]`).trigger('click')
  const picker = s.wrapper.findAllComponents(Picker).find((p) => p.props('title') === (which === 'type' ? '查询类型' : '等级筛选'))!
  picker.vm.$emit('confirm', { selectedOptions: [{ text, value }] })
  await settle()
  return picker
}


afterEach(() => {
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [INFO]: { level: 6, level_val: '白金创客', note: '团队达到100人可升级为钻石创客', team_count: 12, team_count_day: 1, team_count_week: 3, team_count_month: 5, percent: 12 },
    [LIST]: (f: Record<string, unknown>) => ({ rows: rows(Number(f.page), Number(f.page) < 3 ? 10 : 4) }),
    ...over,
  })
  const s = mountScreen(Team, 'pages/sell/main/team/team')
  s.open()
  await settle()
  const names = () => s.wrapper.findAll('[data-testid="member-name"]').map((n) => n.text())
  return { ...s, api, names }
}

describe('level screen', () => {
  it('shows a level-6 member the level-6 picture and colours, with the counts and progress', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-testid="level-pic"]').attributes('src')).toBe('/app/level6.png')
    expect(s.wrapper.find('[data-testid="level-name"]').text()).toBe('白金创客')
    expect(s.wrapper.find('[data-testid="level-track"]').attributes('style')).toContain('background: #D5E8F0')
    const bar = s.wrapper.find('[data-testid="level-bar"]').attributes('style')
    expect(bar).toContain('background: #01446C')
    expect(bar).toContain('width: 12%')
    expect(s.wrapper.find('[data-testid="team-count"]').text()).toBe('12')
    expect(s.api.to(INFO)).toEqual([{}])
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10, type: 1, level: '', nickname: '', add_time_start: '', add_time_end: '' }])
    expect(s.wrapper.find('[data-testid="type-name"]').text()).toBe('全部类型')
    expect(s.wrapper.find('[data-testid="level-name"]').exists()).toBe(true)
  })

  it('a level code outside the table shows no picture and keeps the colours shown before', async () => {
    const s = await open()
    s.api.answers[INFO] = { level: 9, level_val: '神秘', percent: 50 }
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.wrapper.find('[data-testid="level-pic"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-testid="level-bar"]').attributes('style')).toContain('background: #01446C')
  })

  it('before any level arrives the bar is black on white', async () => {
    const s = await open({ [INFO]: undefined })
    expect(s.wrapper.find('[data-testid="level-bar"]').attributes('style')).toContain('background: #000000')
    expect(s.wrapper.find('[data-testid="level-track"]').attributes('style')).toContain('background: #FFFFFF')
  })

  it('picking "直推查询" and a level asks from page 1 with both, and the row shows their names', async () => {
    const s = await open()
    await pick(s, 'type', '直推查询', 2)
    expect(s.api.to(LIST).at(-1)).toMatchObject({ page: 1, type: 2, level: '' })
    await pick(s, 'level', '白金创客', 4)
    expect(s.api.to(LIST).at(-1)).toMatchObject({ page: 1, type: 2, level: 6 })
    expect(s.wrapper.find('[data-testid="type-name"]').text()).toBe('直推查询')
    expect(s.wrapper.findAll('[data-testid="level-name"]').at(-1)!.text()).toBe('白金创客')
  })

  it('shown again after scrolling to page 3, it reloads the card and shows page 1 once, keeping the filters', async () => {
    const s = await open()
    await pick(s, 'type', '直推查询', 2)
    s.page.reachBottom()
    await settle()
    s.page.reachBottom()
    await settle()
    expect(s.names()).toHaveLength(24)
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.names()).toEqual(rows(1, 10).map((r) => r.nickname))
    expect(s.api.to(LIST).at(-1)).toMatchObject({ page: 1, type: 2 })
    expect(s.api.to(INFO)).toHaveLength(2)
  })

  it('a tap on a member opens that member\'s team', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-testid="member-card"]')[1].trigger('click')
    expect(s.pushed()).toEqual(['navigateTo /pages/sell/main/team/teamlist?uid=2'])
  })

  it('a member with conversion state 0 reads "未知"; an empty team shows the empty view', async () => {
    let s = await open({ [LIST]: { rows: [member(1, { is_bind: 0 })] } })
    expect(s.wrapper.find('[data-testid="member-bind"]').text()).toBe('未知')
    document.body.innerHTML = ''
    s = await open({ [LIST]: { rows: [] } })
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })
})
