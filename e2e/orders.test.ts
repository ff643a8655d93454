/*
 * Drives the order pages in a browser and checks what they show, for the main changes also against
 * what the shop server holds. One login token goes into the fixtures, which are shared by the
 * tests; a test usually creates an order in the state it needs, opens a page by its address with
 * that token, taps through it and polls until the expected text appears. Test photos are
 * generated, uploaded through the evaluation and refund forms, and for the evaluation fetched back
 * and measured. The comment page test creates nothing itself, so the product must already have a
 * newest comment with pictures.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, navigateBack, openApp, screenshot, seeToast, waitForTop } from './harness'
import { loginToken, shopCall } from './login'
import { jpegInfo, taggedJpeg } from './photos'
import { orderState, paidOrder, prepare, receivedOrder, shippedOrder, unpaidOrder, type Fixtures } from './order-fixtures'

// Registered outside the describes, so it runs after each test here and can fail one whose own
// assertions all held.
afterEach(expectNoPageErrors)

/**
 * Filled in by beforeAll, so it may be read only inside tests or helpers they call; while the
 * describe bodies are being collected it is still undefined.
 */
let f: Fixtures
beforeAll(async () => {
  f = await prepare(await loginToken())
})

/**
 * Filtering by the question means that a different dialog leads to a timeout instead of being
 * confirmed by mistake.
 */
