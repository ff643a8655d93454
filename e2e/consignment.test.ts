/*
 * Drives the coupon and contribution screens in a browser and compares what they show with what
 * the shop API reports. Most steps pair a screen action with a shopCall made under the same
 * account: a value is read first, the screen changes it, and the API is asked again. One token,
 * fetched before the tests, is shared by all but the refused conversion, which logs in as
 * DEMO.plain. The tests really spend coupons and balance, so each reads its starting values from
 * the server instead of assuming them.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, expectPicturesLoaded, livePages, navigateBack, openApp, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

// Registered outside both describe blocks, so it runs after the tests of either one.
afterEach(expectNoPageErrors)

/**
 * The fields are asserted by type only; nothing checks the reply against them. is_use is 0 while a
 * coupon can still be spent and 1 once it was exchanged or collected.
 */
interface Coupon {
  id: number
  order_id: number
  attr_id: number
  coupon_name: string
  is_use: number
}

let token: string

beforeAll(async () => {
  token = await loginToken()
})

/**
 * The list has to contain spent coupons too, since the tests read is_use 1 from it afterwards.
 * Only the first 100 are looked at.
 */
const coupons = async (): Promise<Coupon[]> => (await shopCall('/Team.Coupon/list', { page: 1, limit: 100, type: 1 }, token)).data.list
/**
 * Fetches the list anew on each call, so it shows the state after the screen acted. A coupon that
 * is gone gives undefined, which fails the is_use checks.
 */
const couponById = async (id: number) => (await coupons()).find((c) => c.id === id)

/**
 * Takes the first unspent coupon whose name contains `name`, and fails with that name when there
 * is none. Nothing is reserved: a second call before the coupon is spent returns the same one.
 */
async function usable(name: string): Promise<Coupon> {
  const c = (await coupons()).find((x) => x.is_use === 0 && x.coupon_name.includes(name))
  expect(c, name).toBeTruthy()
  return c!
}

/** The coupon screen, with the member record cached as the me tab leaves it. */
async function openCoupons(): Promise<Page> {
  // localStorage belongs to the app's origin, so the app is opened first, the record is written,
  // and the reload makes the app start with it in place.
  const member = (await shopCall('/Member.Member/userCenter', {}, token)).data
  const page = await openApp('/pages/sell/main/coupon/coupon', { token })
  await page.evaluate((m) => localStorage.setItem('zd:userinfo', JSON.stringify(m)), member)
  await page.reload()
  await page.waitForSelector('[data-ready="1"]')
  await page.locator('[data-testid="coupon-card"]').first().waitFor()
  return page
}

/**
 * Taps the first card carrying the name, so that card must be the coupon usable() returned:
 * callers check that id afterwards. The dialog is awaited before its button is pressed.
 */
async function useCard(page: Page, name: string, button: '去兑换' | '去提货') {
  await page.locator('[data-testid="coupon-card"]', { hasText: name }).first().click()
  await page.locator('.van-dialog', { hasText: '确定使用优惠券吗' }).waitFor()
  await page.locator('.van-dialog button', { hasText: button }).click()
}

