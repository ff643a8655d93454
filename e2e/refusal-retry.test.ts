// After a refusal a button works again at once: on every screen with a submit guard, the first request is
// refused (by the shop server itself where that is natural, else by an answer put in its place), and a
// tap right after the refusal's toast sends the next request. Nothing here changes a member: every request
// under test after the first real refusal is answered with a refusal before it reaches the server.
import type { Locator, Page, Route } from 'playwright-core'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { expectNoPageErrors, openApp, route as routeTo, screenshot, seeToast, waitForTop } from './harness'
import { loginToken } from './login'
import { paidOrder, prepare, receivedOrder, unpaidOrder, type Fixtures } from './order-fixtures'
import { taggedJpeg } from './photos'

afterEach(expectNoPageErrors)

let token = ''
let f: Fixtures
let evaluateId = 0
let refundId = 0
let cancelId = 0
let addressId = 0

beforeAll(async () => {
  token = await loginToken()
  f = await prepare(token)
  ;[evaluateId, refundId, cancelId] = await Promise.all([receivedOrder(f), paidOrder(f), unpaidOrder(f)])
  addressId = f.addressId
})

/** The refusal put in place of the server's answer. */
const REFUSED = '操作未通过，请修改后重试'
/** The second request must go out within the screen's debounce and this much more: less than any old hold. */
const AT_ONCE_MS = 1200

interface Case {
  /** the page address with its query */
  path: () => string
  /** the request whose refusal must not hold the button */
  endpoint: string
  /** logged out (the SMS login) */
  loggedOut?: boolean
  /** the first request goes to the shop server, which refuses it with this message */
  realRefusal?: string
  /** the debounce of the button (Part of the screen), in ms */
  wait?: number
  /** other answers put in place, as endpoint and reply `data` */
  answers?: Record<string, unknown>
  /** fills the form for the first request */
  fill?: (page: Page) => Promise<void>
  /** changes the form after the refusal, as a member would */
  change?: (page: Page) => Promise<void>
  /** the taps that send the request */
  send: (page: Page) => Promise<void>
  /** a word the screen must not give after the refusal */
  noWord?: string
  /** the button that is visibly disabled while the request is under way; else the loading indicator with its mask holds it */
  button?: string | ((page: Page) => Locator)
}

const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first()
const tap = (id: string) => (page: Page) => tid(page, id).click()
const confirmDialog = async (page: Page) => {
  await page.locator('.van-dialog__confirm:visible').click()
  await page.locator('.van-dialog').first().waitFor({ state: 'hidden' })
}

async function pick(page: Page, opener: string, option: string) {
  await tid(page, opener).click()
  const popup = page.locator('.refund-picker')
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => tid(page, opener).textContent()).toContain(option)
}

const cancelButton = (page: Page) => page.locator('[data-testid="detail-action"]', { hasText: '取消订单' })

async function cardSide(page: Page, side: 'front' | 'back', photo: Buffer) {
  const chooser = page.waitForEvent('filechooser')
  await page.locator(`[data-testid="side-${side}"] [data-testid="card-pick"]`).click()
  await (await chooser).setFiles([{ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: photo }])
  await page.locator(`[data-testid="side-${side}"] img[src*="/uploads/"]`).waitFor({ timeout: 30_000 })
}

