/*
 * Drives the address book in a real browser and checks each change against the server's own list.
 * The first test is one long story for the member without addresses: create two, move the default,
 * edit, delete, each step building on the rows left by the one before. The other two open the list
 * of a member who already has three addresses and only read it, once to choose an address for the
 * screen below and once for plain viewing. The hooks fetch both logins and empty the first
 * member's book before and after, so runs can be repeated.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, livePages, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

const LIST = '/pages/user/addr/addrlist'
const FORM = 'pages/user/addr/addrdetails'

/**
 * Just the fields the tests compare. In `is_default` a 2 marks an address that is not the default.
 */
interface Addr {
  id: number
  name: string
  is_default: number
  province_code: string
  city_code: string
  district_code: string
  province: string
  city: string
  district: string
}

// The member without addresses keeps the book this file writes; it is emptied again at the end.
let plain: string
let rich: string

/**
 * The default token is looked up at the time of the call, so it works although `plain` is only set
 * in beforeAll. One page of 50 entries is read, far more than these tests create.
 */
async function book(token = plain): Promise<Addr[]> {
  return (await shopCall('/Address/addressList', { page: 1, limit: 50 }, token)).data.list
}

async function clearBook() {
  // Deletes one by one over a list that was read beforehand, so removing entries does not shift
  // the loop.
  for (const a of await book()) await shopCall('/Address/delAddress', { id: a.id }, plain)
}

beforeAll(async () => {
  plain = await loginToken(DEMO.plain)
  rich = await loginToken(DEMO.rich)
  // Entries left by a run that broke off would hide the empty state the first test starts from, so
  // the book is cleared here as well as at the end.
  await clearBook()
})
afterAll(clearBook)

const rows = (page: Page) => page.locator('[data-testid="addr-row"]')
/**
 * A snapshot of the names at this moment. After a change the callers poll it, because the list is
 * redrawn some time after the click or the return.
 */
const rowNames = (page: Page) => page.locator('[data-testid="addr-row"] .addr__name').allTextContents()

/**
 * Columns count from 0: province, city, district. The name matches as part of the text and the
 * first hit is taken. Choosing in one column refills the ones to its right, so picks go from left
 * to right.
 */
async function pickOption(page: Page, column: number, name: string) {
  await page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: name }).first().click()
}

/**
 * A field left out keeps what it holds, which lets a test correct only the phone or only the name;
 * an empty string would clear the field.
 */
async function fill(page: Page, f: { name?: string; phone?: string; street?: string }) {
  if (f.name !== undefined) await page.locator('[data-testid="name"] input').fill(f.name)
  if (f.phone !== undefined) await page.locator('[data-testid="phone"] input').fill(f.phone)
  if (f.street !== undefined) await page.locator('[data-testid="address-info"] textarea').fill(f.street)
}

/** Counts the list requests the page sends. */
function countLists(page: Page): () => number {
  // Counting starts with this call, so requests from loading the list earlier are not included.
  // The returned function reads the current count.
  let n = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/Address/addressList')) n++
  })
  return () => n
}