describe('consignment coupons', () => {
  it('an exchange is refused under 72 hours and accepted after, landing on the me tab', async () => {
    const young = await usable('燕窝') // its order was received two and a half days ago
    const old = await usable('杂粮') // its order finished ten days ago
    const page = await openCoupons()
    await expectPicturesLoaded(page)
    await screenshot(page, 'coupon-list')
    // The same steps as useCard, with the open dialog captured before its button is pressed.
    await page.locator('[data-testid="coupon-card"]', { hasText: young.coupon_name }).first().click()
    await page.locator('.van-dialog', { hasText: '确定使用优惠券吗' }).waitFor()
    await expectPicturesLoaded(page)
    await screenshot(page, 'coupon-dialog')
    await page.locator('.van-dialog button', { hasText: '去兑换' }).click()
    await seeToast(page, '优惠券到账时间未满72小时,不支持兑换')
    // The toast alone would not show that the server kept the coupon unspent.
    expect((await couponById(young.id))?.is_use).toBe(0)

    // Counted before the exchange, to be compared with before + 1. This holds only below the limit
    // of 100: with 100 entries already there, both calls would return 100.
    const before = (await shopCall('/Team.Order/consign_list', { page: 1, limit: 100, cate_id: 0, is_consign: 1 }, token)).data.list.length
    await useCard(page, old.coupon_name, '去兑换')
    await seeToast(page, '兑换成功')
    await waitForTop(page, 'pages/user/user')
    expect((await couponById(old.id))?.is_use).toBe(1)
    const after = (await shopCall('/Team.Order/consign_list', { page: 1, limit: 100, cate_id: 0, is_consign: 1 }, token)).data.list
    expect(after.length).toBe(before + 1)
  })

  it('the exchanged goods are listed under "兑换中" of their zone', async () => {
    const page = await openApp('/pages/sell/order/sendlist?type=5', { token })
    await page.locator('[data-testid="consign-entry"]').first().waitFor()
    expect(await page.locator('.nav-bar__title').textContent()).toBe('甄选专区')
    expect(await page.locator('[data-testid="consign-entry"]', { hasText: '杂粮' }).count()).toBeGreaterThan(0)
    await expectPicturesLoaded(page)
    await screenshot(page, 'sendlist-exchanging')
    await page.locator('[data-testid="list-tab"]', { hasText: '已完成' }).click()
    // Without a type in the address the list covers all zones, which the title checked below
    // shows.
    const all = await openApp('/pages/sell/order/sendlist', { token })
    await all.locator('[data-testid="list-tab"]', { hasText: '已完成' }).click()
    await all.locator('[data-testid="sell-time"]').first().waitFor()
    expect(await all.locator('.nav-bar__title').textContent()).toBe('全部选区')
    await expectPicturesLoaded(all)
    await screenshot(all, 'sendlist-finished')
  })

  it('a collection goes to the chosen address with the chosen delivery', async () => {
    const c = await usable('杂粮')
    const addresses = (await shopCall('/Address/addressList', { page: 1, limit: 10 }, token)).data.list as { id: number; name: string; province: string; city: string; district: string; address_info: string; phone: string }[]
    // The account needs an address in this province; the assertion below reports its absence, as
    // the `!` has no effect at run time.
    const target = addresses.find((a) => a.province === '广东省')!
    expect(target).toBeTruthy()
    const page = await openCoupons()
    await useCard(page, c.coupon_name, '去提货')
    await waitForTop(page, 'pages/sell/main/coupon/couponSub')
    await page.locator('[data-testid="goods-line"]').waitFor()
    await expectPicturesLoaded(page)
    await screenshot(page, 'coupon-collect')
    await page.locator('[data-testid="addr-card"]').click()
    await waitForTop(page, 'pages/user/addr/addrlist')
    await page.locator('[data-testid="addr-row"]', { hasText: target.address_info }).click()
    await waitForTop(page, 'pages/sell/main/coupon/couponSub')
    // Polled, because the line may still show the former address just after the return. The parts
    // are joined without separators, as on the screen.
    await expect.poll(() => page.locator('[data-testid="addr-line"]').textContent()).toBe(`${target.province}${target.city}${target.district}${target.address_info}`)
    await page.locator('.van-radio', { hasText: '自提' }).click()
    await page.locator('[data-testid="use-now"]').click()
    await seeToast(page, '成功拿货')
    await waitForTop(page, 'pages/user/user')
    expect((await couponById(c.id))?.is_use).toBe(1)
    // The screen does not give the new order's id, so the details of the first five listed orders
    // are fetched and matched by address id. The new order has to be among those five.
    const orders = (await shopCall('/Team.Order/orderList', { page: 1, limit: 50, status: 0 }, token)).data.list as { id: number }[]
    const views = await Promise.all(orders.slice(0, 5).map((o) => shopCall('/Team.Order/views', { id: o.id }, token)))
    const made = views.map((v) => v.data).find((d) => d.address_info && d.address_info.id === target.id)
    expect(made, 'an order to the chosen address').toBeTruthy()
    // String() lets the field come as a number or as text; '2' is the value expected after '自提'
    // was chosen.
    expect(String(made.post)).toBe('2')
    expect(await livePages(page)).toContain('pages/user/user')
  })

  it('group coupons ask before use and "去开团" opens the group-buy tab', async () => {
    const page = await openApp('/pages/sell/main/group/coupon', { token })
    await page.locator('[data-testid="coupon-card"]').first().waitFor()
    await expectPicturesLoaded(page)
    await screenshot(page, 'group-coupon')
    // Skips coupons whose action button is disabled, as tapping one would open no dialog.
    await page.locator('[data-testid="coupon-action"]:not([disabled])').first().click()
    await page.locator('.van-dialog', { hasText: '确定使用优惠券吗' }).waitFor()
    await expectPicturesLoaded(page)
    await screenshot(page, 'group-coupon-dialog')
    await page.locator('.van-dialog button', { hasText: '去开团' }).click()
    await waitForTop(page, 'pages/sell/index/index')
  })
})

