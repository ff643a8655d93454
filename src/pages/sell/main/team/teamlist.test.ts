import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { Picker, Calendar } from 'vant'
import { apiRequest } from '@/common/request'
import { mountScreen, settle, stubApi } from '@/test-kit'
import TeamList from './teamlist.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Team.Team/teamList'

/** Opens a filter of the row and confirms one of its entries, as the member does. */
async function pick(s: { wrapper: VueWrapper }, which: 'type' | 'level', text: string, value: number) {
  await s.wrapper.find(`[data-testid="${which}-open"]`).trigger('click')
  const picker = s.wrapper.findAllComponents(Picker).find((p) => p.props('title') === (which === 'type' ? '查询类型' : '等级筛选'))!
  picker.vm.$emit('confirm', { selectedOptions: [{ text, value }] })
  await settle()
  return picker
}

async function pickRange(s: { wrapper: VueWrapper }, days: Date[]) {
  await s.wrapper.find('[data-testid="time-open"]').trigger('click')
  s.wrapper.findComponent(Calendar).vm.$emit('confirm', days)
  await settle()
}

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = { uid: '11' }) {
  const api = stubApi(apiRequest, {
    [LIST]: { rows: [{ user_id: 16, nickname: '橙子', level_val: '初级创客', is_bind: 2, time: '2025-01-02 10:00:00', count: 1 }] },
  })
  const s = mountScreen(TeamList, 'pages/sell/main/team/teamlist', query)
  s.open()
  await settle()
  const sent = () => api.to(LIST).at(-1)
  return { ...s, api, sent }
}

const start = { page: 1, limit: 10, type: 1, level: '', nickname: '', add_time_start: '', add_time_end: '' }

describe('member-team screen', () => {
  it.each([
    [{ uid: '11' }, 11],
    [{}, 0],
    [{ uid: '1 OR 1=1' }, 0],
  ])('opened with %j it shows the team of member %j', async (query, uid) => {
    const s = await open(query)
    expect(s.api.to(LIST)).toEqual([{ ...start, user_id: String(uid) === '0' ? 0 : String(uid) }])
  })

  it('a search keeps the chosen type, level and range; the reset brings every filter and the search back', async () => {
    const s = await open()
    await pick(s, 'type', '直推查询', 2)
    await pick(s, 'level', '金牌创客', 3)
    await pickRange(s, [new Date(2025, 0, 9), new Date(2025, 0, 2)])
    await s.wrapper.find('input[type="search"]').setValue('橙')
    await s.wrapper.find('[data-testid="search-btn"]').trigger('click')
    await settle()
    expect(s.sent()).toEqual({ page: 1, limit: 10, user_id: '11', type: 2, level: 2, nickname: '橙', add_time_start: '2025-01-02', add_time_end: '2025-01-09' })
    expect(s.wrapper.find('[data-testid="type-name"]').text()).toBe('直推查询')

    await s.wrapper.find('[data-testid="filter-reset"]').trigger('click')
    await settle()
    expect(s.sent()).toEqual({ ...start, user_id: '11' })
    expect(s.wrapper.find('[data-testid="type-name"]').text()).toBe('全部类型')
    expect(s.wrapper.find('[data-testid="level-name"]').text()).toBe('全部等级')
    expect((s.wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('')
  })

  it('"全部用户" sends an empty level; the keyboard\'s search key searches too', async () => {
    const s = await open()
    const levels = await pick(s, 'level', '白金创客', 4)
    expect(levels.props('columns')[0]).toEqual({ text: '全部用户', value: 0 })
    await pick(s, 'level', '全部用户', 0)
    expect(s.sent()).toMatchObject({ level: '' })
    expect(s.wrapper.find('[data-testid="level-name"]').text()).toBe('全部用户')
    const input = s.wrapper.find('input[type="search"]')
    await input.setValue('小鹿')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await settle()
    expect(s.sent()).toMatchObject({ nickname: '小鹿', page: 1 })
  })

  it('the cards are not buttons and open nothing', async () => {
    const s = await open()
    const card = s.wrapper.find('[data-testid="member-card"]')
    expect(card.element.tagName).toBe('DIV')
    await card.trigger('click')
    expect(s.pushed()).toEqual([])
    expect(s.wrapper.find('[data-testid="member-bind"]').text()).toBe('转化中')
  })
})