describe('delivery addresses', () => {
  it('adds, edits, sets the default and deletes an address', async () => {
    const page = await openApp(LIST, { token: plain })
    await page.locator('.empty-state').waitFor()
    expect(await page.locator('.empty-state').textContent()).toContain('暂无收货地址')

    // a new address with the region picker
    await page.locator('[data-testid="addr-add"]').click()
    await waitForTop(page, FORM)
    await page.locator('[data-testid="submit"]').click()
    await seeToast(page, '请输入姓名')
    await fill(page, { name: '赵六', phone: '13800' })
    // The format message appears when the field loses focus, so focus is taken away explicitly
    // before waiting for it.
    await page.locator('[data-testid="phone"] input').blur()
    await page.locator('[data-testid="phone"]', { hasText: '手机号码不正确' }).waitFor()
    await screenshot(page, 'addr-form-errors')
    await fill(page, { phone: '13912345678', street: '新华路1号' })
    expect(await page.locator('button.k-region').textContent()).toContain('请选择区域')
    await page.locator('button.k-region').click()
    await page.locator('.van-picker-column').first().waitFor()
    await pickOption(page, 0, '河北省')
    // Waits until the city column shows the chosen province's cities. Picking earlier could look
    // for the name in the cities of the previous province. The same goes for the districts below.
    await expect.poll(() => page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().textContent()).toBe('石家庄市')
    await pickOption(page, 1, '唐山市')
    await expect.poll(() => page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().textContent()).toBe('路南区')
    await pickOption(page, 2, '路北区')
    // Gives the columns time to come to rest, for the screenshot and for the confirm click that
    // follows.
    await page.waitForTimeout(400)
    await screenshot(page, 'addr-region-picker')
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => page.locator('button.k-region').textContent()).toContain('河北省 唐山市 路北区')
    await screenshot(page, 'addr-form-new')
    await page.locator('[data-testid="submit"]').click()
    await waitForTop(page, LIST.slice(1))
    await expect.poll(() => rowNames(page)).toEqual(['赵六'])
    const [first] = await book()
    // The codes nest: 13 for the province, 1302 for the city, 130203 for the district. Checking
    // them beside the names shows that all three levels come from the same pick.
    expect(first).toMatchObject({ name: '赵六', province: '河北省', city: '唐山市', district: '路北区', province_code: '13', city_code: '1302', district_code: '130203' })

    // a second address, switch untouched: not the default
    await page.locator('[data-testid="addr-add"]').click()
    await waitForTop(page, FORM)
    await fill(page, { name: '钱七', phone: '010-62345678', street: '长安街2号' })
    await page.locator('button.k-region').click()
    await page.locator('.van-picker-column').first().waitFor()
    // Confirmed without touching a column, so the first option of each applies, which is why 北京市
    // and 东城区 are expected below.
    await page.locator('.van-picker__confirm').click()
    await page.locator('[data-testid="submit"]').click()
    await waitForTop(page, LIST.slice(1))
    await expect.poll(() => rowNames(page)).toEqual(['赵六', '钱七'])
    expect((await book()).find((a) => a.name === '钱七')).toMatchObject({ is_default: 2, province: '北京市', district: '东城区' })

    // the default moves without a reload
    const lists = countLists(page)
    await rows(page).nth(1).locator('[data-testid="addr-default"]').click()
    await seeToast(page, '设置成功')
    // The labels swap while the rows keep their places: the new default is still second. It moves
    // to the front only when the list is loaded again after the edit.
    await expect.poll(() => page.locator('[data-testid="addr-default"]').allTextContents()).toEqual(['设置为默认地址', '默认'])
    expect(lists()).toBe(0)
    // The default can be handed to another address but not simply switched off; a second tap on it
    // is refused.
    await rows(page).nth(1).locator('[data-testid="addr-default"]').click()
    await seeToast(page, '不可取消默认地址')
    await screenshot(page, 'addr-list')

    // editing starts from the stored address, region untouched
    await rows(page).nth(0).locator('[data-testid="addr-edit"]').click()
    await waitForTop(page, FORM)
    // The form opens before it is filled from the stored address. Typing the new name too early
    // could be overwritten by that data, so the test waits for the old name first.
    await expect.poll(() => page.locator('[data-testid="name"] input').inputValue()).toBe('赵六')
    await expect.poll(() => page.locator('button.k-region').textContent()).toContain('河北省 唐山市 路北区')
    await screenshot(page, 'addr-form-edit')
    await fill(page, { name: '赵六六' })
    await page.locator('[data-testid="submit"]').click()
    await waitForTop(page, LIST.slice(1))
    // reloaded on return: the default first
    await expect.poll(() => rowNames(page)).toEqual(['钱七', '赵六六'])
    // Only the name was edited; the district code must come through the save unchanged although
    // the picker was never opened.
    expect((await book()).find((a) => a.name === '赵六六')).toMatchObject({ district_code: '130203', district: '路北区' })

    // delete after the confirm dialog
    await rows(page).nth(1).locator('[data-testid="addr-delete"]').click()
    await page.locator('.van-dialog', { hasText: '您确定要删除当前收货地址吗?' }).waitFor()
    await page.locator('.van-dialog__cancel').click()
    // Cancelling must leave both rows in place; the same button is then used again to confirm.
    await expect.poll(() => rowNames(page)).toEqual(['钱七', '赵六六'])
    await rows(page).nth(1).locator('[data-testid="addr-delete"]').click()
    await page.locator('.van-dialog__confirm').click()
    await seeToast(page, '删除成功')
    await expect.poll(() => rowNames(page)).toEqual(['钱七'])
    expect((await book()).map((a) => a.name)).toEqual(['钱七'])
  })

  it('opened to choose, a tap hands the address to the screen below and goes back', async () => {
    const page = await openApp('/pages/goods/cart', { token: rich })
    await waitForTop(page, 'pages/goods/cart')
    // the screen below offers the receiver an order screen offers through useAddressChoice
    await page.evaluate(() => {
      const r = (window as unknown as { __zdRouter: { getCurrentPages(): { api: Record<string, unknown> }[] } }).__zdRouter
      // The cart is the top of the stack at this moment and becomes the screen below once the list
      // opens, so the receiver has to be attached before navigating. Spreading the old `api` keeps
      // whatever the screen already offers.
      const below = r.getCurrentPages().at(-1)!
      below.api = { ...below.api, receiveAddress: (a: unknown) => ((window as unknown as { __chosen: unknown[] }).__chosen ??= []).push(a) }
    })
    expect(await route(page, 'navigateTo', `${LIST}?type=choose`)).toBeUndefined()
    await expect.poll(() => rows(page).count()).toBe(3)
    expect((await rowNames(page))[0]).toBe('王小明')
    // The id is taken from the server's list, as it is not a value the test can know in advance.
    const target = (await book(rich)).find((a) => a.name === '王妈妈')!
    await rows(page).filter({ hasText: '王妈妈' }).locator('.addr__main').click()
    await waitForTop(page, 'pages/goods/cart')
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/cart'])
    const chosen = await page.evaluate(() => (window as unknown as { __chosen: unknown[] }).__chosen)
    // The receiver collects its calls in an array, so a tap that handed over twice would show up
    // as two entries. The address goes over with place names only, without region codes or the
    // default mark.
    expect(chosen).toEqual([{ name: '王妈妈', phone: '010-62345678', address_info: '天河路385号太古汇一座18楼', id: target.id, city: '广州市', district: '天河区', province: '广东省' }])
  })

  it('opened from the user centre, a tap on an entry stays on the list', async () => {
    const page = await openApp(LIST, { token: rich })
    await expect.poll(() => rows(page).count()).toBe(3)
    await rows(page).first().locator('.addr__main').click()
    // Nothing is supposed to happen, so there is no event to wait for; the pause gives a wrong
    // navigation time to show.
    await page.waitForTimeout(300)
    expect((await livePages(page)).at(-1)).toBe(LIST.slice(1))
  })
})
