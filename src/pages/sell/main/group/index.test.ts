import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountScreen, settle, stubApi, type Answer } from '@/test-kit'
import GroupIndex from './index.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const ACCOUNT = '/Member.Member/MemberAccount'
const LOG = '/Member.Member/profitLog'

const entry = (n: number, over: Record<string, unknown> = {}) => ({ type_val: `奖励${n}`, sell_name: '甄选杂粮', add_time: '2025-01-02 10:00', type: 12, balance: '8.00', ...over })
const page = (p: number, size: number) => Array.from({ length: size }, (_, i) => entry((p - 1) * 10 + i + 1))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, {
    [ACCOUNT]: { shouyi: '1180.50', ruzhang: '1288.50', balance: '1288.50' },
    [LOG]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? page(1, 10) : page(2, 4) }),
    ...over,
  })
  const s = mountScreen(GroupIndex, 'pages/sell/main/group/index')
  s.open()
  await settle()
  const titles = () => s.wrapper.findAll('.earning__title').map((t) => t.text())
  return { ...s, api, titles }
}

describe('group earning overview', () => {
  it('keeps the loading view up until the summary arrives', async () => {
    const s = await open({ [ACCOUNT]: undefined })
    expect(s.wrapper.text()).toContain('正在加载我的团赚～')
  })

  it('shows the summary\'s total earnings, "--" for figures without a source, and asks for the whole log', async () => {
    const s = await open()
    expect(s.wrapper.text()).not.toContain('正在加载我的团赚～')
    expect(s.wrapper.find('[data-testid="group-total"]').text()).toBe('1180.50')
    // each label stands over its figure
    const cells = s.wrapper.findAll('.group-figures__cell').map((c) => [...c.element.children].map((e) => e.textContent))
    expect(cells).toEqual([
      ['成团收益(元) ', '--'],
      ['推荐收益(元) ', '--'],
      ['成团补贴(元) ', '--'],
    ])
    expect(s.api.to(LOG)).toEqual([{ page: 1, limit: 10, add_time_start: '', add_time_end: '', type: '' }])
  })

  it('"图宝(个)" opens the income statistics with the credited income', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="group-tubao"]').trigger('click')
    expect(s.pushed()).toEqual(['navigateTo /pages/sell/main/account/accstat?income=1288.50'])
  })

  it('the tiles open the contribution values and the group team', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="tile-devote"]').trigger('click')
    await s.wrapper.find('[data-testid="tile-team"]').trigger('click')
    expect(s.pushed()).toEqual(['navigateTo /pages/sell/main/devote/devote', 'navigateTo /pages/sell/main/group/groupteam'])
  })

  it('an entry of type 0 shows "-" and its amount in grey; one above 0 "+" in red', async () => {
    const s = await open({ [LOG]: { list: [entry(1, { type: 0, balance: '3.00' }), entry(2)] } })
    const [out, inc] = s.wrapper.findAll('[data-testid="earning-amount"]')
    expect(out.text()).toBe('-3.00')
    expect(out.classes()).not.toContain('earning__amount--in')
    expect(inc.text()).toBe('+8.00')
    expect(inc.classes()).toContain('earning__amount--in')
  })

  it('shown again after page 2, it fetches the summary and page 1 again with no entry twice', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    expect(s.titles()).toHaveLength(14)
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.titles()).toEqual(page(1, 10).map((e) => e.type_val))
    expect(s.api.to(ACCOUNT)).toHaveLength(2)
  })

  it('an empty log shows the empty view', async () => {
    const s = await open({ [LOG]: { list: [] } })
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })
})
