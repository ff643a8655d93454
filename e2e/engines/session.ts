// What every cross-engine case needs: the app's address, an engine's page opened on the app as a
// member, the errors the hook recorded, and the app's router as screens use it.
import { expect, inject } from 'vitest'
import { HOOK_PATH } from './served-app'
import { waitInPage, type Engine, type EnginePage } from './driver'

export const appAt = (path = '/') => new URL(path, inject('engineAppUrl')).href

/** A case on a fresh page of the engine: no error recorded by the end, and the page closed whatever happens. */
export const casesOn =
  (engine: () => Engine) =>
  (fn: (page: EnginePage) => Promise<void>) =>
  async (): Promise<void> => {
    const page = await engine().newPage()
    try {
      await fn(page)
      expect(await takeErrors(page), 'errors in the page').toEqual([])
    } finally {
      await page.close()
    }
  }

type Router = { getCurrentPages(): { route: string }[] } & Record<string, (u: string) => Promise<void>>
declare global {
  interface Window {
    __zdErrors?: string[]
    __zdRouter?: Router
  }
}

export interface Opening {
  token?: string
  /** storage entries (without the app's prefix) a screen before would have written */
  handOffs?: Record<string, unknown>
  /** start without what Safari 15.0 lacks (Object.hasOwn, structuredClone, .at(), ...), taken away by the hook */
  safari15?: boolean
}

/**
 * Opens `path` as a fresh start: storage is written on a same-origin document first (classic WebDriver
 * has no script that runs before a page), then the app starts at the address and its first page is up.
 */
export async function openAt(page: EnginePage, path: string, o: Opening = {}): Promise<void> {
  await page.goto(appAt(HOOK_PATH))
  await page.evaluate(
    (token, handOffs, safari15) => {
      localStorage.clear()
      sessionStorage.clear()
      if (safari15) localStorage.setItem('e2e:safari15', '1')
      if (token) localStorage.setItem('zd:token', JSON.stringify(token))
      localStorage.setItem('zd-device:consent', JSON.stringify({ version: 1 }))
      for (const [k, v] of Object.entries(handOffs)) localStorage.setItem(`zd:${k}`, JSON.stringify(v))
    },
    o.token ?? '',
    o.handOffs ?? {},
    !!o.safari15,
  )
  await page.goto(appAt(path))
  await waitInPage(page, () => !!document.querySelector('[data-ready="1"]'), [], `the app to start at ${path}`)
}

/** The errors the hook recorded in the current document since it started (and empties the list). */
export function takeErrors(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => (window.__zdErrors ?? []).splice(0))
}

export function topRoute(page: EnginePage): Promise<string | undefined> {
  return page.evaluate(() => {
    const pages = window.__zdRouter?.getCurrentPages() ?? []
    return pages[pages.length - 1]?.route
  })
}

export function waitForTop(page: EnginePage, route: string, timeoutMs = 15_000): Promise<unknown> {
  return waitInPage(
    page,
    (r) => {
      const pages = window.__zdRouter?.getCurrentPages() ?? []
      return pages[pages.length - 1]?.route === r
    },
    [route],
    `${route} on top`,
    timeoutMs,
  )
}

export function routeTo(page: EnginePage, call: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack', url: string): Promise<string | null> {
  return page.evaluate(async (c, u) => {
    try {
      await window.__zdRouter![c](u)
      return null
    } catch (e) {
      return String(e)
    }
  }, call, url)
}

/** Waits for a visible element matching `selector` whose text contains `text` (any text when omitted). */
export function waitForText(page: EnginePage, selector: string, text = '', timeoutMs = 15_000): Promise<unknown> {
  return waitInPage(
    page,
    (sel, t) => [...document.querySelectorAll<HTMLElement>(sel)].some((e) => e.getClientRects().length > 0 && (e.textContent ?? '').includes(t)),
    [selector, text],
    `"${text}" in ${selector}`,
    timeoutMs,
  )
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