describe('contribution values', () => {
  it('a conversion takes the balance the server reports and shows on the record', async () => {
    // Read before the page opens: these are the starting values for both screens and for the sums
    // after the conversion.
    const account = (await shopCall('/Team.Contribute/accountContribute', {}, token)).data
    const page = await openApp('/pages/sell/main/devote/devote', { token })
    await expect.poll(() => page.locator('[data-testid="contribute"]').textContent()).toBe(String(account.contribute))
    await page.locator('[data-testid="log-row"]').first().waitFor()
    await expectPicturesLoaded(page)
    await screenshot(page, 'devote')
    await page.locator('[data-testid="to-convert"]').click()
    await waitForTop(page, 'pages/sell/main/devote/convert')
    await expect.poll(() => page.locator('[data-testid="money"]').textContent()).toBe(String(account.balance))
    const options = page.locator('[data-testid="option"]')
    await options.nth(1).click()
    const label = (await options.nth(1).textContent()) ?? ''
    // A label "100贡献值10.00余额" gives num "100" and rmb "10.00". With no match both stay undefined,
    // and the next line fails showing the label.
    const [, num, rmb] = /^(\d+)贡献值([\d.]+)余额$/.exec(label.trim()) ?? []
    expect(num && rmb, label).toBeTruthy()
    await expectPicturesLoaded(page)
    await screenshot(page, 'convert')
    await page.locator('[data-testid="convert"]').click()
    await page.locator('.van-dialog', { hasText: `使用${rmb}元兑换${num}贡献值` }).waitFor()
    await page.locator('.van-dialog button', { hasText: '确认' }).click()
    await seeToast(page, '兑换成功')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    const now = (await shopCall('/Team.Contribute/accountContribute', {}, token)).data
    // Compared to within half a cent, since decimal subtraction is inexact: 0.3 - 0.1 gives
    // 0.19999999999999998.
    expect(Number(now.balance)).toBeCloseTo(Number(account.balance) - Number(rmb), 2)
    await expect.poll(() => page.locator('[data-testid="money"]').textContent()).toBe(String(now.balance))
    await navigateBack(page)
    await waitForTop(page, 'pages/sell/main/devote/devote')
    // Number() on both sides makes this a sum; as text, "100" and "50" would join to "10050".
    await expect.poll(() => page.locator('[data-testid="contribute"]').textContent()).toBe(String(Number(account.contribute) + Number(num)))
    await expect.poll(() => page.locator('[data-testid="log-row"] .move__title').first().textContent()).toBe('贡献值兑换')
    // The record shows two decimals, so an rmb of "10" is looked for as "10.00".
    expect(await page.locator('[data-testid="log-row"]').first().textContent()).toContain(`兑换金额 ${Number(rmb).toFixed(2)}`)
  })

  it('a refused conversion leaves the dialog open for another try or "取消"', async () => {
    const page = await openApp('/pages/sell/main/devote/convert', { token: await loginToken(DEMO.plain) })
    // Collects the body of each conversion request. The listener is in place before the first
    // confirmation, so both taps are counted.
    const sent: string[] = []
    page.on('request', (r) => void (r.url().endsWith('/Team.Contribute/contributeDone') && sent.push(r.postData() ?? '')))
    await expect.poll(() => page.locator('[data-testid="money"]').textContent()).toBe('0.00')
    await page.locator('[data-testid="option"]').first().waitFor()
    await page.locator('[data-testid="convert"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '确认兑换后不可撤销' })
    await dialog.waitFor()
    await dialog.locator('button', { hasText: '确认' }).click()
    await seeToast(page, '余额不足')
    // Gives a dialog that was about to close the time to do so; isVisible below answers at once,
    // without waiting.
    await page.waitForTimeout(400)
    await screenshot(page, 'convert-refused')
    expect(await dialog.isVisible()).toBe(true)
    // the confirm button is free again at once: a second tap is a second request
    await dialog.locator('button', { hasText: '确认' }).click()
    await expect.poll(() => sent.length).toBe(2)
    await dialog.locator('button', { hasText: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await page.locator('[data-testid="money"]').textContent()).toBe('0.00')
  })

  it('the ranking shows the podium and the list', async () => {
    const page = await openApp('/pages/sell/main/ranking', { token })
    await page.locator('[data-testid="podium"]').first().waitFor()
    await expectPicturesLoaded(page)
    await screenshot(page, 'ranking')
    const ranked = (await shopCall('/Team.Contribute/ranking', {}, token)).data as unknown[]
    // Five ranked members give 3 on the podium and 2 rows; two give 2 and none. The wait above
    // needs at least one.
    expect(await page.locator('[data-testid="podium"]').count()).toBe(Math.min(3, ranked.length))
    expect(await page.locator('[data-testid="rank-row"]').count()).toBe(Math.max(0, ranked.length - 3))
  })
})
