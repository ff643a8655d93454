// Every page of the page table opened as a member with its typical query, in one engine: no error for
// monitoring to see, the page's own content shown, nothing wider than the 375 px window, no broken picture.
import { describe, expect, it } from 'vitest'
import { pages } from '../../src/router/pages'
import { loginToken } from '../login'
import { typicalOpening, type Typical } from '../typical'
import type { Engine, EnginePage } from './driver'
import { waitInPage } from './driver'
import { openAt, routeTo, sleep, takeErrors, waitForTop } from './session'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const LOGGED_OUT = new Set(['pages/login/login', 'pages/login/pwdlogin'])

export interface PageLook {
  content: boolean
  overflow: string[]
  broken: string[]
}

/** What the top page shows once its first replies are in. */
export function look(page: EnginePage, route: string): Promise<PageLook> {
  return page.evaluate((r) => {
    const host = [...document.querySelectorAll<HTMLElement>('.zd-page')].find((e) => e.getAttribute('data-route') === r && e.getClientRects().length > 0)
    const width = document.documentElement.clientWidth
    // its own content: text or pictures besides the title bar
    const own = [...(host?.querySelectorAll<HTMLElement>('*') ?? [])].filter((e) => !e.closest('.nav-bar, .van-nav-bar, [class*="navbar"]'))
    const content = own.some((e) => (e instanceof HTMLImageElement || e instanceof HTMLCanvasElement || e instanceof HTMLVideoElement || (e.childElementCount === 0 && (e.textContent ?? '').trim() !== '')) && e.getClientRects().length > 0)
    // sideways scrolling of the window or of the page's own scroll container (a clipped swipe cell is none)
    const overflow = [document.documentElement, document.body, ...(host ? [host, ...host.querySelectorAll<HTMLElement>(':scope > *')] : [])]
      .filter((e) => e.scrollWidth > Math.max(e.clientWidth, width) + 1 && (e === document.documentElement || e === document.body || getComputedStyle(e).overflowX !== 'hidden'))
      .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} ${e.scrollWidth}px`)
    const broken = [...document.images].filter((i) => i.getAttribute('src') && i.complete && i.naturalWidth === 0 && getComputedStyle(i).visibility !== 'hidden').map((i) => i.src)
    return { content, overflow: overflow.slice(0, 5), broken }
  }, route)
}

/** npm run shots: a phone-size picture of the page, in a folder per engine. */
async function shoot(page: EnginePage, engine: string, path: string): Promise<void> {
  const dir = join(process.env.ZD_SHOTS!, engine)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${path.replace(/^pages\//, '').replace(/\//g, '-')}.png`), await page.screenshot())
}

/** The sweep's pages, or one of `parts` shares of them (a slow engine sweeps in two windows side by side). */
export function sweptPages(part?: { index: number; parts: number }) {
  return part ? pages.filter((_p, i) => i % part.parts === part.index) : pages
}

export function pageSweep(engine: () => Engine, part?: { index: number; parts: number }) {
  describe(part ? `every page of the page table, opened as a member (share ${part.index + 1} of ${part.parts})` : 'every page of the page table, opened as a member', () => {
    let token = ''
    let typical: Typical
    let page: EnginePage
    let checkedSize = false

    it.each(sweptPages(part).map((p) => [p.path, p] as const))('%s', { timeout: 60_000 }, async (path, meta) => {
      if (!page) {
        token = await loginToken()
        typical = await typicalOpening(token)
        page = await engine().newPage()
      }
      const loggedOut = LOGGED_OUT.has(path)
      const opening = { token: loggedOut ? undefined : token, handOffs: typical.handOffs }
      // an overlay opens over the page that asked for it, never from an address of its own
      if (meta.isOverlay) {
        await openAt(page, '/', opening)
        expect(await routeTo(page, 'navigateTo', `/${path}?${typical.query(path)}`)).toBeNull()
      } else await openAt(page, meta.isTabBar ? `/${path}` : `/${path}?${typical.query(path)}`, opening)
      await waitForTop(page, path)
      if (!checkedSize) {
        // measured on the app's page: an empty tab has no viewport tag, and a phone shows it 980 px wide
        expect(await page.evaluate(() => [innerWidth, innerHeight]), 'a phone-size window').toEqual([375, 667])
        checkedSize = true
      }
      // the first replies and their pictures; a picture still on its way is waited for
      await waitInPage(page, () => [...document.images].every((i) => !i.getAttribute('src') || i.complete), [], 'the pictures', 15_000).catch(() => {})
      await sleep(400)
      const seen = await look(page, path)
      if (process.env.ZD_SHOTS) {
        await shoot(page, engine().name, path)
      }
      expect({ errors: await takeErrors(page), ...seen }, path).toEqual({ errors: [], content: true, overflow: [], broken: [] })
    })

    it('closes its window', async () => {
      await page?.close()
    })
  })
}
