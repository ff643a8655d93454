import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountScreen, settle, stubApi } from '@/test-kit'
import Comment from './comment.vue'
import { readComment } from './comment-reader'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Team.Comment/list'
const comments = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: 'http://img/a.png', nickname: `会员${i}`, rating: 4, add_time: '2025-01-02', content: `好${i}`, images: [] }))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(firstPage: number, query: Record<string, string> = { id: '7', name: '乳清蛋白粉', img: 'http://img/p.png', type: '2' }) {
  const api = stubApi(apiRequest, { [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? comments(firstPage) : comments(3) }) })
  const s = mountScreen(Comment, 'pages/order/comment', query)
  s.open()
  await settle()
  return { ...s, api, shown: () => s.wrapper.findAll('[data-testid="comment"]').length }
}

describe('comment list', () => {
  it('asks for 20 of the product and its family, and one more page on scrolling when 20 came', async () => {
    const s = await open(20)
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 20, type: '2', product_id: '7' }])
    expect(s.wrapper.find('.head__name').text()).toBe('乳清蛋白粉')
    expect(s.shown()).toBe(20)
    s.page.reachBottom()
    await settle()
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 2, limit: 20, type: '2', product_id: '7' })
    expect(s.shown()).toBe(23)
  })

  it('asks for no more page when 19 came', async () => {
    const s = await open(19)
    s.page.reachBottom()
    await settle()
    expect(s.api.to(LIST)).toHaveLength(1)
  })

  it('no comments: the empty view of the list kind, and no loading view left up', async () => {
    const s = await open(0)
    expect(s.wrapper.text()).toContain('暂无数据')
    expect(s.wrapper.text()).not.toContain('商品详情加载中～')
  })

  it('opened without a product asks for nothing and shows the empty view', async () => {
    const s = await open(5, {})
    expect(s.api.to(LIST)).toEqual([])
    expect(s.wrapper.text()).toContain('暂无数据')
  })

  it.each([
    [{ rating: '4.5', images: [{ url: 'http://img/1.png' }, null, 'http://img/2.png', { url: 3 }] }, { rating: 4.5, images: ['http://img/1.png', 'http://img/2.png', '3'] }],
    [{ rating: 'x', images: 'nope', nickname: null }, { rating: 0, images: [], nickname: '' }],
    [null, { rating: 0, images: [], content: '' }],
  ])('reads the malformed comment %j without breaking', (raw, want) => {
    expect(readComment(raw)).toMatchObject(want)
  })
})
