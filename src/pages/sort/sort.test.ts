import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountScreen, queryOf, settle, stubApi } from '@/test-kit'
import Sort from './sort.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const CATES = '/Points.Cate/list'
const TREE = [
  {
    name: '茶饮',
    cates: [
      { id: 3, name: '绿茶', cates: [{ id: 31, name: '龙井', image: '/c/31.png' }, { id: 32, name: '碧螺春', image: '/c/32.png' }] },
      { id: 4, name: '花草茶', cates: [] },
    ],
  },
  { name: '暂无', cates: [] },
]

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(answer: unknown = TREE) {
  const api = stubApi(apiRequest, { [CATES]: answer })
  const s = mountScreen(Sort, 'pages/sort/sort')
  s.open()
  await settle()
  return { ...s, api }
}

describe('category screen', () => {
  it('shows a tab for every top category, second-level rows and third-level tiles', async () => {
    const s = await open()
    expect(s.wrapper.findAll('.van-sidebar-item').map((t) => t.text())).toEqual(['茶饮', '暂无'])
    expect(s.wrapper.findAll('[data-testid="cate-second"]').map((r) => r.text())).toEqual(['绿茶', '花草茶'])
    expect(s.wrapper.findAll('[data-testid="cate-leaf"]').map((r) => r.text())).toEqual(['龙井', '碧螺春'])
    // the second-level category without third-level ones has no grid
    expect(s.wrapper.findAll('.cate-grid')).toHaveLength(1)
    expect(s.wrapper.findAll('[data-section]')).toHaveLength(2)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })

  it.each([
    ['a third-level tile', 'cate-leaf', 1, { id: '32', title: '碧螺春' }],
    ['a second-level row without tiles', 'cate-second', 1, { id: '4', title: '花草茶' }],
  ])('%s opens the product list of that category', async (_n, testid, index, query) => {
    const s = await open()
    await s.wrapper.findAll(`[data-testid="${testid}"]`)[index].trigger('click')
    expect(s.pushed()).toHaveLength(1)
    expect(s.pushed()[0]).toMatch(/^navigateTo \/pages\/goods\/goodslist\?/)
    expect(queryOf(s.pushed()[0])).toEqual(query)
  })

  it('the search bar opens the search screen', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="sort-search"]').trigger('click')
    expect(s.pushed()).toEqual(['navigateTo /pages/index/search'])
  })

  it('a pull-down asks again after 1000 ms and ends its indicator then, without waiting for the reply', async () => {
    const s = await open()
    vi.useFakeTimers()
    s.api.answers[CATES] = undefined // the server is slow: no reply
    s.page.pullDown()
    vi.advanceTimersByTime(999)
    expect(s.api.to(CATES)).toHaveLength(1)
    expect(s.page.page.ui.refreshing).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.api.to(CATES)).toHaveLength(2)
    expect(s.page.router.calls).toContain('stopPullDownRefresh')
    expect(s.page.page.ui.refreshing).toBe(false)
  })

  it('the new tree replaces the old one when it arrives', async () => {
    const s = await open()
    vi.useFakeTimers()
    s.api.answers[CATES] = [{ name: '水果', cates: [] }]
    s.page.pullDown()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(s.wrapper.findAll('.van-sidebar-item').map((t) => t.text())).toEqual(['水果'])
  })

  it('showing the tab again asks for nothing', async () => {
    const s = await open()
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(CATES)).toHaveLength(1)
  })

  it.each([
    ['a malformed tree', { weird: true }],
    ['a transport failure', new Error('offline')],
  ])('%s leaves an empty screen, not a loading view', async (_n, answer) => {
    const s = await open(answer)
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
    expect(s.wrapper.findAll('.van-sidebar-item')).toHaveLength(0)
  })
})
