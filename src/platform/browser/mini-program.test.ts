/*
 * Runs the mini-program launch against a fake window and document under fake timers, so no link is
 * really followed and no real time passes. Each launch case hands env a reaction that plays what
 * the browser does once the link is followed, and the verdict is read when the wait ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMiniProgram, miniProgramLink, LAUNCH_WAIT_MS } from './mini-program'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function env(onFollow: (doc: EventTarget & { hidden: boolean }, win: EventTarget) => void = () => {}) {
  const win = new EventTarget()
  const doc = Object.assign(new EventTarget(), { hidden: false })
  const followed: string[] = []
  return {
    followed,
    adapter: createMiniProgram(() => ({
      win: win as never,
      doc: doc as never,
      // Runs synchronously inside launch, after its listeners are attached, so an event fired by
      // onFollow is already heard.
      follow: (href) => {
        followed.push(href)
        onFollow(doc, win)
      },
    })),
  }
}

describe('mini-program launch in a browser', () => {
  it('builds the link from the account id, the page path with its query, and the released version', () => {
    expect(miniProgramLink('gh_pay', '/pages/order/performPay?order_id=55', 0)).toBe(
      'weixin://dl/business/?appid=gh_pay&path=pages%2Forder%2FperformPay&query=order_id%3D55&env_version=release',
    )
  })

  it.each([
    ['the page stays in view', () => {}, false],
    ['the page goes to the background', (doc: EventTarget & { hidden: boolean }) => {
      doc.hidden = true
      doc.dispatchEvent(new Event('visibilitychange'))
    }, true],
    ['the page is left', (_d: unknown, win: EventTarget) => win.dispatchEvent(new Event('pagehide')), true],
  ])('when %s the launch reports ok %s', async (_n, onFollow, ok) => {
    const e = env(onFollow as never)
    const result = e.adapter.launch({ id: 'gh_pay', path: '/pages/order/performPay?order_id=1', type: 0 })
    let settled = false
    result.then(() => (settled = true))
    // One millisecond short of the wait nothing has settled, even when the page has already gone:
    // leaving only sets a flag, and the timer is what resolves the result.
    await vi.advanceTimersByTimeAsync(LAUNCH_WAIT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await result).ok).toBe(ok)
    expect(e.followed).toHaveLength(1)
  })
})
