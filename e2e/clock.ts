// Virtual time for the browser tests: the page's clock flows with real time, and a test jumps it over the
// waits that only the app's own timers decide (debounces, settle windows, polling), while the network and
// the browser's own work (layout, decoding, loopback replies) keep real time.
import type { BrowserContext, Page } from 'playwright-core'

interface Net {
  /** requests the page has started */
  started: number
  /** of those, still without an answer */
  pending: number
  /** page time of the last answer (or failure) */
  last: number
}

interface NetWatch extends Net {
  /** resolves when no request is under way any more */
  idle(): Promise<void>
}

/** Counts the page's fetches, so that a test knows when the replies are in without waiting out a fixed time. */
function countFetches() {
  let waiting: (() => void)[] = []
  const net = {
    started: 0,
    pending: 0,
    last: Date.now(),
    idle: () => (net.pending === 0 ? Promise.resolve() : new Promise<void>((r) => waiting.push(r))),
  }
  ;(window as unknown as { __zdNet: typeof net }).__zdNet = net
  const real = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof fetch>) => {
    net.started++
    net.pending++
    const p = real(...args)
    // a reply counts once its body is read too: that is when the screen's code goes on
    const done = () => {
      net.pending--
      net.last = Date.now()
      if (net.pending === 0) for (const go of waiting.splice(0)) go()
    }
    p.then((r) => r.clone().arrayBuffer().catch(() => undefined).finally(done), done)
    return p
  }
}

/** Installs the page clock and the fetch count on a fresh context, before any page of it opens. */
export async function virtualTime(ctx: BrowserContext): Promise<void> {
  await ctx.clock.install()
  await ctx.addInitScript(countFetches)
}

/**
 * The page's fetch count; a page between two documents, or a page change under way (its code may still be on
 * its way, which no fetch shows), reads as one request under way.
 */
export async function net(page: Page): Promise<Net & { fetching: number }> {
  try {
    return await page.evaluate(() => {
      const n = (window as unknown as { __zdNet?: Net }).__zdNet
      const moving = (window as unknown as { __zdRouter?: { busy?: boolean } }).__zdRouter?.busy ? 1 : 0
      return n ? { started: n.started, pending: n.pending + moving, fetching: n.pending, last: n.last } : { started: 0, pending: moving, fetching: 0, last: Date.now() }
    })
  } catch (e) {
    if (page.isClosed()) throw e
    return { started: -1, pending: 1, fetching: 0, last: 0 }
  }
}

/** Page time since the page's last reply came in. */
export function sinceLastReply(page: Page): Promise<number> {
  return page.evaluate(() => Date.now() - ((window as unknown as { __zdNet?: Net }).__zdNet?.last ?? Date.now()))
}

/**
 * The browser has drawn what the jump changed: observers and frames run on drawing, and a new observer's
 * first word comes in the next drawn frame, after those of the app's own observers. The page's animation
 * frames are on its clock, so they cannot tell. At most `capMs` of real time.
 */
export async function frame(page: Page, capMs = 200): Promise<void> {
  const drawn = page
    .evaluate(
      () =>
        new Promise<void>((r) => {
          const io = new IntersectionObserver(() => {
            io.disconnect()
            // a task later: what the app's observers started has begun
            const ch = new MessageChannel()
            ch.port1.onmessage = () => r()
            ch.port2.postMessage(0)
          })
          io.observe(document.documentElement)
        }),
    )
    .catch(() => undefined)
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([drawn, new Promise<void>((r) => (timer = setTimeout(r, capMs)))])
  clearTimeout(timer)
}

/** Real time until the page has no fetch under way but `held()` ones (a reply may be held for longer than `capMs`). */
export async function repliesIn(page: Page, capMs = 20_000, held = () => 0): Promise<void> {
  const until = Date.now() + capMs
  for (;;) {
    const { pending, fetching } = await net(page)
    if (pending <= held() || Date.now() >= until) return
    // with nothing held back the page says when its last reply is in; held replies and page changes are looked at here
    if (held() === 0 && fetching > 0) await untilIdle(page, until - Date.now())
    else await new Promise((r) => setTimeout(r, 20))
  }
}

/** The page's own word that no request is under way, waited for at most `ms` of real time. */
async function untilIdle(page: Page, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cap = new Promise<void>((r) => (timer = setTimeout(r, Math.max(0, ms))))
  const idle = page.evaluate(() => (window as unknown as { __zdNet?: NetWatch }).__zdNet?.idle()).catch(async () => {
    // the page is between two documents: ask the next one
    await new Promise((r) => setTimeout(r, 20))
  })
  await Promise.race([idle, cap])
  clearTimeout(timer)
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now())
}

/**
 * The page's replies are in and `quietMs` of page time went by without it starting a request: each time a
 * timer of the app sends one, its reply is waited for in real time and the quiet window starts again.
 * `capMs` bounds the real time spent.
 */
export async function settle(page: Page, quietMs: number, capMs = 20_000): Promise<void> {
  const until = Date.now() + capMs
  for (;;) {
    await repliesIn(page, Math.max(0, until - Date.now()))
    const before = (await net(page)).started
    await page.clock.runFor(quietMs)
    await frame(page)
    const after = await net(page)
    if ((after.started === before && after.pending === 0) || Date.now() >= until) return
  }
}

/** Advances page time by `ms` in steps of `stepMs`, waiting for the replies of any request sent meanwhile. */
export async function pass(page: Page, ms: number, stepMs = 1000): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await repliesIn(page)
    await page.clock.runFor(Math.min(stepMs, ms - done))
    await frame(page)
  }
  await repliesIn(page)
}

/** Replies a route handler holds back for a span of page time, where a slow server would take real time. */
export class HeldReplies {
  private held: { due: number; go: () => void }[] = []

  constructor(private readonly page: () => Page) {}

  /** For a route handler: resolves once `ms` of page time have passed since the request came. */
  async hold(ms: number): Promise<void> {
    const due = (await pageNow(this.page())) + ms
    await new Promise<void>((go) => this.held.push({ due, go }))
  }

  /**
   * Lets `ms` of page time pass: a held reply goes once its time is up, any other reply is waited for. The clock
   * jumps at most `stepMs` at a time, so that a reply to a request sent by a timer comes in soon after it.
   */
  async pass(ms: number, stepMs = 1000): Promise<void> {
    const page = this.page()
    const end = (await pageNow(page)) + ms
    for (;;) {
      await repliesIn(page, 20_000, () => this.held.length)
      const now = await pageNow(page)
      for (const h of this.held.filter((x) => x.due <= now)) h.go()
      this.held = this.held.filter((x) => x.due > now)
      if (now >= end) break
      const next = Math.min(end, now + stepMs, ...this.held.map((h) => h.due))
      await page.clock.runFor(Math.max(1, next - now))
      await frame(page)
    }
    await repliesIn(page, 20_000, () => this.held.length)
  }

  /** Lets every held reply go (the test is over, or the network is back). */
  release(): void {
    for (const h of this.held) h.go()
    this.held = []
  }
}