const confirmDialog = async (page: Page, text: string) => {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * The type selects the tab: the tests below expect 待付款 for 1 and 全部 for 0.
 */
async function openList(type: number): Promise<Page> {
  const page = await openApp(`/pages/order/orderlist?type=${type}`, { token: f.token })
  // Either an order or the empty state ends the wait, so a tab without orders does not hang.
  // Without first(), several matching rows would make the locator fail in strict mode.
  await page.locator('.orderlist .order, .orderlist .empty-state').first().waitFor()
  return page
}

/**
 * Finds a row by its number, not its position, and searches again on each use, so it still points
 * at the same order after the list has been redrawn.
 */
const row = (page: Page, orderNo: string) => page.locator('.order', { hasText: orderNo })
/**
 * Cuts everything up to and including the label, so "订单编号：A12 " gives "A12".
 */
const orderNo = async (page: Page, i = 0) => ((await page.locator('.order__no').nth(i).textContent()) ?? '').replace(/.*订单编号：/, '').trim()

describe('order list', () => {
  it('cancels an unpaid order and confirms receipt of a shipped one, mirrored on the entries', async () => {
    const unpaid = await unpaidOrder(f)
    const shipped = await shippedOrder(f)
    const page = await openList(1)
    expect(await page.locator('.orderlist__tab--on').textContent()).toContain('待付款')
    // The tap goes to the top row while the state check further down asks about `unpaid`; both
    // mean the same order only if the list puts the newest unpaid one first.
    const first = await orderNo(page)
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-list')
    await row(page, first).locator('[data-testid="order-action"]').click()
    await confirmDialog(page, '确认要取消订单?')
    // The row is looked up under the 待付款 tab although it no longer fits there, so the page has to
    // update it in place and not drop it.
    await expect.poll(() => row(page, first).locator('[data-testid="order-state"]').textContent()).toBe('已取消')
    expect(await row(page, first).locator('[data-testid="order-action"]').count()).toBe(0)
    // The label alone would not prove that the order itself changed; its stored state must reach
    // 6, which goes with 已取消.
    await expect.poll(() => orderState(f, unpaid)).toBe(6)

    await page.locator('[data-testid="order-tab"]', { hasText: '待收货' }).click()
    // Waits for the new tab's rows; reading the number earlier could pick up the top row of the
    // previous tab.
    await expect.poll(() => page.locator('.order__state').first().textContent()).toBe('待收货')
    const top = await orderNo(page)
    await row(page, top).locator('[data-testid="order-action"]').click()
    await confirmDialog(page, '确认收货?')
    await expect.poll(() => row(page, top).locator('[data-testid="order-state"]').textContent()).toBe('待评价')
    expect(await row(page, top).locator('[data-testid="order-action"]').textContent()).toContain('去评价')
    // State 4 goes with the label 待评价.
    await expect.poll(() => orderState(f, shipped)).toBe(4)
  })

  it('a returning member finds the list on the same tab and at the same place', async () => {
    for (let i = 0; i < 3; i++) await paidOrder(f)
    const page = await openList(0)
    // The three orders just made cannot reach eight alone, so the member must already have at
    // least five others.
    await expect.poll(() => page.locator('.order').count()).toBeGreaterThanOrEqual(8)
    // This is an order, not the scrolling element; the scroll position belongs to its closest
    // .zd-page ancestor.
    const scroller = page.locator('.order').first()
    await scroller.evaluate((el) => {
      el.closest('.zd-page')!.scrollTop = 600
    })
    // Read back because the browser limits scrollTop to the scrollable distance: with only 400
    // pixels to scroll, asking for 600 gives 400.
    const before = await scroller.evaluate((el) => el.closest('.zd-page')!.scrollTop)
    expect(before).toBeGreaterThan(0)
    const count = await page.locator('.order').count()
    // a click would scroll the line into view first
    await page.locator('.order').nth(3).locator('[data-testid="order-line"]').first().dispatchEvent('click')
    await waitForTop(page, 'pages/order/orderdetails')
    await page.locator('.details__title').filter({ hasText: /\S/ }).waitFor()
    await navigateBack(page)
    await waitForTop(page, 'pages/order/orderlist')
    // Polled because the position may be restored a moment after the list is on top again.
    await expect.poll(() => scroller.evaluate((el) => el.closest('.zd-page')!.scrollTop)).toBe(before)
    // The same count shows that the return neither lost loaded rows nor added them twice.
    expect(await page.locator('.order').count()).toBe(count)
    expect(await page.locator('.orderlist__tab--on').textContent()).toContain('全部')
  })
})

describe('order details', () => {
  async function openDetails(id: number): Promise<Page> {
    const page = await openApp(`/pages/order/orderdetails?id=${id}`, { token: f.token })
    // The title element may exist before the order has loaded; waiting for a non-blank character
    // lets callers read it once, without polling.
    await page.locator('.details__title').filter({ hasText: /\S/ }).waitFor()
    return page
  }

  it('cancels an unpaid order: "已取消" and no action bar', async () => {
    const id = await unpaidOrder(f)
    const page = await openDetails(id)
    expect(await page.locator('.details__title').textContent()).toBe('待付款')
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-details-unpaid')
    await page.locator('[data-testid="detail-action"]', { hasText: '取消订单' }).click()
    await confirmDialog(page, '确认要取消订单?')
    await expect.poll(() => page.locator('.details__title').textContent()).toBe('已取消')
    // count() does not wait, so this must follow the poll above; by the time the title changes,
    // the bar must be gone.
    expect(await page.locator('.bar').count()).toBe(0)
    await expect.poll(() => orderState(f, id)).toBe(6)
  })

  it('confirms receipt: "待评价" with "去评价" and "物流信息"; the tracking number is shown', async () => {
    const id = await shippedOrder(f)
    const page = await openDetails(id)
    expect(await page.locator('[data-testid="info-line"]', { hasText: '物流单号' }).textContent()).toMatch(/SF\d+/)
    await screenshot(page, 'orders-details-shipped')
    await page.locator('[data-testid="detail-action"]', { hasText: '确认收货' }).click()
    await confirmDialog(page, '确认收货?')
    await expect.poll(() => page.locator('.details__title').textContent()).toBe('待评价')
    expect(await page.locator('.details__desc').textContent()).toBe('您的订单已完成')
    // Comparing the whole array demands exactly these two buttons in this order, while
    // stringContaining tolerates surrounding text such as spaces.
    expect(await page.locator('[data-testid="detail-action"]').allTextContents()).toEqual(['去评价', '物流信息'].map((t) => expect.stringContaining(t)))
    await expect.poll(() => orderState(f, id)).toBe(4)
  })
})

describe('evaluation', () => {
  it('evaluates a received order with pictures turned upright and shrunk; the details then show it completed', async () => {
    const id = await receivedOrder(f)
    const page = await openApp(`/pages/order/orderdetails?id=${id}`, { token: f.token })
    await page.locator('[data-testid="detail-action"]', { hasText: '去评价' }).click()
    await waitForTop(page, 'pages/order/evaluate')
    const card = page.locator('[data-testid="evaluate-card"]').first()
    await card.waitFor()

    // Stored as 3000 x 2000 with tag 6, a quarter turn, so it should be seen as 2000 x 3000.
    // Scaled to a long side of 1920, that would be 1280 x 1920.
    const photo = await taggedJpeg(page, 3000, 2000, 6)
    expect(photo.length).toBeGreaterThan(1_500_000)
    // The wait must start before the tap, or the event could fire unheard; it is awaited only
    // afterwards.
    const chooser = page.waitForEvent('filechooser')
    await card.locator('[data-testid="picture-add"]').click()
    await (await chooser).setFiles([
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'small.jpg', mimeType: 'image/jpeg', buffer: await taggedJpeg(page, 300, 200, 1) },
    ])
    // Both pictures must be present first: the next check, that no state marks remain, would also
    // hold before any picture had been added.
    await expect.poll(() => card.locator('[data-testid="picture"]').count()).toBe(2)
    await screenshot(page, 'orders-evaluate-uploading')
    await expect.poll(() => card.locator('[data-testid="picture-state"]').count(), { timeout: 20_000 }).toBe(0)

    // nth counts from zero, so this is the fourth star and matches the rating of 4 expected below.
    await card.locator('.van-rate__item').nth(3).click()
    await card.locator('[data-testid="content"]').fill('包装完好，味道不错')
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-evaluate')
    await page.locator('[data-testid="submit"]').click()
    await waitForTop(page, 'pages/order/orderdetails')
    await expect.poll(() => page.locator('.details__title').textContent()).toBe('已完成')

    const comments = await shopCall('/Team.Comment/list', { page: 1, limit: 20, type: 2, product_id: f.line.product_id })
    // Relies on the list giving the newest comment first; an older one here would fail the content
    // check.
    const mine = comments.data.list[0]
    expect(mine).toMatchObject({ content: '包装完好，味道不错', rating: 4 })
    expect(mine.images).toHaveLength(2)
    const stored = Buffer.from(await (await fetch(mine.images[0].url)).arrayBuffer())
    // jpegInfo reads the stored pixel dimensions and does not apply the tag, so a photo that was
    // only tagged, not really turned, would still come out wider than high.
    const info = jpegInfo(stored)
    // upright (portrait), no larger than 1920 on its long side, and no tag left to turn it again
    expect(info.height).toBeGreaterThan(info.width)
    expect(Math.max(info.width, info.height)).toBeLessThanOrEqual(1920)
    expect(info.orientationTag).toBe(false)
    expect(stored.length).toBeLessThan(photo.length)
  })

  it('shows the comments of a product with their pictures', async () => {
    const page = await openApp(`/pages/order/comment?id=${f.line.product_id}&name=${encodeURIComponent('乳清蛋白粉 香草味')}&type=2`, { token: f.token })
    await page.locator('[data-testid="comment"]').first().waitFor()
    // the stored pictures of the newest comment load (none broken)
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid="comment"]:first-of-type .comment__pic img')]
      // every() is true for an empty list, hence the length check; a broken image also counts as
      // complete, so only its natural width tells it apart.
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0)
    })
    await screenshot(page, 'orders-comment')
    expect(await page.locator('[data-testid="comment"]').count()).toBeGreaterThan(0)
  })
})

