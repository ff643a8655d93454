/*
 * Checks when cleaned rich text appears, which text wins when two loads overlap, and what happens
 * when the cleaner fails to load. The loader is passed in where a test needs to delay or reject
 * it; otherwise the real cleaner is imported.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLaterRichText } from './later-rich-text'

describe('rich text drawn after the first paint', () => {
  it('shows nothing before the paint, then the cleaned text', async () => {
    const r = useLaterRichText()
    r.show('<p>说明<img src="x" onerror="window.__hit=1"></p><script>window.__hit=2</script>')
    expect(r.html.value).toBe('')
    await vi.waitFor(() => expect(r.html.value).toContain('说明'))
    expect(r.html.value).not.toMatch(/<script|<img[^>]*onerror/)
    expect(r.failed.value).toBe(false)
  })

  it('keeps the latest text when an earlier one is cleaned later', async () => {
    let release!: () => void
    const slow = new Promise<void>((ok) => (release = ok))
    const real = () => import('./rich-text')
    let calls = 0
    // The first load waits for release and the second does not, so the older text's cleaner
    // arrives last.
    const r = useLaterRichText(() => (++calls === 1 ? slow.then(real) : real()))
    r.show('<p>旧的</p>')
    r.show('<p>新的</p>')
    await vi.waitFor(() => expect(r.html.value).toContain('新的'))
    release()
    // Gives the released load time to finish; checked at once, the newer text would still be there
    // whatever the late callback did.
    await new Promise((ok) => setTimeout(ok, 20))
    expect(r.html.value).toContain('新的')
  })

  it('says it failed when the cleaner cannot be fetched, and recovers on the next text', async () => {
    let fail = true
    // fail is read at each call, so the same instance can fail first and then load.
    const r = useLaterRichText(() => (fail ? Promise.reject(new Error('offline')) : import('./rich-text')))
    r.show('<p>说明</p>')
    await vi.waitFor(() => expect(r.failed.value).toBe(true))
    expect(r.html.value).toBe('')
    fail = false
    r.show('<p>说明</p>')
    await vi.waitFor(() => expect(r.html.value).toContain('说明'))
    expect(r.failed.value).toBe(false)
  })
})
