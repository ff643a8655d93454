import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import SendList from './sendlist.vue'
import { stateTone, zoneOf } from './sendlist-zone'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Team.Order/consign_list'
const entry = (n: number, over: Record<string, unknown> = {}) => ({
  order_no: `JS${n}`,
  status: 1,
  status_val: '兑换中',
  attr_thumb: '/p.png',
  attr_name: `套装${n}`,
  number: 1,
  pay_price: '399.00',
  phone: '13800000001',
  create_time: '2025-01-01 10:00',
  sell_time: '2025-01-03 10:00',
  ...over,
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}, over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, { [LIST]: (f: Record<string, unknown>) => ({ list: Array.from({ length: f.page === 1 ? 10 : 3 }, (_, i) => entry(i)) }), ...over })
  const s = mountPage(SendList, 'pages/sell/order/sendlist', { query })
  s.open()
  await settle()
  return { ...s, api }
}

describe('consignment zones', () => {
  it.each([
    [{ type: '5' }, 5, '甄选专区'],
    [{ type: '6' }, 6, '尊选专区'],
    [{ type: '7' }, 7, '严选专区'],
    [{ type: '8' }, 8, '优选专区'],
    [{}, 0, '全部选区'],
    [{ type: '3' }, 3, '全部选区'],
    [{ type: '7&x=1' }, 0, '全部选区'],
    [{ type: 'abc' }, 0, '全部选区'],
  ])('opened with %j sends cate_id %d titled %s', (query, cateId, title) => {
    expect(zoneOf(query)).toEqual({ cateId, title })
  })

  it.each([
    [1, 'red'],
    ['8', 'blue'],
    [5, 'green'],
    [2, 'plain'],
    [null, 'plain'],
  ])('state %j is %s', (status, tone) => {
    expect(stateTone(status)).toBe(tone)
  })
})

describe('consignment list', () => {
  it('opened for "严选专区" titles the bar and asks for zone 7, being exchanged', async () => {
    const s = await open({ type: '7' })
    expect(s.wrapper.find('.nav-bar__title').text()).toBe('严选专区')
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10, cate_id: 7, is_consign: 1 }])
    expect(s.wrapper.findAll('[data-testid="consign-entry"]')).toHaveLength(10)
    expect(s.wrapper.find('[data-testid="sell-time"]').exists()).toBe(false)
  })

  it('"已完成" empties the list, asks for state 2 from page 1 and shows the deal time on every entry', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    expect(s.wrapper.findAll('[data-testid="consign-entry"]')).toHaveLength(13)
    await s.wrapper.findAll('[data-testid="list-tab"]')[2].trigger('click')
    await settle()
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 1, limit: 10, cate_id: 0, is_consign: 2 })
    expect(s.wrapper.findAll('[data-testid="consign-entry"]')).toHaveLength(10)
    expect(s.wrapper.findAll('[data-testid="sell-time"]')).toHaveLength(10)
    expect(s.wrapper.find('[data-testid="sell-time"]').text()).toBe('成交时间：2025-01-03 10:00')
  })

  it('"物流中" asks for state 3', async () => {
    const s = await open()
    await s.wrapper.findAll('[data-testid="list-tab"]')[1].trigger('click')
    await settle()
    expect(s.api.to(LIST).at(-1)).toMatchObject({ is_consign: 3 })
  })

  it('the state text takes its colour', async () => {
    const s = await open({}, { [LIST]: { list: [entry(1, { status: 8, status_val: '物流中' })] } })
    expect(s.wrapper.find('[data-testid="consign-state"]').classes()).toContain('entry__state--blue')
  })

  it.each([
    ['an empty list', { list: [] }],
    ['a malformed reply', 'nope'],
  ])('%s shows the empty view of orders', async (_, data) => {
    const s = await open({}, { [LIST]: data })
    expect(s.wrapper.find('.empty-state--order').exists()).toBe(true)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })
})
