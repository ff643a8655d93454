// The member's main flows, tapped and typed as a person would, in one engine.
import { describe, expect, it } from 'vitest'
import { DEMO, loginToken, shopCall } from '../login'
import type { Engine, EnginePage } from './driver'
import { waitInPage, waitTapPoint } from './driver'
import { casesOn, openAt, routeTo, waitForText, waitForTop } from './session'

/** The product screen of `name` opened as the rich demo member, "立即购买" tapped and its first choice made. */
async function chooseOnProduct(page: EnginePage, name: string): Promise<void> {
  // The shop is asked for the product first, because the screen is opened by id and the choice is
  // tapped by the name the shop gives it.
  const token = await loginToken(DEMO.rich)
  const p = await product(name)
  await openAt(page, `/pages/goods/details?id=${p.id}`, { token })
  await waitForText(page, '.details__name')
  await page.tap('.details__foot-buy')
  await tapText(page, '.spec-panel__chip', p.ProductAttr[0].name)
}

/** Marks the visible element matching `selector` whose text (or label) is `text`; resolves with a selector for it. */
export async function markText(page: EnginePage, selector: string, text: string): Promise<string> {
  // A new mark for each call keeps the returned selector from matching an element marked earlier.
  // Marking the same element again replaces its old mark.
  const mark = `t${Math.random().toString(36).slice(2)}`
  await waitInPage(
    page,
    (sel, t, m) => {
      // The comparison is on the whole trimmed text, so "1" does not match "10". Elements without
      // a box, such as those of hidden screens, are passed over, and the first match in document
      // order wins.
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find((e) => e.getClientRects().length > 0 && ((e.getAttribute('aria-label') ?? '').trim() === t || (e.textContent ?? '').trim() === t))
      // Finding and marking happen in the same poll, so the marked element is the one that
      // matched. The mark is lost if the app later replaces that element.
      el?.setAttribute('data-e2e-tap', m)
      return !!el
    },
    [selector, text, mark],
    `"${text}" in ${selector}`,
  )
  return `[data-e2e-tap="${mark}"]`
}

/** Taps the visible element matching `selector` whose text (or label) is `text`. */
async function tapText(page: EnginePage, selector: string, text: string): Promise<void> {
  await page.tap(await markText(page, selector, text))
}

/**
 * Returns the raw string as stored, or null when the key is not there. A JSON string therefore
 * keeps its quotes.
 */
const stored = (page: EnginePage, key: string) => page.evaluate((k) => localStorage.getItem(`zd:${k}`), key)

async function product(name: string) {
  const list = await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name })
  // The search can return similar names, so the exact one is picked. If it is not among the first
  // ten, `card` is undefined and the next line throws.
  const card = list.data.list.find((p: { name: string }) => p.name === name)
  return (await shopCall('/Points.Product/views', { id: card.id })).data
}

/**
 * `cartMember` is used by the cart case alone, which empties that member's cart. The other cases
 * log in as fixed demo members.
 */
