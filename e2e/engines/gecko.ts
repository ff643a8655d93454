// Gecko through Firefox ESR's own WebDriver BiDi, spoken by puppeteer-core (which downloads nothing).
import puppeteer from 'puppeteer-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { binary } from './binaries'
import type { Frame } from 'puppeteer-core'
import { callSource, waitTapPoint, type Engine, type EnginePage } from './driver'

/** A mouse click lands on whatever is at its point: it is sent once the element is uncovered and still. */
async function tapIn(frame: Frame, selector: string): Promise<void> {
  await frame.waitForSelector(selector, { timeout: 10_000 })
  await waitTapPoint((fn, ...a) => frame.evaluate(callSource(fn as never, a)) as never, selector)
  await (await frame.$(selector))!.click()
}

export async function launchGecko(): Promise<Engine> {
  const profile = mkdtempSync(join(tmpdir(), 'zd-gecko-'))
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: binary('firefox'),
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      // no update checks, telemetry or first-run pages on a test machine
      'app.update.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'browser.shell.checkDefaultBrowser': false,
    },
  })
  return {
    name: 'gecko',
    async newPage(): Promise<EnginePage> {
      const ctx = await browser.createBrowserContext()
      const page = await ctx.newPage()
      await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2 })
      return {
        goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
        // a page restored from the back-forward cache fires no load event for goBack to wait on: the case waits on what it expects
        back: async () => void (await page.evaluate('setTimeout(() => history.back(), 0)')),
        evaluate: (fn, ...args) => page.evaluate(callSource(fn as never, args)) as never,
        async tap(selector) {
          await tapIn(page.mainFrame(), selector)
        },
        async tapInFrame(frameSelector, selector) {
          const host = await page.waitForSelector(frameSelector, { timeout: 10_000 })
          const frame = await host?.contentFrame()
          if (!frame) throw new Error(`no frame in ${frameSelector}`)
          await tapIn(frame, selector)
        },
        async type(selector, text) {
          const el = await page.waitForSelector(selector, { timeout: 10_000 })
          await el!.type(text)
        },
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => ctx.close(),
      }
    },
    async close() {
      await browser.close()
      // Firefox may still be writing its cache for a moment after it said it closed; a profile left in
      // the temporary folder is no failure of the cases
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (e) {
        console.warn(`the Firefox profile ${profile} stays: ${String(e)}`)
      }
    },
  }
}

