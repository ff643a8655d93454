/*
 * Drives bindAppVisibility with bare event targets in place of window and document, and records
 * the router calls and log lines it causes. Each test builds its own set, fires visibility or page
 * events, then compares what was recorded, order included.
 */
import { describe, expect, it } from 'vitest'
import { bindAppVisibility } from './app-visibility'

function setup() {
  const calls: string[] = []
  const router = { appHide: () => calls.push('hide'), appShow: () => calls.push('show') }
  const win = new EventTarget()
  const doc = Object.assign(new EventTarget(), { hidden: false })
  const logs: string[] = []
  const off = bindAppVisibility(router, win as never, doc as never, (l) => logs.push(l))
  const visibility = (hidden: boolean) => {
    // The flag changes before the event goes out, because the handler reads doc.hidden at that
    // moment to choose between hide and show.
    doc.hidden = hidden
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  const page = (type: 'pageshow' | 'pagehide', persisted: boolean) => win.dispatchEvent(Object.assign(new Event(type), { persisted }))
  return { calls, logs, off, visibility, page }
}

describe('app visibility', () => {
  it('hides the top page with the tab and shows it again when the tab is visible', () => {
    const s = setup()
    s.visibility(true)
    s.visibility(false)
    expect(s.calls).toEqual(['hide', 'show'])
    expect(s.logs).toEqual(['App Hide', 'App Show'])
  })

  it('shows the page again when it comes back from the back-forward cache, and only then', () => {
    const s = setup()
    // With persisted false neither event reaches the router, so an ordinary load or close leaves
    // the list empty.
    s.page('pageshow', false)
    s.page('pagehide', false)
    expect(s.calls).toEqual([])
    s.page('pagehide', true)
    s.page('pageshow', true)
    expect(s.calls).toEqual(['hide', 'show'])
  })

  it('stops listening once unbound', () => {
    const s = setup()
    s.off()
    s.visibility(true)
    s.page('pageshow', true)
    expect(s.calls).toEqual([])
  })
})
