/*
 * Takes products from the details page through the specification panel and the cart to the order
 * confirmation, and checks the outcome on the screen and behind it. The tests prepare and read the
 * member's cart by calling the shop directly with the token got in beforeAll, and pages opened
 * with that token show the same cart. Since the cart on the server outlives a test, those that
 * check its contents empty it first. What is handed to the confirmation is read from the page's
 * localStorage. The last two tests count requests instead, listening from before the page opens.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, navigateBack, openApp, screenshot, seeToast, waitForTop } from './harness'
import { loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

interface Spec {
  id: number
  name: string
  original_price: string
}
/**
 * `attrs` holds the groups of choices and `ProductAttr` the specifications that can be bought.
 * With two groups, a specification's name is one value of each, in group order, joined by a comma.
 */
interface Product {
  id: number
  name: string
  type: number
  attrs: { name: string; vals: string[] }[]
  ProductAttr: Spec[]
}

let token: string

/**
 * The search may also return products whose names merely resemble the one asked for, so the exact
 * name is picked from the first ten. The list gives the id, and a second call fetches the
 * specifications.
 */
async function findProduct(name: string): Promise<Product> {
  const list = await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name })
  const card = list.data.list.find((p: { name: string }) => p.name === name)
  expect(card, name).toBeTruthy()
  const reply = await shopCall('/Points.Product/views', { id: card.id })
  return reply.data as Product
}

async function emptyCart() {
  expect(String((await shopCall('/Points.Cart/delCart', { product_id: 0, attr_id: 0, type: 2 }, token)).status)).toBe('200')
}

async function cartLines(): Promise<{ id: number; number: number; attr_name: string }[]> {
  return (await shopCall('/Points.Cart/list', {}, token)).data.list
}

/**
 * Gives null when nothing has been stored, since the fallback text 'null' parses to null.
 */
const storedHandOff = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('zd:vippuygood') ?? 'null'))

async function openDetails(product: Product): Promise<Page> {
  const page = await openApp(`/pages/goods/details?id=${product.id}`, { token })
  await page.locator('.details__name').waitFor()
  return page
}

async function openPanel(page: Page) {
  await page.locator('.details__foot-buy').click()
  await page.locator('.spec-panel').waitFor()
}

/**
 * hasText matches any chip containing the text, and the first such chip is taken.
 */
const chip = (page: Page, text: string) => page.locator('.spec-panel__chip', { hasText: text }).first()

let grid: Product
let agency: Product

beforeAll(async () => {
  token = await loginToken()
  grid = await findProduct('乳清蛋白粉 香草味')
  agency = await findProduct('大师臻品 红茶礼盒')
  // The tests below rely on both facts: they take two groups from the grid product, and expect the
  // agency product to reach a different confirmation page.
  expect(grid.attrs.length).toBeGreaterThanOrEqual(2)
  expect(agency.type).toBeGreaterThan(1)
})

describe('product details', () => {
  it('adds the chosen specification and quantity to the cart', async () => {
    await emptyCart()
    const page = await openDetails(grid)
    await openPanel(page)
    const [a, b] = grid.attrs
    await chip(page, a.vals[1]).click()
    // With one of the two groups chosen there is no complete specification yet, so the cart button
    // must still be off.
    expect(await page.locator('.spec-panel__btn--cart.is-off').count()).toBe(1)
    await chip(page, b.vals[1]).click()
    const key = `${a.vals[1]},${b.vals[1]}`
    const spec = grid.ProductAttr.find((s) => s.name === key)!
    await expect.poll(() => page.locator('.spec-panel__btn--cart.is-off').count()).toBe(0)
    await page.locator('.van-stepper__plus').click()
    // A picture that failed to load also counts as complete; its natural width of 0 tells it
    // apart. Waiting here keeps a half-loaded panel out of the screenshot.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.spec-panel__pic')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await page.waitForTimeout(300)
    await screenshot(page, 'goods-details-panel')
    await page.locator('.spec-panel__btn--cart').click()
    // Read from the server, and polled because the click returns before the cart has changed. The
    // quantity starts at 1 and one press of plus makes it 2; a second line in the cart would fail
    // the match.
    await expect.poll(cartLines).toEqual([expect.objectContaining({ id: spec.id, number: 2, attr_name: key })])
    await expect.poll(() => page.locator('.spec-panel').isVisible()).toBe(false)
    expect(await page.locator('.details__row-value').nth(1).textContent()).toBe(key)
    await screenshot(page, 'goods-details')
  })

  it('"立即购买" stores the hand-off record and then opens the confirmation', async () => {
    const page = await openDetails(grid)
    await openPanel(page)
    await page.locator('.spec-panel__btn--buy').click()
    // Nothing is chosen yet, so the first press must bring up this message; the choice and the
    // second press then follow in the same panel.
    await seeToast(page, '未选定规格')
    const [a, b] = grid.attrs
    await chip(page, a.vals[0]).click()
    await chip(page, b.vals[0]).click()
    const spec = grid.ProductAttr.find((s) => s.name === `${a.vals[0]},${b.vals[0]}`)!
    await page.locator('.spec-panel__btn--buy').click()
    await waitForTop(page, 'pages/order/confirmation')
    expect(new URL(page.url()).pathname).toBe('/pages/order/confirmation')
    // The array must hold exactly one record. The quantity is 1 because the stepper was not
    // touched, and the price is compared as the text the server sent.
    expect(await storedHandOff(page)).toEqual([
      expect.objectContaining({ product_id: grid.id, attr_id: spec.id, attr: spec.name, price: spec.original_price, number: 1, type: grid.type }),
    ])
  })

  it('an agency product goes to the agency confirmation', async () => {
    const page = await openDetails(agency)
    await openPanel(page)
    // Here a single chip carries the whole specification name, so one click completes the choice.
    await chip(page, agency.ProductAttr[0].name).click()
    await page.locator('.spec-panel__btn--buy').click()
    await waitForTop(page, 'pages/order/dlconfirmation')
    expect(await storedHandOff(page)).toEqual([expect.objectContaining({ product_id: agency.id, attr_id: agency.ProductAttr[0].id, type: agency.type })])
  })
})

