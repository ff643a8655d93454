// Every page of the page table, opened logged in with a typical query, gets generated replies: the
// shop server's real reply with a generated change. No screen may throw, leave a loading indicator
// up once its replies are in, or lose the request client's message for a refused reply.
//
// Replay a failure with FUZZ_SEED=<seed> (and FUZZ_PAGE=<page address> for one page alone); FUZZ_SEED=random explores.
// The pages are shared out over the reply-fuzz-<n>.test.ts files so that they run on several workers; each
// page's waits that the app's timers decide (the quiet window, the indicator's 10 s) pass on the page clock.
import fc from 'fast-check'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, it } from 'vitest'
import { pages } from '../src/router/pages'
import { appUrl, livePages, openApp, route } from './harness'
import { pass, settle, sinceLastReply, virtualTime } from './clock'
import { loginToken } from './login'
import { typicalOpening, type Typical } from './typical'
import { REPLY_FALLBACK_TEXT } from '../src/common/request'
import { applyChange, change, describeChange, outcomeOf, seedFor, type Change } from './reply-fuzz'

// npm test replays one fixed seed so that a landing is not decided by luck; FUZZ_SEED=random explores
const SEED = process.env.FUZZ_SEED === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(process.env.FUZZ_SEED ?? 20_250_610)
/** each page runs until it has taken this many generated replies, its time is up, or it asks for nothing */
const REPLIES_PER_PAGE = Number(process.env.FUZZ_REPLIES ?? 80)
const PAGE_MS = Number(process.env.FUZZ_PAGE_MS ?? 60_000)
const MAX_RUNS = Number(process.env.FUZZ_RUNS ?? 200)
/** runs after which a page that sent no request is done */
const IDLE_RUNS = 4
const ONLY = process.env.FUZZ_PAGE?.replace(/^\//, '')
/** replies changed per run; later requests of the run get the server's own reply */
const CHANGES_PER_RUN = 30
/** a page whose replies are all in counts as settled after this long (page time) without a request */
const QUIET_MS = 600
/** how long (page time) an indicator may stay up after the last reply */
const INDICATOR_MS = 10_000
const RUN_LIMIT_MS = 25_000
/** real time for a refusal's toast to be drawn (its code may still be on its way) */
const TOAST_MS = 20_000

console.log(`reply fuzz seed ${SEED} (replay: FUZZ_SEED=${SEED}${ONLY ? ` FUZZ_PAGE=${ONLY}` : ''})`)

let token = ''
let typical: Typical
let appOrigin = ''
let replies = 0
let runs = 0
let blocked = 0
const covered = new Set<string>()

beforeAll(async () => {
  token = await loginToken()
  typical = await typicalOpening(token)
  appOrigin = new URL(appUrl('/')).origin
})

afterAll(() => {
  console.log(`reply fuzz: ${replies} generated replies in ${runs} runs over ${covered.size} pages, ${blocked} hostile picture addresses blocked by the policy (seed ${SEED})`)
})

interface Delivered {
  endpoint: string
  change: string
  body: string
  ok: boolean
  status: string
  msg: string
}

/** Every toast text the page shows, in order, seen by the page itself. */
function watchToasts() {
  const seen: string[] = []
  ;(window as unknown as { __zdToasts: string[] }).__zdToasts = seen
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const t = el.textContent ?? ''
      if (t && seen[seen.length - 1] !== t) seen.push(t)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

async function indicators(page: Page) {
  return page.evaluate(() => {
    const shown = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].some((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')
    return {
      pageLoading: shown('.page-loading'),
      // the pay-on-behalf screen entered without its order keeps its indicator by design
      loadingToast: [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(
        (e) => e.getClientRects().length > 0 && !(e.textContent ?? '').includes('非法进入页面'),
      ),
      listFooter: shown('.load-more--loading'),
      pwned: (window as unknown as { __zdPwned?: unknown }).__zdPwned !== undefined,
      toasts: (window as unknown as { __zdToasts?: string[] }).__zdToasts ?? [],
    }
  })
}

/** One browser context per page: each run opens the page over the home tab, checks it and closes it again. */
class PageFuzzer {
  readonly meta
  readonly query: string
  readonly errors: string[] = []
  delivered: Delivered[] = []
  changes: Change[] = []
  fuzzing = false
  inFlight = 0
  private handled: (() => void)[] = []
  next = 0
  page!: Page

  constructor(readonly path: string) {
    this.meta = pages.find((p) => p.path === path)!
    this.query = typical.query(path)
  }

  async open(): Promise<void> {
    this.page = await openApp('/', {
      token,
      errors: this.errors,
      sideBySide: true,
      setup: async (ctx) => {
        await virtualTime(ctx)
        await ctx.addInitScript(watchToasts)
        await ctx.route('**/api/**', async (r) => {
          this.inFlight++
          try {
            const res = await r.fetch()
            const real = await res.text()
            if (!this.fuzzing || this.next >= this.changes.length) return await r.fulfill({ response: res, body: real })
            const c = this.changes[this.next++]
            const body = applyChange(real, c)
            this.delivered.push({ endpoint: new URL(r.request().url()).pathname, change: describeChange(c), body: body.length > 400 ? body.slice(0, 400) + '…' : body, ...outcomeOf(body) })
            await r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
          } catch (e) {
            // the local server did not answer: a transport failure, which screens may meet with their loading view up
            this.delivered.push({ endpoint: new URL(r.request().url()).pathname, change: `(no reply: ${String(e).slice(0, 80)})`, body: '', ok: false, status: 'transport', msg: '' })
            await r.abort().catch(() => {})
          } finally {
            if (--this.inFlight === 0) for (const go of this.handled.splice(0)) go()
          }
        })
      },
    })
    await this.quiet(Date.now())
  }

  /** every request the route handler took has its reply (or its failure) */
  private settled(): Promise<void> {
    return this.inFlight === 0 ? Promise.resolve() : new Promise((r) => this.handled.push(r))
  }

  async close(): Promise<void> {
    await this.page?.context().close()
  }

  private async quiet(started: number): Promise<void> {
    await settle(this.page, QUIET_MS, RUN_LIMIT_MS - (Date.now() - started))
  }

  private fail(what: string): never {
    const lines = this.delivered.map((d, i) => `  #${i + 1} ${d.endpoint} ${d.ok ? 'ok' : `refused(${d.status})`} change=${d.change}\n     body=${d.body}`)
    throw new Error(`${what}\n  seed ${SEED} page /${this.path}?${this.query}\n  replies:\n${lines.join('\n') || '  (none)'}\n  errors:\n  ${this.errors.join('\n  ') || '(none)'}`)
  }

  /** Back to a logged-in member on the home tab with the hand-offs in place, nothing changed any more. */
  private async reset(): Promise<void> {
    this.fuzzing = false
    await route(this.page, 'switchTab', '/pages/index/index')
    await this.page.evaluate(
      ([t, h]) => {
        localStorage.setItem('zd:token', JSON.stringify(t))
        for (const [k, v] of Object.entries(h)) localStorage.setItem(`zd:${k}`, JSON.stringify(v))
        ;(window as unknown as { __zdToasts: string[] }).__zdToasts.length = 0
      },
      [token, typical.handOffs] as const,
    )
    await this.settled()
  }

  /** replies this page has taken so far, and its runs */
  total = 0
  runs = 0
  get done(): boolean {
    return this.total >= REPLIES_PER_PAGE || (this.runs >= IDLE_RUNS && this.total === 0)
  }

  async run(changes: Change[]): Promise<void> {
    const started = Date.now()
    this.errors.length = 0
    this.delivered = []
    this.changes = changes
    this.next = 0
    const { page, meta } = this
    try {
      await this.reset()
      this.fuzzing = true
      if (meta.isTabBar) {
        // a tab page lives as long as the app: each run starts the app anew on it, so no run inherits another's state
        await page.goto(appUrl(`/${this.path}`))
        await page.waitForSelector('[data-ready="1"]')
      } else {
        const failure = await route(page, meta.isTabBar ? 'switchTab' : 'navigateTo', meta.isTabBar ? `/${this.path}` : `/${this.path}?${this.query}`)
        if (failure) this.fail(`the page did not open: ${failure}`)
      }
      await this.quiet(started)
      // a list asks for its next page at the bottom
      const scrolled = await page.evaluate(() => {
        const el = [...document.querySelectorAll<HTMLElement>('.zd-page')].find((e) => e.getClientRects().length > 0 && e.scrollHeight > e.clientHeight + 10)
        if (!el) return false
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
        return true
      })
      if (scrolled) await this.quiet(Date.now())
      let seen = await indicators(page)
      // a refused reply never reaches the screen's code: its loading view may stay (read live, a request may still come)
      const refused = () => this.delivered.some((d) => !d.ok)
      const stuck = (s: typeof seen) => s.loadingToast || (!refused() && (s.pageLoading || s.listFooter))
      // an indicator still up gets the rest of its time after the last reply
      for (let left = INDICATOR_MS - (await sinceLastReply(page)); stuck(seen) && left > 0; left = INDICATOR_MS - (await sinceLastReply(page))) {
        await pass(page, Math.min(500, left))
        seen = await indicators(page)
      }
      // a picture or video address from a hostile reply that the policy blocked is the policy at work
      const blockedMedia = (e: string) => /CSP violation: (img|media)-src|Loading (the image|media from) '[^']*' violates/.test(e)
      blocked += this.errors.filter(blockedMedia).length
      const errors = this.errors.filter((e) => !blockedMedia(e))
      this.errors.length = 0
      this.errors.push(...errors)
      if (this.errors.length) this.fail('uncaught error in the page')
      if (seen.pwned) this.fail('a script from a reply ran')
      // no foreign page, and no page outside the page table
      if (new URL(page.url()).origin !== appOrigin) this.fail(`the app left for ${page.url()}`)
      const stack = await livePages(page)
      if (stack.some((p) => !KNOWN.has(p))) this.fail(`a page outside the page table is open: ${stack.join(' > ')}`)
      if (stuck(seen)) this.fail(`a loading indicator stayed up ${INDICATOR_MS} ms after the last reply: ${JSON.stringify({ ...seen, toasts: undefined })}`)
      // the request client's message for a refusal: the server's text, or its own for a reply without one.
      // Toasts that come together leave only the last one drawn (a screen's own one may follow), so a
      // refusal passes when its message or a later toast was seen, and fails when the member saw none.
      const loggedOut = this.delivered.some((d) => d.status === '101')
      const said = this.delivered
        .filter((d) => !d.ok && d.status !== '101' && d.status !== 'transport' && !(d.status === '204' && !d.msg))
        .map((d) => (d.status === '204' ? d.msg : d.msg || REPLY_FALLBACK_TEXT).slice(0, 200))
      // the toast's code loads at its first use, which can take seconds with many pages side by side; every
      // toast drawn since the run began is on the record, however briefly it stood
      const toldSeen = async () => {
        for (const until = Date.now() + TOAST_MS; Date.now() < until; await page.waitForTimeout(100)) {
          if ((await indicators(page)).toasts.length > 0) return true
        }
        return false
      }
      if (said.length && !loggedOut && !(await toldSeen()))
        this.fail(`no toast of the request client for the refused replies within ${TOAST_MS} ms (${said.map((m) => m.slice(0, 40)).join(' | ')}); toasts: ${JSON.stringify((await indicators(page)).toasts.map((t) => t.slice(0, 60)))}`)
      if (loggedOut && !(await livePages(page)).includes('pages/login/login')) this.fail('a 101 reply did not open the login screen')
    } finally {
      this.total += this.delivered.length
      this.runs++
      replies += this.delivered.length
      runs++
      covered.add(this.path)
    }
  }
}

const KNOWN = new Set(pages.map((p) => p.path))

/** Registers the pages `part` of `parts` (every parts-th page of the page table) with their tests. */
export function fuzzPages(part: number, parts: number): void {
  const targets = pages.filter((p, i) => i % parts === part && (!ONLY || p.path === ONLY))
  // FUZZ_PAGE names a page of another part: this file has nothing to run
  if (!targets.length) return void it.skip(`${ONLY} is fuzzed by another reply-fuzz file`, () => {})

  describe.concurrent('generated replies on every page', () => {
    it.each(targets.map((p) => p.path))('%s stands every generated reply', { timeout: PAGE_MS + 2 * RUN_LIMIT_MS + TOAST_MS + 30_000 }, async (path) => {
      const fuzzer = new PageFuzzer(path)
      try {
        await fuzzer.open()
        await fc.assert(
          fc.asyncProperty(fc.array(change, { minLength: CHANGES_PER_RUN, maxLength: CHANGES_PER_RUN }), async (changes) => {
            if (!fuzzer.done) await fuzzer.run(changes)
          }),
          { seed: seedFor(SEED, path), numRuns: MAX_RUNS, endOnFailure: true, interruptAfterTimeLimit: PAGE_MS, markInterruptAsFailure: false },
        )
      } finally {
        await fuzzer.close()
      }
    })
  })
}