const CASES: Record<string, Case> = {
  withdrawal: {
    path: () => '/pages/sell/main/account/withdraw?balance=100',
    endpoint: '/Member.Withdraw/doWithdraw',
    realRefusal: '可提现金额不足',
    wait: 1000,
    fill: (page) => tid(page, 'money').fill('99999'),
    change: (page) => tid(page, 'money').fill('10'),
    send: async (page) => {
      await tid(page, 'submit').click()
      await confirmDialog(page)
    },
    noWord: '提现申请处理中，请稍候',
  },
  evaluation: {
    path: () => `/pages/order/evaluate?order_id=${evaluateId}`,
    endpoint: '/Points.Comment/create',
    fill: async (page) => {
      await tid(page, 'evaluate-card').waitFor()
      await tid(page, 'content').fill('很好')
    },
    send: tap('submit'),
    button: 'submit',
  },
  refund: {
    path: () => `/pages/order/refund?id=${refundId}`,
    endpoint: '/Team.Order/refund',
    fill: async (page) => {
      await tid(page, 'refund-check').click()
      await pick(page, 'kind-open', '我要退款(无须退货)')
      await pick(page, 'reason-open', '多拍/拍错/不想要')
    },
    send: tap('submit'),
    button: 'submit',
  },
  'identity verification': {
    path: () => '/pages/user/setup/attestation',
    endpoint: '/Member.Member/authentication',
    fill: async (page) => {
      const photo = await taggedJpeg(page, 800, 600, 1)
      await cardSide(page, 'front', photo)
      await cardSide(page, 'back', photo)
    },
    send: tap('submit'),
    button: 'submit',
  },
  'security popup': {
    path: () => '/pages/user/setup/setpwd',
    endpoint: '/Member.Member/updatePhone',
    fill: async (page) => {
      await tid(page, 'open-phone').click()
      await tid(page, 'phone').fill('13912345678')
      await tid(page, 'verify').fill('000000')
    },
    change: (page) => tid(page, 'verify').fill('123456'),
    send: tap('security-submit'),
    button: 'security-submit',
  },
  'security popup code': {
    path: () => '/pages/user/setup/setpwd',
    endpoint: '/Member.Member/sendSms',
    fill: (page) => tid(page, 'open-login').click(),
    send: tap('sms-code'),
    button: 'sms-code',
  },
  'account deletion': {
    path: () => '/pages/user/setup/setup',
    endpoint: '/Member.Member/deleteUserAccount',
    fill: async (page) => {
      await tid(page, 'entry-delete-o').click()
      await confirmDialog(page)
      await tid(page, 'verify').fill('000000')
    },
    change: (page) => tid(page, 'verify').fill('123456'),
    send: tap('off-submit'),
    button: 'off-submit',
  },
  address: {
    path: () => `/pages/user/addr/addrdetails?id=${addressId}`,
    endpoint: '/Address/edit',
    wait: 500,
    fill: async (page) => {
      await expect.poll(() => page.locator('[data-testid="name"] input').inputValue()).not.toBe('')
    },
    send: tap('submit'),
    button: 'submit',
  },
  'bank card': {
    path: () => '/pages/sell/main/bank/bank',
    endpoint: '/Member.Bank/edit',
    wait: 1000,
    fill: async (page) => {
      await page.locator('[data-testid="bank_number"] input').fill('6222020200112233445')
      await page.locator('[data-testid="bank_name"] input').fill('工商银行')
      await page.locator('[data-testid="bank_area_name"] input').fill('工商银行朝阳路支行')
      await page.locator('[data-testid="phone"] input').fill('13800000001')
    },
    send: tap('submit'),
    button: 'submit',
  },
  'SMS login code': {
    path: () => '/pages/login/login',
    loggedOut: true,
    endpoint: '/Member.Login/sendSms',
    fill: (page) => page.locator('[data-testid="login-mobile"] input').fill('13900000077'),
    send: tap('sms-code'),
    button: 'sms-code',
  },
  'order cancel': {
    path: () => `/pages/order/orderdetails?id=${cancelId}`,
    endpoint: '/Team.Order/cancal',
    send: async (page) => {
      await cancelButton(page).click()
      await confirmDialog(page)
    },
    button: (page) => cancelButton(page),
  },
  'points sign-in': {
    path: () => '/pages/points/points',
    endpoint: '/Member.SignIn/signIn',
    // whatever the demo member did today, the button offers a sign-in
    answers: { '/Member.SignIn/getSignNum': { num: 2, today: 0 } },
    send: tap('sign-btn'),
    button: 'sign-btn',
  },
}

async function answer(route: Route, reply: unknown) {
  await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) })
}

describe('a refusal frees the button at once', () => {
  it.each(Object.keys(CASES))('%s: a tap right after the refusal sends the next request', { timeout: 90_000 }, async (name) => {
    const c = CASES[name]
    const sent: number[] = []
    let look = () => {}
    const looked = new Promise<void>((r) => (look = r))
    const page = await openApp('/', {
      token: c.loggedOut ? undefined : token,
      setup: async (ctx) => {
        for (const [endpoint, data] of Object.entries(c.answers ?? {})) await ctx.route(`**/api${endpoint}`, (r) => answer(r, { status: 200, msg: 'ok', data }))
        await ctx.route(`**/api${c.endpoint}`, async (r) => {
          sent.push(Date.now())
          // the first request waits until the test has seen the screen hold it
          if (sent.length === 1) await looked
          if (sent.length === 1 && c.realRefusal) return r.continue()
          await answer(r, { status: 400, msg: REFUSED })
        })
      },
    })
    expect(await routeTo(page, 'navigateTo', c.path())).toBeUndefined()
    await waitForTop(page, c.path().slice(1).split('?')[0])
    await c.fill?.(page)
    await c.send(page)
    // under way: the button is visibly held, or the indicator's mask covers the screen
    await expect.poll(() => sent.length).toBe(1)
    const button = typeof c.button === 'function' ? c.button(page) : c.button ? tid(page, c.button) : undefined
    if (button) await expect.poll(() => button.isDisabled()).toBe(true)
    else await page.locator('.van-toast--loading', { hasText: '提现申请中...' }).waitFor()
    if (name === 'evaluation') await screenshot(page, 'evaluate-under-way')
    look()
    await seeToast(page, c.realRefusal ?? REFUSED)
    expect(sent).toHaveLength(1)

    const refusedAt = Date.now()
    await c.change?.(page)
    await c.send(page)
    await expect.poll(() => sent.length, { timeout: (c.wait ?? 0) + AT_ONCE_MS, interval: 50 }).toBe(2)
    expect(sent[1] - refusedAt, 'the second request went out at once').toBeLessThan((c.wait ?? 0) + AT_ONCE_MS)
    if (c.noWord) expect(await page.locator('.van-toast', { hasText: c.noWord }).count(), `"${c.noWord}" claimed a request under way`).toBe(0)
    if (name === 'withdrawal') {
      await seeToast(page, REFUSED)
      await page.waitForTimeout(2500)
      await screenshot(page, 'withdraw-after-refusal')
    }
    await page.context().close()
  })
})
