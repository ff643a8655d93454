// Gecko through Firefox ESR's own WebDriver BiDi, spoken by puppeteer-core (which downloads nothing).
import puppeteer from 'puppeteer-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { binary } from './binaries'
import { callSource, type Engine, type EnginePage } from './driver'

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
        evaluate: (fn, ...args) => page.evaluate(callSource(fn as never, args)) as never,
        async tap(selector) {
          const el = await page.waitForSelector(selector, { timeout: 10_000 })
          if (!el) throw new Error(`no ${selector}`)
          await el.evaluate((e) => e.scrollIntoView({ block: 'center' }))
          await el.click()
        },
        async tapInFrame(frameSelector, selector) {
          const host = await page.waitForSelector(frameSelector, { timeout: 10_000 })
          const frame = await host?.contentFrame()
          const el = await frame?.waitForSelector(selector, { timeout: 10_000 })
          await el!.click()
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
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

