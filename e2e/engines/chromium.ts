// Chromium through playwright-core, as the other browser tests drive it.
import { chromium } from 'playwright-core'
import { callSource, type Engine, type EnginePage } from './driver'
import { binary } from './binaries'

/**
 * One browser process serves every page opened from the returned engine. The sandbox is turned off
 * only for uid 0, as Chromium refuses to start as root with it.
 */
export async function launchChromium(): Promise<Engine> {
  const browser = await chromium.launch({
    executablePath: binary('chromium'),
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  return {
    name: 'chromium',
    // Each page gets a context of its own, so cookies and storage are not shared; closing the page
    // closes that context.
    async newPage(): Promise<EnginePage> {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await ctx.newPage()
      return {
        goto: async (url) => void (await page.goto(url)),
        back: async () => void (await page.goBack()),
        // Sent as source text: `(a, b) => a + b` with 1 and 2 becomes `((a, b) => a +
        // b).apply(null, [1,2])`, so the function cannot use variables from outside itself.
        evaluate: (fn, ...args) => page.evaluate(callSource(fn as never, args)) as never,
        async tap(selector) {
          const el = page.locator(selector).first()
          await el.scrollIntoViewIfNeeded()
          await el.tap()
        },
        tapInFrame: (frame, selector) => page.frameLocator(frame).first().locator(selector).first().tap(),
        type: (selector, text) => page.locator(selector).first().pressSequentially(text),
        screenshot: () => page.screenshot({ animations: 'disabled' }),
        close: () => ctx.close(),
      }
    },
    close: () => browser.close(),
  }
}
