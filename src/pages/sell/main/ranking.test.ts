import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Ranking from './ranking.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const RANKING = '/Team.Contribute/ranking'
const member = (n: number) => ({ avatar: `/a${n}.png`, nickname: `会员${n}`, value: 100 - n })
const members = (k: number) => Array.from({ length: k }, (_, i) => member(i + 1))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(data: Answer) {
  const api = stubApi(apiRequest, { [RANKING]: data })
  const s = mountPage(Ranking, 'pages/sell/main/ranking')
  s.open()
  await settle()
  const places = () => s.wrapper.findAll('[data-testid="podium"]').map((p) => [p.attributes('data-place'), p.find('.podium__name').text()])
  const rows = () => s.wrapper.findAll('[data-testid="rank-row"]').map((r) => [r.find('[data-testid="rank"]').text(), r.find('.rest__name').text(), r.find('.rest__value').text()])
  return { ...s, api, places, rows }
}

describe('ranking', () => {
  it.each([
    [0, [], []],
    [1, [['1', '会员1']], []],
    [2, [['2', '会员2'], ['1', '会员1']], []],
    [3, [['2', '会员2'], ['1', '会员1'], ['3', '会员3']], []],
    [4, [['2', '会员2'], ['1', '会员1'], ['3', '会员3']], [['4', '会员4', '贡献值96']]],
  ])('%d members: podium %j, list %j', async (k, podium, rows) => {
    const s = await open(members(k))
    expect(s.places()).toEqual(podium)
    expect(s.rows()).toEqual(rows)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it('asks once and shows each podium place with its crown and medal', async () => {
    const s = await open(members(3))
    expect(s.api.to(RANKING)).toEqual([{}])
    const first = s.wrapper.find('[data-place="1"]')
    expect(first.find('.podium__crown').attributes('src')).toMatch(/\/app\/top1k\.png$/)
    expect(first.find('.podium__medal').attributes('src')).toMatch(/\/app\/top1\.png$/)
    expect(first.find('[data-testid="podium-value"]').text()).toBe('99')
  })

  it.each([
    ['a reply that is not a list', { rows: [] }],
    ['entries that are not records', [null, 'x', member(1)]],
  ])('%s breaks nothing', async (_, data) => {
    const s = await open(data)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
    expect(s.places().length).toBeLessThanOrEqual(1)
  })

  it('keeps the loading view until the reply; a transport failure takes it down', async () => {
    const waiting = await open(undefined)
    expect(waiting.wrapper.find('.page-loading').text()).toBe('排行榜加载中～')
    const failed = await open(new Error('offline'))
    expect(failed.wrapper.find('.page-loading').exists()).toBe(false)
    expect(failed.state.toasts.map((t) => t.title)).toContain('服务错误')
  })
})
