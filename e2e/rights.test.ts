/*
 * Drives the rights screen in a browser for two members, one who has yet to apply and one who
 * already holds the rights. Each test fetches the member record from the shop server, writes it to
 * localStorage from the home page and then loads the rights screen, which reads that copy. The
 * first test finally asks the server again, since a toast alone would not prove that consign_sale
 * went from 1 to 2.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { appUrl, expectNoPageErrors, navigateBack, openApp, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

let token: string
beforeAll(async () => {
  token = await loginToken(DEMO.maker)
})
// the application changes a demo member; the files after this one find the demo data as it was

const RIGHTS = '.zd-page[data-route="pages/sell/main/husband/husband"]'

describe('rights application', () => {
  it('member 13800000002 reads the introduction and the agreement, applies and then holds the rights', async () => {
    // the me tab stores the member record on every show; the rights screen reads that copy
    const user = (await shopCall('/Member.Member/userCenter', {}, token)).data
    // Stops here if this member has already applied, since the steps below need the button that
    // still offers the application.
    expect(user.consign_sale).toBe(1)
    const page = await openApp('/', { token })
    // localStorage belongs to an origin, so the app must be open before this write; the goto after
    // it loads the screen with the new copy in place.
    await page.evaluate((u) => localStorage.setItem('zd:userinfo', JSON.stringify(u)), user)
    await page.goto(appUrl('/pages/sell/main/husband/husband'))
    await page.waitForSelector('[data-ready="1"]')
    const screen = page.locator(RIGHTS)
    await expect.poll(async () => ((await screen.locator('[data-testid="rights-content"]').textContent()) ?? '').length).toBeGreaterThan(10)
    await screenshot(page, 'rights')

    // The box is still unticked, so this press must bring the request to agree instead of an
    // application.
    await screen.getByRole('button', { name: '立即申请' }).click()
    await seeToast(page, '请阅读并同意小掌柜注册协议')

    await screen.getByRole('button', { name: '《小掌柜注册协议》' }).click()
    await waitForTop(page, 'pages/sell/main/husband/agreement')
    await page.locator('[data-testid="agreement-body"]').waitFor()
    await screenshot(page, 'rights-agreement')
    await navigateBack(page)
    await waitForTop(page, 'pages/sell/main/husband/husband')

    await screen.getByRole('checkbox', { name: '我已阅读并同意' }).click()
    await screen.getByRole('button', { name: '立即申请' }).click()
    await seeToast(page, '申请成功')
    await waitForTop(page, 'pages/user/user')
    expect((await shopCall('/Member.Member/userCenter', {}, token)).data.consign_sale).toBe(2)
  })

  it('a member who holds the rights sees "申请成功" and cannot apply', async () => {
    const rich = await loginToken(DEMO.rich)
    const user = (await shopCall('/Member.Member/userCenter', {}, rich)).data
    const page = await openApp('/', { token: rich })
    await page.evaluate((u) => localStorage.setItem('zd:userinfo', JSON.stringify(u)), user)
    await page.goto(appUrl('/pages/sell/main/husband/husband'))
    await page.waitForSelector('[data-ready="1"]')
    const btn = page.locator(RIGHTS).getByRole('button', { name: '申请成功' })
    await btn.waitFor()
    expect(await btn.isDisabled()).toBe(true)
    // count() does not wait, so it relies on the button found above to show that the screen is
    // drawn.
    expect(await page.locator(RIGHTS).getByRole('checkbox').count()).toBe(0)
    await screenshot(page, 'rights-held')
  })
})
