/*
 * Mounts the conversion screen with answers given per posted address, so the status inside each
 * reply decides between refusal and success. The test follows one dialog through both outcomes and
 * checks toast, balance and open dialog after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerPosts, mountPage, reply, settle } from '@/test-kit'
import Convert from './convert.vue'

// through the real request client: a refused conversion never answers the screen's own request
const DONE = '/Team.Contribute/contributeDone'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(done: (f: Record<string, string>) => unknown) {
  // The callback passed to mountPage fills this in, hence the "!"; it has to run before open
  // returns posts.
  let posts!: ReturnType<typeof answerPosts>
  const s = mountPage(Convert, 'pages/sell/main/devote/convert', {
    adjust: (p) => {
      posts = answerPosts(p, {
        '/Member.Login/getConfigSetting': () => ({ contribute: { list: [{ num: 1, rmb: 100 }], note: '说明' } }),
        '/Team.Contribute/accountContribute': () => ({ contribute: 36, balance: '1288.50' }),
        [DONE]: done,
      })
    },
  })
  s.open()
  // The opening replies settle before the timers are faked; from then on a timeout fires only when
  // the test advances the clock.
  await settle(12)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const money = () => s.wrapper.find('[data-testid="money"]').text()
  return { ...s, posts, money }
}

describe('conversion dialog', () => {
  it('a refusal leaves the dialog open and the balance as it was; a second "确认" that succeeds closes it', async () => {
    let sent = 0
    // sent++ yields 0 on the first post, which picks the refusal, and 1 on the second, which picks
    // success with the new balance.
    const s = await open(() => (sent++ ? reply({ status: 200, msg: '兑换成功', data: '1188.50' }) : reply({ status: 400, msg: '余额不足' })))
    await s.wrapper.find('[data-testid="convert"]').trigger('click')
    // the tap area's quiet time, then the refusal
    await vi.advanceTimersByTimeAsync(1000)
    await vi.advanceTimersByTimeAsync(10)
    expect(s.state.toasts.map((t) => t.title)).toContain('余额不足')
    expect(s.state.openModal).toBeDefined()
    expect(s.money()).toBe('1288.50')

    // Confirms in the dialog still open, without another tap on the button, so the modal count
    // stays at 1 while two equal posts go out.
    await s.state.openModal!.confirm()
    await vi.advanceTimersByTimeAsync(10)
    expect(s.posts.to(DONE)).toEqual([{ num: '1' }, { num: '1' }])
    expect(s.state.openModal).toBeUndefined()
    expect(s.state.toasts.map((t) => t.title)).toContain('兑换成功')
    expect(s.money()).toBe('1188.50')
    expect(s.state.modals).toHaveLength(1)
  })
})
