import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Message from './message.vue'
import Details from './details.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Member.Message/list'
const msg = (n: number, type = (n % 3) + 1) => ({ type, title: `标题${n}`, content: `内容${n}`, create_time: `2025-01-0${(n % 9) + 1} 10:00:00` })
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => msg(from + i))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(screen: typeof Message, route: string, answer: Answer, query: Record<string, string> = {}) {
  const api = stubApi(apiRequest, { [LIST]: answer })
  const s = mountPage(screen, route, { query })
  s.open()
  await settle()
  const titles = () => s.wrapper.findAll('article b').map((b) => b.text())
  return { ...s, api, titles, requests: () => api.to(LIST) }
}

describe('messages overview', () => {
  it('keeps "消息加载中～" up until the first page arrives', async () => {
    const s = await open(Message, 'pages/user/message/message', undefined)
    expect(s.wrapper.text()).toContain('消息加载中～')
    expect(s.requests()).toEqual([{ page: 1, limit: 20, type: '' }])
  })

  it('a full page of 20 leaves more to load; an empty next page ends the list and keeps the rows', async () => {
    const s = await open(Message, 'pages/user/message/message', (f: Record<string, unknown>) => ({ list: f.page === 1 ? rows(1, 20) : [] }))
    expect(s.wrapper.text()).not.toContain('消息加载中～')
    expect(s.wrapper.text()).toContain('最新消息')
    expect(s.titles()).toHaveLength(20)
    expect(s.wrapper.find('.load-more').text()).toBe('上拉加载更多')
    s.page.reachBottom()
    await settle()
    expect(s.requests().at(-1)).toEqual({ page: 2, limit: 20, type: '' })
    expect(s.titles()).toHaveLength(20)
    expect(s.wrapper.find('.load-more').text()).toBe('没有更多了')
    s.page.reachBottom()
    await settle()
    expect(s.requests()).toHaveLength(2)
  })

  it('shows each message with its kind\'s picture, and fetches page 1 again on every show', async () => {
    const s = await open(Message, 'pages/user/message/message', { list: [msg(1, 3), { ...msg(2), type: 9 }, 'junk'] })
    const cards = s.wrapper.findAll('[data-testid="message-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('img').attributes()).toMatchObject({ src: '/app/indent.png', alt: '订单消息' })
    expect(cards[0].text()).toContain('内容1')
    // a kind the app does not know gets no picture rather than a wrong one
    expect(cards[1].find('img').attributes('src')).toBe('')
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.requests().map((r) => r.page)).toEqual([1, 1])
  })

  it('shown again, it keeps "暂无消息" down while page 1 is on its way', async () => {
    let shows = 0
    // the second page 1 never answers
    const s = await open(Message, 'pages/user/message/message', () => (++shows === 1 ? { list: rows(1, 2) } : undefined))
    expect(s.titles()).toHaveLength(2)
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.requests()).toHaveLength(2)
    expect(s.wrapper.text()).not.toContain('暂无消息')
  })

  it.each([
    ['no messages', { list: [] }, '暂无消息'],
    ['a malformed reply', 'not a list', '暂无消息'],
    ['a transport failure', new Error('offline'), '加载失败'],
  ])('with %s it says so instead of heading and cards', async (_n, answer, text) => {
    const s = await open(Message, 'pages/user/message/message', answer)
    expect(s.wrapper.text()).toContain(text)
    expect(s.wrapper.text()).not.toContain('最新消息')
    expect(s.wrapper.text()).not.toContain('消息加载中～')
  })

  it.each([1, 2, 3])('the kind %i opens its own list', async (type) => {
    const s = await open(Message, 'pages/user/message/message', { list: [] })
    await s.wrapper.find(`[data-testid="kind-${type}"]`).trigger('click')
    expect(s.pushCalls()).toEqual([`navigateTo /pages/user/message/details?type=${type}`])
  })
})

describe('messages of one kind', () => {
  it.each([
    [{ type: '2' }, 2],
    [{}, ''],
    [{ type: '' }, ''],
    [{ type: "1' OR '1'='1" }, ''],
  ])('opened with %o asks for type %o', async (query, type) => {
    const s = await open(Details, 'pages/user/message/details', { list: rows(1, 3) }, query)
    expect(s.requests()).toEqual([{ page: 1, limit: 20, type }])
    expect(s.wrapper.findAll('.msg-list__content').map((c) => c.text())).toEqual(['内容1', '内容2', '内容3'])
  })

  it('fetches the next page at the bottom and keeps the loading view until the first reply', async () => {
    const s = await open(Details, 'pages/user/message/details', (f: Record<string, unknown>) => (f.page === 1 ? { list: rows(1, 20) } : { list: rows(21, 4) }), { type: '1' })
    s.page.reachBottom()
    await settle()
    expect(s.requests().map((r) => [r.page, r.type])).toEqual([
      [1, 1],
      [2, 1],
    ])
    expect(s.titles()).toHaveLength(24)
    const waiting = await open(Details, 'pages/user/message/details', undefined, { type: '1' })
    expect(waiting.wrapper.text()).toContain('消息加载中～')
  })
})

describe('no messages', () => {
  it.each([
    ['the overview', Message, 'pages/user/message/message'],
    ['the list of one kind', Details, 'pages/user/message/details'],
  ])('%s draws the chat picture', async (_n, screen, route) => {
    const s = await open(screen, route, { list: [] }, { type: '1' })
    expect(s.wrapper.find('.empty-state').text()).toBe('暂无消息')
    expect(s.wrapper.find('.empty-state svg').attributes('data-picture')).toBe('chat')
  })
})
