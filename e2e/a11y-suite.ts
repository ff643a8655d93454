// Every page of the page table under axe, logged in as a demo member against the local shop
// server: a serious or critical violation fails the page it was found on. The pages are looked at side by
// side, each in a browser context of its own; the waits stay on real time (colours are judged once the
// browser has drawn the slide-in). The pages are shared out over the a11y-<n>.test.ts files.
import { beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openApp, screenshot } from './harness'
import { loginToken } from './login'
import { pages } from '../src/router/pages'

// the engine's source, evaluated over the debugging protocol: the page's policy allows no inline script
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

// what a screen is usually opened with; any other page gets id=1
const QUERIES: Record<string, string> = {
  'pages/points/pointsrecord': 'pointsAll=100',
  'pages/sell/main/team/teamlist': 'uid=1',
  'pages/sell/main/coupon/couponSub': 'id=1&attr_id=1&coupon=1',
  'pages/index/upgrade': 'version=9.9.9&note=修复问题&downloadtype=0&downloadurl=',
  'pages/user/addr/addrlist': 'type=choose',
  'pages/order/orderlist': 'type=0',
}

// the login screens send a logged-in member on; they are looked at logged out as well
const LOGGED_OUT = ['pages/login/login', 'pages/login/pwdlogin']

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Waits for the page's first replies (its loading view gone, the network quiet), then runs axe. */
async function audit(page: Page): Promise<Finding[]> {
  await page.waitForFunction(() => !document.querySelector('.page-loading'), undefined, { timeout: 10_000 }).catch(() => {})
  await page.waitForLoadState('networkidle').catch(() => {})
  // stacked pages slide in; colours are judged once they are still
  await page.waitForTimeout(350)
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: object): Promise<{ violations: any[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        help: v.help,
        // a contrast finding says which colours it measured
        targets: v.nodes.map((n: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[] }) => {
          const d = n.any.find((c) => c.data?.fgColor)?.data
          return n.target.join(' ') + (d ? ` [${d.fgColor} on ${d.bgColor}: ${d.contrastRatio}]` : '')
        }),
      }))
  })
}

const report = (path: string, found: Finding[]) =>
  found.map((f) => `${path}: ${f.rule} (${f.impact}, ${f.help})\n${f.targets.map((t) => `    ${t}`).join('\n')}`).join('\n')

async function check(path: string, token?: string) {
  const query = QUERIES[path] ?? 'id=1'
  const errors: string[] = []
  const page = await openApp(`/${path}?${query}`, { token, errors, sideBySide: true })
  try {
    const found = await audit(page)
    if (found.length) {
      console.log(report(path, found))
      if (process.env.A11Y_SHOTS) await screenshot(page, `a11y-${path.replaceAll('/', '-')}`)
    }
    expect(found.map((f) => `${f.rule}: ${f.targets.join(', ')}`), report(path, found)).toEqual([])
    expect(errors, 'uncaught errors in the page').toEqual([])
  } finally {
    await page.context().close()
  }
}

/** Registers the checks of the pages `part` of `parts` (every parts-th page, logged in, then logged out). */
export function checkPages(part: number, parts: number): void {
  describe.concurrent('accessibility of every page', () => {
    let token: string
    beforeAll(async () => {
      token = await loginToken()
    })

    it.each(pages.filter((_, i) => i % parts === part).map((p) => p.path))('%s has no serious or critical violation', (path) => check(path, token))

    it.each(LOGGED_OUT.filter((_, i) => i % parts === part))('%s has no serious or critical violation logged out', (path) => check(path))
  })
}
