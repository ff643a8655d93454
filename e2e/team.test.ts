/*
 * Drives the team screen and a member's own team list in a browser and compares the member names
 * on the cards with fixed expectations. The helpers find their elements through the shared
 * `current` route, so each test must set it after every navigation, once `waitForTop` has seen the
 * new screen; a stale value would read the screen underneath. Filters are chosen through `pick`,
 * and `expectNames` then polls until the reloaded cards match.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, navigateBack, openApp, screenshot, waitForTop } from './harness'
import { loginToken } from './login'

afterEach(expectNoPageErrors)

let token: string
beforeAll(async () => {
  token = await loginToken()
})

/** The screen in view (pages below it stay in the document). */
const onTop = (page: Page, route: string) => page.locator(`.zd-page[data-route="${route}"]`)
const TEAM = 'pages/sell/main/team/team'
const TEAMLIST = 'pages/sell/main/team/teamlist'
/**
 * Read at each call of `screen`, not once, so locators built after a change go to the new screen.
 * Each test sets it anew at its start, because an earlier test may have left the other route here.
 */
let current = TEAM
const screen = (page: Page) => onTop(page, current)
const names = (page: Page) => screen(page).locator('[data-testid="member-name"]').allTextContents()

/** Waits until the cards show exactly these names (in any order). */
async function expectNames(page: Page, expected: string[]) {
  // Both sides are sorted, so card order does not matter but a missing or repeated name fails. The
  // copy keeps `sort` from reordering the caller's array, such as `WHOLE_TEAM`.
  await expect.poll(async () => (await names(page)).sort()).toEqual([...expected].sort())
}

async function pick(page: Page, opener: string, entry: string) {
  await screen(page).locator(`[data-testid="${opener}-open"]`).click()
  const popup = page.locator('.van-popup', { has: page.locator('.van-picker') }).filter({ visible: true })
  // The anchors demand the whole label; a plain string would also match longer entries that
  // contain it.
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${entry}$`) }).click()
  await page.waitForTimeout(400) // the column settles on the entry
  await popup.locator('.van-picker__confirm').click()
  // Until this popup is hidden, a following `pick` could find two visible pickers.
  await popup.waitFor({ state: 'hidden' })
}

const WHOLE_TEAM = ['李创客', '星河', '南风', '小鹿', '柚子', '阿飞', '橙子', '石头', '云朵', '麦穗', '海盐']

describe('team level and team list', () => {
  it('shows the level card and filters the team by query type and level', async () => {
    const page = await openApp('/pages/sell/main/team/team', { token })
    current = TEAM
    await page.locator('[data-testid="level-name"]', { hasText: '白金创客' }).waitFor()
    expect(await page.locator('[data-testid="level-pic"]').getAttribute('src')).toMatch(/\/app\/level6\.png$/)
    // The count covers the whole team of 11, although only ten cards are loaded so far.
    expect(await page.locator('[data-testid="team-count"]').textContent()).toBe('11')
    // newest first: the oldest member comes with the second page
    await expectNames(page, WHOLE_TEAM.filter((n) => n !== '李创客'))
    await screenshot(page, 'team-level')
    // Reaching the bottom loads the second page, which adds the eleventh name to the ten already
    // shown.
    await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expectNames(page, WHOLE_TEAM)
    await screen(page).getByText('没有更多了').waitFor()

    await pick(page, 'type', '直推查询')
    await expectNames(page, ['李创客', '星河', '南风', '小鹿', '柚子', '阿飞'])
    expect(await screen(page).locator('[data-testid="type-name"]').textContent()).toBe('直推查询')
    // The level narrows the query type already chosen: of the six direct members only 柚子 remains.
    await pick(page, 'level', '白金创客')
    await expectNames(page, ['柚子'])
    await screenshot(page, 'team-level-filtered')

    await screen(page).locator('[data-testid="member-card"]', { hasText: '柚子' }).click()
    await waitForTop(page, TEAMLIST)
    current = TEAMLIST
    await expectNames(page, ['海盐'])
    await navigateBack(page)
    await waitForTop(page, TEAM)
    current = TEAM
    // the filters chosen before stay in force
    await expectNames(page, ['柚子'])
  })

  it('searches a member\'s team by name within the filters, and the reset shows the whole team again', async () => {
    const page = await openApp('/pages/sell/main/team/team', { token })
    current = TEAM
    await screen(page).locator('[data-testid="member-card"]', { hasText: '星河' }).click()
    await waitForTop(page, TEAMLIST)
    current = TEAMLIST
    await expectNames(page, ['橙子', '石头', '麦穗'])

    await pick(page, 'type', '直推查询')
    await expectNames(page, ['橙子', '石头'])
    const search = screen(page).getByPlaceholder('请输入关键字')
    await search.fill('麦')
    await screen(page).getByRole('button', { name: '搜索', exact: true }).click()
    // 麦穗 joined under 橙子, so the direct query finds nobody
    await screen(page).locator('.empty-state').waitFor()
    await pick(page, 'type', '全员查询')
    await expectNames(page, ['麦穗'])
    await search.fill('石')
    await search.press('Enter')
    await expectNames(page, ['石头'])
    await screenshot(page, 'teamlist-search')

    await screen(page).locator('[data-testid="filter-reset"]').click()
    // All three names return only if the reset drops both the keyword 石 and the query type.
    await expectNames(page, ['橙子', '石头', '麦穗'])
    expect(await search.inputValue()).toBe('')
    expect(await screen(page).locator('[data-testid="type-name"]').textContent()).toBe('全部类型')
    await screenshot(page, 'teamlist')
  })
})