export function flowCases(engine: () => Engine, cartMember: string) {
  describe('the main flows', () => {
    const withPage = casesOn(engine)

    it(
      'logs in with the password and lands on the me tab',
      withPage(async (page) => {
        await openAt(page, '/pages/login/pwdlogin')
        await waitForTop(page, 'pages/login/pwdlogin')
        // The fields are looked up inside the login screen's own route, so the same test ids on
        // another screen in the document cannot be hit.
        await page.type('[data-route="pages/login/pwdlogin"] [data-testid="login-mobile"] input', DEMO.plain)
        await page.type('[data-route="pages/login/pwdlogin"] [data-testid="login-password"] input', DEMO.password)
        await page.tap('[data-route="pages/login/pwdlogin"] [data-testid="login-submit"]')
        await waitForTop(page, 'pages/user/user')
        // The token is stored as JSON, so the quotes are part of the value. The pattern needs at
        // least one character between them, which an empty token would not have.
        expect(await stored(page, 'token')).toMatch(/^".+"$/)
        await waitForText(page, '[data-testid="user-nickname"]')
      }),
    )

    it(
      'checks out two cart lines: the confirmation shows both',
      withPage(async (page) => {
        const token = await loginToken(cartMember)
        const grid = await product('复合维生素片')
        // Lines left by an earlier run would break the exact counts of two below, so the cart is
        // cleared before the two are added.
        await shopCall('/Points.Cart/delCart', { product_id: 0, attr_id: 0, type: 2 }, token)
        // not the first spec: the purchase cases buy it as the same member in the other engines, and an
        // order takes its spec out of the member's cart
        for (const s of grid.ProductAttr.slice(1, 3)) await shopCall('/Points.Cart/add', { product_id: grid.id, attr_id: s.id, number: 1 }, token)
        await openAt(page, '/pages/goods/cart', { token })
        await waitForTop(page, 'pages/goods/cart')
        // Both lines must be on screen before "all" is tapped, since the checkout is expected to
        // carry exactly these two.
        await waitInPage(page, () => document.querySelectorAll('.shop-cart__cell').length === 2, [], 'two cart lines')
        await page.tap('.shop-cart__all')
        await page.tap('.shop-cart__submit')
        await waitForTop(page, 'pages/order/confirmation')
        await waitInPage(page, () => document.querySelectorAll('.goods-card__line').length === 2, [], 'two lines on the confirmation')
      }),
    )

    it(
      'buys with the balance and the pay password on the keypad: " 支付成功 "',
      withPage(async (page) => {
        const token = await loginToken(DEMO.rich)
        const p = await product('复合维生素片')
        const s = p.ProductAttr[0]
        const me = (await shopCall('/Member.Member/userCenter', {}, token)).data
        // The order line is put together from the shop's product reply and handed over at start,
        // so this case reaches the confirmation without passing through the product screen.
        const goods = [{ product_id: p.id, image_thumb: p.image_thumb, name: p.name, attr_id: s.id, attr: s.name, attr_type: s.type, price: s.original_price, number: 1, agencytype: p.agency_type, type: p.type }]
        await openAt(page, '/', { token, handOffs: { userinfo: me, vippuygood: goods } })
        expect(await routeTo(page, 'navigateTo', '/pages/order/confirmation')).toBeNull()
        await waitForTop(page, 'pages/order/confirmation')
        await waitForText(page, '.address-card__who')
        await tapText(page, '[aria-label="使用余额"]', '使用余额')
        // The amount left to pay has to reach zero before the button offers payment by balance, so
        // this wait comes ahead of looking for that button.
        await waitForText(page, '.pay-bar__num', '0.00')
        await tapText(page, 'button', '余额支付')
        // Several dialogs may be in the document at once. The keypad is the one that is visible
        // and has its own close button.
        await waitInPage(page, () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.getClientRects().length > 0 && d.querySelector('.number-jpan__close')), [], 'the keypad')
        // Each digit is looked up and marked anew, so a keypad redrawn after a tap does not
        // matter. The whole-text match keeps a digit from hitting another key.
        for (const d of '123456') await tapText(page, '[role="dialog"] button', d)
        await waitForTop(page, 'pages/order/performPay')
        await waitForText(page, '.pay-screen__state', '支付成功')
      }),
    )

    it(
      'buys from the product screen and pays on the sandbox page: " 支付成功 "',
      withPage(async (page) => {
        await chooseOnProduct(page, '复合维生素片')
        await page.tap('.spec-panel__btn--buy')
        await waitForTop(page, 'pages/order/confirmation')
        await waitForText(page, '.address-card__who')
        await tapText(page, 'button', '点击付款')
        await waitForTop(page, 'pages/order/performPay')
        const inFrame = (text: string) =>
          waitInPage(
            page,
            (t) => {
              // contentDocument can be read because the sandbox page shares the app's origin; for
              // a foreign origin it is null. It is fetched anew on each poll, as the frame may
              // load another page after a tap.
              const doc = document.querySelector<HTMLIFrameElement>('.zd-webview__frame')?.contentDocument
              const b = [...(doc?.querySelectorAll('button') ?? [])].find((e) => (e.textContent ?? '').trim() === t && e.getClientRects().length > 0)
              // The mark is the button's own text, not a random one, so the tapInFrame calls below
              // can name it directly.
              b?.setAttribute('data-e2e-tap', t)
              return !!b && doc?.readyState === 'complete'
            },
            [text],
            `"${text}" on the sandbox page`,
          )
        await inFrame('确认支付')
        await page.tapInFrame('.zd-webview__frame', '[data-e2e-tap="确认支付"]')
        // Paying brings up a second button, so the frame is waited on again before the next tap.
        await inFrame('返回App')
        await page.tapInFrame('.zd-webview__frame', '[data-e2e-tap="返回App"]')
        await waitInPage(page, () => !document.querySelector('.zd-webview'), [], 'the sandbox page to close')
        await waitForText(page, '.pay-screen__state', '支付成功')
      }),
    )

    it(
      'a panel on its way out lets the next screen have its taps: the confirmation\'s pay button is reachable while the product\'s choice panel closes',
      withPage(async (page) => {
        await chooseOnProduct(page, '复合维生素片')
        // Waits until the button can really be hit, because the click further down is made by
        // script and would go through even if something covered it.
        await waitTapPoint((fn, ...a) => page.evaluate(fn, ...a), '.spec-panel__btn--buy')
        // frame by frame while the panel and its shade leave: what a tap on the pay button would reach
        const seen = await page.evaluate(async () => {
          // as on a slow phone: the panel and its shade still leave when the next screen is in place
          const slow = document.createElement('style')
          // The long durations need !important to win over the styles that set the normal ones.
          // They give the loop many frames in which both the panel and the next screen are
          // present.
          slow.textContent = '.van-overlay, .van-popup { animation-duration: 2s !important; transition-duration: 2s !important }'
          document.head.appendChild(slow)
          // The click is made inside the same page call as the sampling. A tap sent by the driver
          // would return later, and the first frames of the closing would be lost.
          document.querySelector<HTMLElement>('.spec-panel__btn--buy')!.click()
          const until = performance.now() + 5000
          const frames: string[] = []
          let leaving = 0
          while (performance.now() < until) {
            await new Promise((r) => requestAnimationFrame(r))
            const going = document.querySelector('.van-overlay[class*="-leave-active"], .van-popup[class*="-leave-active"]')
            const pay = document.querySelector<HTMLElement>('[data-route="pages/order/confirmation"] .pay-bar__go')
            // Frames in which the panel is leaving are counted even before the pay button exists.
            // The loop ends once the button is there and a panel seen leaving has gone, or after
            // five seconds.
            if (going) leaving++
            if (!pay || pay.getClientRects().length === 0) continue
            if (!going && leaving > 0) break
            if (!going) continue
            const r = pay.getBoundingClientRect()
            const [x, y] = [r.left + r.width / 2, r.top + r.height / 2]
            // still sliding in from beside the window
            if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
            const hit = document.elementFromPoint(x, y)
            // A hit on something inside the button counts as the button. Anything else is recorded
            // by tag and classes, for example `div.van-overlay`, so a failure names what was in
            // the way.
            frames.push(hit && pay.contains(hit) ? 'pay' : `${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}`)
          }
          return { leaving: leaving > 0, blocked: [...new Set(frames.filter((f) => f !== 'pay'))] }
        })
        // Without the `leaving` check an empty `blocked` list would also pass if no closing panel
        // had ever been seen.
        expect(seen).toEqual({ leaving: true, blocked: [] })
        await waitForTop(page, 'pages/order/confirmation')
      }),
    )

    it(
      'chooses a delivery address: the tap hands it to the screen below and goes back',
      withPage(async (page) => {
        const token = await loginToken(DEMO.rich)
        await openAt(page, '/pages/goods/cart', { token })
        await waitForTop(page, 'pages/goods/cart')
        await page.evaluate(() => {
          // The cart has to be the top page at this moment. After the next navigation the address
          // list would be on top, and the recorder would be attached to the wrong page.
          const below = window.__zdRouter!.getCurrentPages().at(-1) as unknown as { api: Record<string, unknown> }
          // The page's other api entries are kept by the spread, and only receiveAddress is
          // replaced. The list is created on the first call, so it stays undefined if no address
          // is handed over.
          below.api = { ...below.api, receiveAddress: (a: unknown) => (((window as unknown as { __chosen: unknown[] }).__chosen ??= []).push(a)) }
        })
        expect(await routeTo(page, 'navigateTo', '/pages/user/addr/addrlist?type=choose')).toBeNull()
        await waitForTop(page, 'pages/user/addr/addrlist')
        await waitForText(page, '.addr__main', '王妈妈')
        // tapText needs the whole text of an entry, while just the name is known here, so the full
        // text is first read from the entry that contains it.
        await tapText(page, '.addr__main', (await page.evaluate(() => [...document.querySelectorAll('.addr__main')].map((e) => (e.textContent ?? '').trim()).find((t) => t.includes('王妈妈'))))!)
        await waitForTop(page, 'pages/goods/cart')
        const chosen = await page.evaluate(() => (window as unknown as { __chosen?: { name: string }[] }).__chosen)
        // The exact list shows that one tap handed over one address, not none and not the same one
        // twice.
        expect(chosen?.map((a) => a.name)).toEqual(['王妈妈'])
      }),
    )

    it(
      'goes back page by page with the browser history',
      withPage(async (page) => {
        await openAt(page, '/')
        expect(await routeTo(page, 'navigateTo', '/pages/goods/details?id=3')).toBeNull()
        await waitForTop(page, 'pages/goods/details')
        expect(await routeTo(page, 'navigateTo', '/pages/index/search')).toBeNull()
        await waitForTop(page, 'pages/index/search')
        await page.evaluate(() => history.back())
        await waitForTop(page, 'pages/goods/details')
        // The query has to return with the path, since the product's id is in it.
        expect(await page.evaluate(() => location.pathname + location.search)).toBe('/pages/goods/details?id=3')
        await page.evaluate(() => history.back())
        await waitForTop(page, 'pages/index/index')
        // The screens that were left must be off the router's list as well. Three were opened, and
        // after two steps back only the first remains.
        expect(await page.evaluate(() => window.__zdRouter!.getCurrentPages().map((p) => p.route))).toEqual(['pages/index/index'])
      }),
    )
  })
}