describe('refund', () => {
  it('checks the form in order, then sends the request with a picture; the details show it on return', async () => {
    const id = await paidOrder(f)
    const page = await openApp(`/pages/order/orderdetails?id=${id}`, { token: f.token })
    await page.locator('[data-testid="detail-action"]', { hasText: '退货退款' }).click()
    await waitForTop(page, 'pages/order/refund')
    await page.locator('[data-testid="refund-line"]').first().waitFor()
    // Each call submits the form as it stands and expects the first complaint; filling one field
    // between calls moves the form on to its next check, which proves their order.
    const toast = async (text: string) => {
      await page.locator('[data-testid="submit"]').click()
      await seeToast(page, text)
    }
    await toast('未选择售后商品')
    await page.locator('[data-testid="refund-check"]').first().click()
    await toast('未选择售后类型')
    const pick = async (opener: string, option: string) => {
      await page.locator(`[data-testid="${opener}"]`).click()
      const popup = page.locator('.refund-picker')
      await popup.locator('.van-picker-column__item', { hasText: option }).click()
      // Gives the tapped column time to settle before confirming; the poll below then proves that
      // the option reached the form.
      await page.waitForTimeout(400)
      await popup.locator('.van-picker__confirm').click()
      await expect.poll(() => page.locator(`[data-testid="${opener}"]`).textContent()).toContain(option)
    }
    await page.locator('[data-testid="kind-open"]').click()
    await page.locator('.refund-picker .van-picker__confirm').waitFor()
    await page.waitForTimeout(400)
    // On opening, the picker must move the focus to its confirm button.
    expect(await page.evaluate(() => document.activeElement?.className)).toContain('van-picker__confirm')
    await screenshot(page, 'orders-refund-picker')
    await page.locator('.refund-picker .van-picker__cancel').click()
    await page.waitForTimeout(400)
    await screenshot(page, 'orders-refund-top')
    await pick('kind-open', '填写运单号')
    await toast('未选择退货原因')
    await pick('reason-open', '空包裹/少货')
    await toast('未填写订单号')
    await page.locator('[data-testid="refund-no"]').fill('SF778899')
    await page.locator('[data-testid="introduce"]').fill('包裹是空的')
    // a file that is no picture: marked failed, the form refuses to go until it is removed
    const bad = page.waitForEvent('filechooser')
    await page.locator('[data-testid="picture-add"]').click()
    // Name and type claim a JPEG while the bytes are plain text, so a check of those two alone
    // would let it through.
    await (await bad).setFiles([{ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') }])
    await expect.poll(() => page.locator('[data-testid="picture-state"]').textContent(), { timeout: 15_000 }).toContain('上传失败')
    await page.locator('[data-testid="picture-state"]').scrollIntoViewIfNeeded()
    await screenshot(page, 'orders-refund-failed-picture')
    await toast('有图片上传失败，请删除后再提交')
    await page.locator('[data-testid="picture-delete"]').click()
    expect(await page.locator('[data-testid="picture"]').count()).toBe(0)

    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-testid="picture-add"]').click()
    await (await chooser).setFiles([{ name: 'box.jpg', mimeType: 'image/jpeg', buffer: await taggedJpeg(page, 800, 600, 1) }])
    await expect.poll(() => page.locator('[data-testid="picture-state"]').count(), { timeout: 15_000 }).toBe(0)
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-refund')
    await page.locator('[data-testid="submit"]').click()
    await waitForTop(page, 'pages/order/orderdetails')
    await expect.poll(() => page.locator('.details__desc').textContent()).toBe('退款申请已提交，请等待审核')
    expect(await page.locator('[data-testid="detail-action"]', { hasText: '退货退款' }).count()).toBe(0)
  })
})

describe('logistics', () => {
  it('shows the carrier, the number and the events with their day and time', async () => {
    const id = await shippedOrder(f)
    const page = await openApp(`/pages/order/orderdetails?id=${id}`, { token: f.token })
    await page.locator('[data-testid="detail-action"]', { hasText: '物流信息' }).click()
    await waitForTop(page, 'pages/order/logistics')
    await expect.poll(() => page.locator('[data-testid="exp-name"]').textContent()).toBe('顺丰速运')
    const views = await shopCall('/Team.Order/views', { id }, f.token)
    expect(await page.locator('[data-testid="exp-number"]').textContent()).toBe(views.data.post_number)
    // Anchored at both ends: 03-09 passes, a date with its year does not.
    expect(await page.locator('[data-testid="event-day"]').first().textContent()).toMatch(/^\d{2}-\d{2}$/)
    expect(await page.locator('[data-testid="event-clock"]').first().textContent()).toMatch(/^\d{2}:\d{2}$/)
    expect(await page.locator('.event__status').first().textContent()).toContain('商家已发货')
    await page.waitForTimeout(300)
    await screenshot(page, 'orders-logistics')
  })

  it('opened without an order id says "信息异常" and keeps the placeholder', async () => {
    const page = await openApp('/pages/order/logistics', { token: f.token })
    await seeToast(page, '信息异常')
    // Without first(), the locator also demands that there is exactly one event, the placeholder.
    expect(await page.locator('[data-testid="event-day"]').textContent()).toBe('0000')
    await screenshot(page, 'orders-logistics-placeholder')
  })
})
