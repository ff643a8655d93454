import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountScreen, settle, stubApi, type Answer } from '@/test-kit'
import type { FakeState } from '@/platform/fake'
import Logistics from './logistics.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const TRACK = '/Team.Order/showLogistics'
const record = {
  data: {
    result: {
      logo: 'http://img/sf.png',
      expName: '顺丰速运',
      number: 'SF1001',
      deliverystatus: '运输中',
      list: [
        { time: '2024-05-21 14:03:09', status: '快件已发往营业部' },
        { time: '2024-05-20 09:10:00', status: '快件已揽收' },
      ],
    },
  },
}

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>, answer: Answer = record) {
  const api = stubApi(apiRequest, { [TRACK]: answer })
  const s = mountScreen(Logistics, 'pages/order/logistics', query)
  const state = (s.platform as unknown as { state: FakeState }).state
  s.open()
  await settle()
  const w = s.wrapper
  const events = () => w.findAll('[data-testid="event"]').map((e) => [e.find('[data-testid="event-day"]').text(), e.find('[data-testid="event-clock"]').text(), e.find('.event__status').text()])
  return { ...s, api, state, events }
}

describe('logistics', () => {
  it('asks for the order with type 1 when none is given, and shows the carrier and its events', async () => {
    const s = await open({ id: '9' })
    expect(s.api.to(TRACK)).toEqual([{ order_id: '9', type: 1 }])
    expect(s.state.loadingTitles).toEqual(['数据加载中...'])
    expect(s.state.loading).toBe(false)
    expect(s.wrapper.find('[data-testid="exp-name"]').text()).toBe('顺丰速运')
    expect(s.events()).toEqual([
      ['05-21', '14:03', '快件已发往营业部'],
      ['05-20', '09:10', '快件已揽收'],
    ])
    // the first event carries the delivery state above its description
    expect(s.wrapper.findAll('.event__state').map((e) => e.text())).toEqual(['运输中'])
  })

  it('passes the type of the query on', async () => {
    const s = await open({ id: '9', type: '2' })
    expect(s.api.to(TRACK)).toEqual([{ order_id: '9', type: '2' }])
  })

  it('without an id says "信息异常" and asks for nothing', async () => {
    const s = await open({})
    expect(s.api.to(TRACK)).toEqual([])
    expect(s.state.toasts.map((t) => t.title)).toEqual(['信息异常'])
    expect(s.state.loading).toBe(false)
  })

  it.each([
    ['a refused request (no reply)', () => undefined],
    ['a transport failure', new Error('offline')],
    ['a reply without a record', { data: null }],
  ])('%s keeps the placeholder', async (_c, answer) => {
    const s = await open({ id: '9' }, answer)
    expect(s.events()).toEqual([['0000', '00:00', '数据加载中...']])
    expect(s.wrapper.find('[data-testid="exp-number"]').text()).toBe('JDVE00000000000')
  })

  it('copies the tracking number', async () => {
    const s = await open({ id: '9' })
    await s.wrapper.find('[data-testid="copy"]').trigger('click')
    await settle()
    expect(s.state.clipboard).toBe('SF1001')
    expect(s.state.toasts.at(-1)?.title).toBe('复制成功')
  })
})
