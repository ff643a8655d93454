import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import Videos from './video.vue'
import Detail from './detail.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Resource/videoList'
const DETAIL = '/Resource/videoDetail'
const entry = (id: number) => ({ id, thumb: `http://img/v${id}.png`, title: `视频${id}`, author: '客服', cate_name: '新手' })
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(screen: typeof Videos, route: string, answers: Record<string, Answer>, query: Record<string, string> = {}) {
  const api = stubApi(apiRequest, answers)
  const s = mountPage(screen, route, { query })
  s.open()
  await settle()
  return { ...s, api }
}

describe('video list', () => {
  it('asks for 10 a page, lists each video and opens its detail by id', async () => {
    const s = await open(Videos, 'pages/user/video/video', { [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? entries(1, 10) : entries(11, 2) }) })
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10 }])
    s.page.reachBottom()
    await settle()
    expect(s.api.to(LIST).at(-1)).toEqual({ page: 2, limit: 10 })
    const rows = s.wrapper.findAll('[data-testid="video-row"]')
    expect(rows).toHaveLength(12)
    expect(rows[0].text()).toContain('视频1')
    expect(rows[0].text()).toContain('新手')
    await rows[11].trigger('click')
    expect(s.pushCalls()).toEqual(['navigateTo /pages/user/video/detail?id=12'])
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(LIST).map((r) => r.page)).toEqual([1, 2, 1])
  })

  it('an empty list shows the empty-list placeholder', async () => {
    const s = await open(Videos, 'pages/user/video/video', { [LIST]: { list: [] } })
    expect(s.wrapper.find('.empty-state').exists()).toBe(true)
  })
})

describe('video detail', () => {
  it.each([[{}], [{ id: '' }], [{ id: '  ' }]])('opened with %o shows "参数异常", sends nothing and keeps the loading view', async (query) => {
    const s = await open(Detail, 'pages/user/video/detail', { [DETAIL]: {} }, query)
    expect(s.state.toasts).toEqual([{ title: '参数异常', icon: 'none' }])
    expect(s.api.sent).toEqual([])
    expect(s.wrapper.text()).toContain('视频加载中～')
  })

  it('shows the player, the descriptions and the long text only as sanitised rich text', async () => {
    const s = await open(
      Detail,
      'pages/user/video/detail',
      { [DETAIL]: { video: 'http://img/guide.mp4', title: '如何下单', introduce: '三分钟上手', content: '<p>步骤</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } },
      { id: '3' },
    )
    expect(s.api.to(DETAIL)).toEqual([{ id: '3' }])
    expect(s.wrapper.text()).not.toContain('视频加载中～')
    expect(s.wrapper.find('video').attributes('src')).toBe('http://img/guide.mp4')
    expect(s.wrapper.text()).toContain('视频简介')
    expect(s.wrapper.text()).toContain('三分钟上手')
    const rich = s.wrapper.find('.video-detail__rich')
    expect(rich.text()).toContain('步骤')
    expect(rich.find('script').exists()).toBe(false)
    expect(rich.find('[onerror]').exists()).toBe(false)
  })

  it.each([
    ['a video that fails to load', 'http://img/missing.mp4'],
    ['a detail without a video', ''],
  ])('%s says so instead of an empty player', async (_n, video) => {
    const s = await open(Detail, 'pages/user/video/detail', { [DETAIL]: { video, title: 't', introduce: '', content: '' } }, { id: '1' })
    if (video) await s.wrapper.find('video').trigger('error')
    expect(s.wrapper.find('[data-testid="play-failed"]').text()).toBe('视频加载失败，请稍后再试')
    expect(s.wrapper.find('video').exists()).toBe(false)
  })
})
