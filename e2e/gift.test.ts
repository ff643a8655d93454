/*
 * Plays both sides of a gift in the browser: an agent hands out an identity as a code picture, and
 * another account scans it and claims it. codePicture saves the popup's image into the temporary
 * directory shared by the tests, scanPicture feeds that file to the home scanner, and the app then
 * moves to the receive page. Results are checked on screen and through the shop API. A claim
 * changes server data, so the two claiming tests give away different identities, while both claim
 * with the same receiving account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expectNoPageErrors, livePages, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

// Registered as a hook, so anything it throws fails the test that just ran, even when that test's
// own expectations passed.
afterEach(expectNoPageErrors)

let dir: string
let agent: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zd-gift-'))
  agent = await loginToken(DEMO.rich)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Pages lower in the stack can stay in the document, so a test id is looked up inside the page
 * with the matching route.
 */
const GIFTS = '.zd-page[data-route="pages/sell/main/gift/index"]'
const RECEIVE = '.zd-page[data-route="pages/sell/main/gift/receive"]'

/** The agent asks for the code of one identity and keeps the picture the popup shows. */
async function codePicture(title: string, file: string): Promise<string> {
  const page = await openApp('/pages/sell/main/gift/index', { token: agent })
  const card = page.locator(`${GIFTS} [data-testid="gift-card"]`, { hasText: title })
  // Works only for an identity not yet given: a given card offers "已赠送" instead, and this click
  // would time out.
  await card.getByRole('button', { name: '去赠送' }).click()
  const img = page.locator('[data-testid="gift-code"]')
  await img.waitFor()
  // The expression is false while loading and 0 for a broken picture; both keep the poll going, so
  // only a decoded image passes.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  await screenshot(page, `gift-code-${file}`)
  const src = (await img.getAttribute('src'))!
  // Node downloads the picture here, not the page, so the src has to be an absolute address; a
  // relative one would make fetch throw.
  const res = await fetch(src)
  expect(res.headers.get('content-type')).toContain('image/png')
  const path = join(dir, `${file}.png`)
  writeFileSync(path, Buffer.from(await res.arrayBuffer()))
  await page.context().close()
  return path
}

/** Taps the home scanner and hands it the picture (the picture fallback of the scanner). */
async function scanPicture(page: Page, file: string) {
  await page.locator('[data-testid="home-scan"]').click()
  const input = page.locator('.zd-scanner__file')
  // Attached is enough, because setInputFiles does not need the input to be visible.
  await input.waitFor({ state: 'attached' })
  await input.setInputFiles(file)
  await page.locator('.zd-scanner').waitFor({ state: 'detached' })
}

/** Every picture in the document has arrived (for a screenshot that shows them). */
async function picturesLoaded(page: Page) {
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  await page.waitForTimeout(300)
}

/**
 * Asks the server with the receiver's own token, so the claim is proved by stored data and not
 * just by the toast.
 */
async function agencyOf(token: string): Promise<{ agency_role: unknown; agency_name: string }> {
  return (await shopCall('/Member.Member/userCenter', {}, token)).data
}

describe('agency gifts', () => {
  it('lists the agent\'s identities, given ones with their receiver', async () => {
    const page = await openApp('/pages/sell/main/gift/index', { token: agent })
    const given = page.locator(`${GIFTS} [data-testid="gift-card"]`, { hasText: '区县代理' })
    await given.getByRole('button', { name: '已赠送' }).waitFor()
    expect(await given.getByRole('button', { name: '已赠送' }).isDisabled()).toBe(true)
    expect(await given.locator('[data-testid="gift-receiver"]').textContent()).toContain('赵普通')
    await picturesLoaded(page)
    await screenshot(page, 'gift-list')
  })

  it('an identity given by 13800000001 is claimed by 13800000003 through the home scanner, who then holds it', async () => {
    const picture = await codePicture('市级代理', 'city')
    const receiver = await loginToken(DEMO.plain)
    const page = await openApp('/', { token: receiver })
    await scanPicture(page, picture)
    await waitForTop(page, 'pages/sell/main/gift/receive')
    await page.locator(`${RECEIVE} [data-testid="gift-title"]`, { hasText: '市级代理' }).waitFor()
    expect(await page.locator(`${RECEIVE} [data-testid="giver"]`).textContent()).toBe('王小明')
    await picturesLoaded(page)
    await screenshot(page, 'gift-receive')
    await page.locator(RECEIVE).getByRole('button', { name: '点击领取' }).click()
    await seeToast(page, '领取成功')
    await waitForTop(page, 'pages/user/user')
    expect(await agencyOf(receiver)).toMatchObject({ agency_role: 2, agency_name: '市级代理' })

    // on the agent's next visit the identity reads "已赠送" with the receiver
    const list = await openApp('/pages/sell/main/gift/index', { token: agent })
    const card = list.locator(`${GIFTS} [data-testid="gift-card"]`, { hasText: '市级代理' })
    await card.getByRole('button', { name: '已赠送' }).waitFor()
    expect(await card.locator('[data-testid="gift-receiver"]').textContent()).toContain('13800000003')
  })

  it('scanned while logged out, the code leads through the login back to the claim', async () => {
    const picture = await codePicture('省级代理', 'province')
    const page = await openApp('/')
    await scanPicture(page, picture)
    await waitForTop(page, 'pages/login/login')
    // The receive page stays beneath the login, which is how the claim survives the detour.
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/sell/main/gift/receive', 'pages/login/login'])
    // a login ends by storing the token and switching to the me tab
    const receiver = await loginToken(DEMO.plain)
    // Stored values are JSON, so the token is stringified. It has to be in place before the tab
    // switch, which then leads back to the claim.
    await page.evaluate((t) => localStorage.setItem('zd:token', JSON.stringify(t)), receiver)
    expect(await route(page, 'switchTab', '/pages/user/user')).toBeUndefined()
    await waitForTop(page, 'pages/sell/main/gift/receive')
    expect(await livePages(page)).toEqual(['pages/user/user', 'pages/sell/main/gift/receive'])
    await page.locator(`${RECEIVE} [data-testid="gift-title"]`, { hasText: '省级代理' }).waitFor()
    await page.locator(RECEIVE).getByRole('button', { name: '点击领取' }).click()
    await seeToast(page, '领取成功')
    await waitForTop(page, 'pages/user/user')
    // The same account claims in the test above, so its role goes from 2 to 1 when both run in
    // order.
    expect(await agencyOf(receiver)).toMatchObject({ agency_role: 1, agency_name: '省级代理' })
  })
})
