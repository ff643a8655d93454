/*
 * Mounts the invitation list with answers set at the platform's post level, and checks that its
 * head stops waiting once the team summary is refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerPosts, mountPage, reply, settle } from '@/test-kit'
import InviteList from './invitelist.vue'

// through the real request client: a refused team summary never answers the screen's own request
afterEach(() => {
  document.body.innerHTML = ''
})

describe('invitation list head', () => {
  it('a refused team summary ends the loading state: the size is said to be unknown', async () => {
    const s = mountPage(InviteList, 'pages/sell/main/group/invitelist', {
      // The answers are put in place before open() starts the screen's requests.
      adjust: (p) =>
        answerPosts(p, {
          '/Team.Team/teamInfo': () => reply({ status: 400, msg: '暂无团队信息' }),
          '/Team.Team/teamList': () => ({ rows: [] }),
        }),
    })
    s.open()
    await settle(12)
    // The toast carries the reply's own msg, so the refusal was handled before the head is read.
    expect(s.state.toasts.map((t) => t.title)).toContain('暂无团队信息')
    expect(s.wrapper.find('[data-testid="invite-count"]').text()).toBe('当前团队总人数：--人')
    expect(s.wrapper.find('.van-loading').exists()).toBe(false)
  })
})
