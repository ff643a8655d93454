// The token, the password and SMS codes never appear in an address, a log line or the page, through
// an SMS login and a password login.
import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { appUrl, expectNoPageErrors, openApp, route, waitForTop } from './harness'
import { DEMO } from './login'

afterEach(expectNoPageErrors)

/**
 * Screens left underneath stay in the document with display: none and may hold the same test id,
 * so only a page not hidden that way is searched.
 */
const byId = (page: Page, id: string) => page.locator(`.zd-page:not([style*="display: none"]) [data-testid="${id}"]`)

/** Every address the page asked for or showed, and every console line, as they come. */
function watch(page: Page) {
  // The listeners go on filling this array after it is returned, so a caller reads it only once
  // its steps are done.
  const seen: string[] = []
  page.on('request', (r) => seen.push(`request ${r.url()}`))
  page.on('framenavigated', (f) => seen.push(`address ${f.url()}`))
  page.on('console', (m) => seen.push(`console ${m.type()} ${m.text()}`))
  return seen
}

async function leaks(page: Page, seen: string[], secrets: [string, string][]) {
  const html = await page.evaluate(() => document.documentElement.outerHTML + '\n' + document.title + '\n' + location.href)
  const out: string[] = []
  for (const [what, secret] of secrets) {
    // The secret is escaped to match literally, and no letter or digit may touch it: a code 4821
    // is found in "code=4821" but not inside the longer number 1748213.
    const re = new RegExp(`(?<![0-9A-Za-z])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z])`)
    for (const line of seen) if (re.test(line)) out.push(`${what} in ${line.slice(0, 120)}`)
    if (re.test(html)) out.push(`${what} in the page`)
  }
  return out
}

describe('secrets', () => {
  it('keeps the SMS code and the token out of addresses, log lines and the page', async () => {
    const page = await openApp('/pages/login/login')
    const seen = watch(page)
    // The last eight digits of the clock, zero-padded, give an 11-digit number that differs
    // between runs: 1700001234567 leaves 1234567 and so 13701234567.
    const mobile = `137${String(Date.now() % 1e8).padStart(8, '0')}`
    await byId(page, 'login-mobile').locator('input').fill(mobile)
    await byId(page, 'sms-code').click()
    let code = ''
    await expect
      .poll(async () => {
        // Until a code has been sent, latest is null and becomes an empty text, which fails the
        // digits pattern and makes the poll ask again.
        code = ((await (await fetch(appUrl(`/dev/sms?mobile=${mobile}`))).json()) as { latest: string | null }).latest ?? ''
        return code
      })
      .toMatch(/^\d+$/)
    await byId(page, 'login-code').locator('input').fill(code)
    await byId(page, 'login-agree').check()
    await byId(page, 'login-submit').click()
    await waitForTop(page, 'pages/user/user')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zd:token') ?? '""'))
    // Without a stored token the search for it below would prove nothing.
    expect(token).not.toBe('')
    // the member uses the app a while: the token travels in headers only
    await route(page, 'navigateTo', '/pages/points/points')
    // Gives the points screen time to send its requests, so that their addresses are on record
    // before the search.
    await page.waitForTimeout(800)
    expect(await leaks(page, seen, [['the SMS code', code], ['the token', token]])).toEqual([])
  })

  it('keeps the password and the token out of addresses, log lines and the page', async () => {
    const page = await openApp('/pages/login/pwdlogin')
    const seen = watch(page)
    // a wrong password first: a refusal is logged neither
    await byId(page, 'login-mobile').locator('input').fill(DEMO.rich)
    await byId(page, 'login-password').locator('input').fill('Wrong-Secret-77')
    await byId(page, 'login-submit').click()
    // Leaves time for the refusal to arrive and anything it logs to be recorded before the right
    // password replaces the wrong one.
    await page.waitForTimeout(1500)
    await byId(page, 'login-password').locator('input').fill(DEMO.password)
    await byId(page, 'login-submit').click()
    await waitForTop(page, 'pages/user/user')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zd:token') ?? '""'))
    await page.waitForTimeout(800)
    expect(
      await leaks(page, seen, [
        ['the password', DEMO.password],
        ['a wrong password', 'Wrong-Secret-77'],
        ['the token', token],
      ]),
    ).toEqual([])
  })
})
