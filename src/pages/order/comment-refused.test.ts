// The comment list through the real request client, for the replies it refuses.
import { afterEach, describe, expect, it } from 'vitest'
import { answerPosts, mountPage, reply, settle } from '@/test-kit'
import Comment from './comment.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('comment list refused by the server', () => {
  // Both cases receive the same canned 400 reply; they differ only in the query the page opens
  // with.
  it.each([
    ['without a type', { id: '7', name: '乳清蛋白粉' }],
    ['with a type the server does not know', { id: '7', type: '9' }],
  ])('opened %s: the refusal is told and the loading view gives way to the empty view', async (_name, query) => {
    const s = mountPage(Comment, 'pages/order/comment', {
      query,
      adjust: (p) => void answerPosts(p, { '/Team.Comment/list': () => reply({ status: 400, msg: '评价类型不正确' }) }),
    })
    s.open()
    await settle(12)
    expect(s.state.toasts.map((t) => t.title)).toContain('评价类型不正确')
    expect(s.wrapper.text()).not.toContain('商品详情加载中～')
    // Checked along with the missing loading text, since a page left blank after the refusal would
    // pass that check alone.
    expect(s.wrapper.text()).toContain('暂无数据')
  })
})