describe('cart', () => {
  it('totals the selected lines and checks them out', async () => {
    await emptyCart()
    const [s1, s2] = grid.ProductAttr
    // The lines go in before the page opens, with different quantities, so that a total mixing
    // them up would show.
    await shopCall('/Points.Cart/add', { product_id: grid.id, attr_id: s1.id, number: 3 }, token)
    await shopCall('/Points.Cart/add', { product_id: grid.id, attr_id: s2.id, number: 1 }, token)
    const page = await openApp('/pages/goods/cart', { token })
    const rows = page.locator('.shop-cart__cell')
    await expect.poll(() => rows.count()).toBe(2)
    const total = page.locator('.shop-cart__sum-value')
    expect(await total.textContent()).toBe('￥0.00')

    const line = (spec: Spec) => rows.filter({ hasText: spec.name })
    // Counts in whole cents, because decimal prices are inexact as floating-point numbers: "19.90"
    // becomes 1990, times 3 is 5970, shown as 59.70.
    const cents = (price: string, n: number) => Math.round(Number(price) * 100) * n
    await line(s1).locator('.shop-cart__check').click()
    expect(await total.textContent()).toBe(`￥${(cents(s1.original_price, 3) / 100).toFixed(2)}`)
    // Raises the second line from 1 to 2 before it is selected; the total and the hand-off below
    // both expect 3 and 2.
    await line(s2).locator('.shop-cart__op', { hasText: '+' }).click()
    await line(s2).locator('.shop-cart__check').click()
    const both = (cents(s1.original_price, 3) + cents(s2.original_price, 2)) / 100
    expect(await total.textContent()).toBe(`￥${both.toFixed(2)}`)
    // Selecting the lines one by one must tick the select-all box by itself.
    expect(await page.locator('.shop-cart__all .van-checkbox__icon--checked').count()).toBe(1)
    await page.waitForTimeout(2500)
    await screenshot(page, 'goods-cart')

    await page.locator('.shop-cart__submit').click()
    await waitForTop(page, 'pages/order/confirmation')
    const stored = await storedHandOff(page)
    // Both sides are sorted the same way, so the order of the lines in the record does not matter.
    expect(stored.map((g: { attr_id: number; number: number }) => [g.attr_id, g.number]).sort()).toEqual([
      [s1.id, 3],
      [s2.id, 2],
    ].sort())
  })

  it('shows an empty cart', async () => {
    await emptyCart()
    const page = await openApp('/pages/goods/cart', { token })
    await page.getByText('购物车空空如也').waitFor()
    expect(await page.locator('.shop-cart__all').count()).toBe(0)
    expect(await page.locator('.shop-cart__sum-value').textContent()).toBe('￥0.00')
    await screenshot(page, 'goods-cart-empty')
  })

  it("opened by its address asks for the cart and its recommendations while the cart's code is still on its way, and only then", async () => {
    const asked: string[] = []
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let page: Page | undefined
    // Not awaited yet: openApp waits for the page to be ready, while the cart's code is held back
    // until release() further down.
    const opened = openApp('/pages/goods/cart', {
      token,
      setup: async (ctx) => {
        await ctx.route(/\/assets\/cart-[\w-]+\.js$/, async (r) => {
          await held
          await r.continue()
        })
        ctx.on('request', (r) => {
          const path = new URL(r.url()).pathname
          // Notes the path and the `page` field of the posted form. The cart request has no such
          // field, so its entry ends in a bare space.
          if (path === '/api/Points.Cart/list' || path === '/api/Points.Index/list') asked.push(`${path} ${new URLSearchParams(r.postData() ?? '').get('page') ?? ''}`)
        })
        ctx.on('page', (p) => (page = p))
      },
    })
    await expect.poll(() => asked.sort()).toEqual(['/api/Points.Cart/list ', '/api/Points.Index/list 1'])
    release()
    await opened
    await waitForTop(page!, 'pages/goods/cart')
    await page!.locator('[data-route="pages/goods/cart"] .cart__card').first().waitFor()
    // Still two after the cart has drawn its cards: it used the replies asked for early and did
    // not ask again. Requests for further pages of recommendations are left out of the count.
    expect(asked.filter((a) => a === '/api/Points.Cart/list ' || a === '/api/Points.Index/list 1')).toHaveLength(2)
  })

  it('opened by its address asks for the recommended products once; home beneath asks for its list when it comes on top', async () => {
    const lists: string[] = []
    const page = await openApp('/pages/goods/cart', {
      token,
      setup: async (ctx) => {
        ctx.on('request', (r) => {
          if (r.url().endsWith('/api/Points.Index/list')) lists.push(r.postData() ?? '')
        })
      },
    })
    await waitForTop(page, 'pages/goods/cart')
    // Waits for the network to go quiet, so that a late second request, from the cart or from home
    // beneath it, would be counted.
    await page.waitForLoadState('networkidle')
    expect(lists).toHaveLength(1)
    await navigateBack(page)
    await waitForTop(page, 'pages/index/index')
    await page.locator('[data-testid="home-card"]').first().waitFor()
    // The count runs on from before: one request from the cart and one from home, now that it is
    // on top.
    expect(lists).toHaveLength(2)
  })
})
