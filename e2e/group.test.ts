/*
 * Follows a member from the group earning overview to the statistics, the team and the
 * invitations, comparing each page with the shop API or with known demo members. The first test
 * moves through one page stack, so each step starts from the page the previous one left on top.
 * The second holds back a single API reply to make the loading state observable.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, navigateBack, openApp, screenshot, waitForTop } from './harness'
import { loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

let token: string
beforeAll(async () => {
  token = await loginToken()
})

/**
 * Limits a lookup to one page of the stack, since pages beneath may hold elements with the same
 * test ids.
 */
const screen = (page: Page, route: string) => page.locator(`.zd-page[data-route="${route}"]`)

async function picturesLoaded(page: Page) {
  // complete is also true for a picture that failed, so this waits for loading to end, not for
  // success.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete))
  await page.waitForTimeout(300)
}

describe('group earning', () => {
  it('shows the member\'s earnings from the server and leads to the statistics, the group team and the invitations', async () => {
    const account = (await shopCall('/Member.Member/MemberAccount', {}, token)).data
    const log = (await shopCall('/Member.Member/profitLog', { page: 1, limit: 10, add_time_start: '', add_time_end: '', type: '' }, token)).data.list
    // Without this an empty log would equal an empty list on the page, and the comparison below
    // would prove nothing.
    expect(log.length).toBeGreaterThan(0)

    const page = await openApp('/pages/sell/main/group/index', { token })
    const overview = screen(page, 'pages/sell/main/group/index')
    await overview.locator('[data-testid="group-total"]', { hasText: account.shouyi }).waitFor()
    await expect.poll(() => overview.locator('.earning__title').allTextContents()).toEqual(log.map((e: { type_val: string }) => e.type_val))
    await picturesLoaded(page)
    await screenshot(page, 'group-index')

    await overview.locator('[data-testid="group-tubao"]').click()
    await waitForTop(page, 'pages/sell/main/account/accstat')
    // The amount travels to the statistics page in its address, as the income parameter.
    expect(new URL(page.url()).searchParams.get('income')).toBe(account.ruzhang)
    await navigateBack(page)

    await overview.getByRole('button', { name: /我的团队/ }).click()
    await waitForTop(page, 'pages/sell/main/group/groupteam')
    const team = screen(page, 'pages/sell/main/group/groupteam')
    // allTextContents does not wait for elements, hence the poll; sorting both sides leaves the
    // display order out of the check.
    await expect.poll(async () => (await team.locator('[data-testid="member-name"]').allTextContents()).sort()).toEqual(['南风', '小鹿', '星河', '李创客', '柚子', '阿飞'].sort())
    await picturesLoaded(page)
    await screenshot(page, 'group-team')

    await team.getByRole('button', { name: /我的邀请/ }).click()
    await waitForTop(page, 'pages/sell/main/group/invitelist')
    const invites = screen(page, 'pages/sell/main/group/invitelist')
    await invites.getByText('当前团队总人数：11人').waitFor()
    // ten to a page: the eleventh comes at the bottom (sooner, where the first page does not fill the screen yet)
    await expect.poll(() => invites.locator('[data-testid="member-card"]').count()).toBeGreaterThanOrEqual(10)
    // The page element scrolls, not the window, so scrollTop is set on it directly.
    await invites.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await invites.getByText('没有更多了').waitFor()
    // The count is exact only once the end text is shown; before that the second page could still
    // be on its way.
    expect(await invites.locator('[data-testid="member-card"]').count()).toBe(11)
    await invites.evaluate((el) => (el.scrollTop = 0))
    await picturesLoaded(page)
    await screenshot(page, 'group-invites')
  })

  it('the invitation head shows the loading state until the team summary answers, then the size', async () => {
    // The promise executor runs at once, so answer is assigned before anyone can call it; the !
    // tells the compiler so.
    let answer!: () => void
    const held = new Promise<void>((r) => (answer = r))
    const page = await openApp('/pages/sell/main/group/invitelist', {
      token,
      setup: async (ctx) => {
        // Each matching request is parked until held resolves and then goes on to the server
        // unchanged. Requests made after the release pass without delay.
        await ctx.route('**/api/Team.Team/teamInfo', async (r) => {
          await held
          await r.continue()
        })
      },
    })
    const head = screen(page, 'pages/sell/main/group/invitelist').locator('[data-testid="invite-count"]')
    await head.filter({ hasText: '加载中' }).waitFor()
    expect(await head.getAttribute('role')).toBe('status')
    expect(await head.textContent()).not.toContain('--')
    await screenshot(page, 'group-invites-waiting')
    answer()
    await head.filter({ hasText: '当前团队总人数：11人' }).waitFor()
  })
})
