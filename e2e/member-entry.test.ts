/*
 * Drives the ways into the shop as a member meets them: login by SMS code or password, the
 * agreement texts, the me tab for different members, and the consent question of a first start.
 * Tests act through the page, then check what the app keeps in localStorage and, where it matters,
 * what the server recorded. An SMS code has to be requested on screen before it can be read from
 * the development server's outbox. Request recorders must be attached before the action they
 * observe. The invite code and nickname of one demo member are read once and shared.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, expectNoPageErrors, livePages, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

/**
 * Values are kept as JSON under a "zd:" prefix. A missing key parses the text 'null' and so reads
 * as null, which is what the "stores nothing" checks rely on. The key is passed as an argument
 * because the function runs in the browser and can't see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`zd:${k}`) ?? 'null'), key)
/**
 * A locator is looked up again at each use, so it keeps working after a reload or a change of
 * screen.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`)
/** Waits until every picture in view has loaded (or failed), so a screenshot shows the screen as a member sees it. */
const picturesSettled = (page: Page) => page.waitForFunction(() => Array.from(document.images).every((i) => i.complete))

/** The latest code the server's outbox holds for the phone. */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(appUrl(`/dev/sms?mobile=${mobile}`))
  const body = (await res.json()) as { latest: string | null }
  // Fails here with the number, rather than later with an empty code typed into the form.
  if (!body.latest) throw new Error(`no SMS for ${mobile}`)
  return body.latest
}

/** Form bodies the page sent to one endpoint. */
function recordBodies(page: Page, path: string): URLSearchParams[] {
  // The array is returned at once and keeps filling as requests leave, so a test holds on to it
  // and checks it after the action. Requests sent before the call are not in it.
  const bodies: URLSearchParams[] = []
  page.on('request', (r) => {
    // Matches on the end of the address. A request without a body is still recorded, as empty
    // parameters, so the count stays right.
    if (r.url().endsWith('/api' + path)) bodies.push(new URLSearchParams(r.postData() ?? ''))
  })
  return bodies
}

/**
 * Keeps numbers apart even when two are made in the same millisecond. With a clock ending in
 * 004321 and a first call, the number is 139 + 004321 + 01 = 13900432101. Two digits of counter
 * keep it at eleven digits for up to 99 calls.
 */
let phoneSeq = 0
// fresh numbers per run: the server allows one code a minute per phone
const freshPhone = () => `139${String(Date.now() % 1e6).padStart(6, '0')}${String(++phoneSeq).padStart(2, '0')}`

let richInvite: string
let richName: string
// Read from the server rather than written down here, so the referrer test compares with whatever
// the demo data currently holds.
beforeAll(async () => {
  const rec = (await shopCall('/Member.Member/userCenter', {}, await loginToken(DEMO.rich))).data
  richInvite = rec.invite_code
  richName = rec.nickname
})

/**
 * Returns once the countdown shows, for example "59秒后重新获取", so callers may rely on it running.
 * Pass a fresh number, since a second request for the same phone within a minute is refused.
 */
async function requestCode(page: Page, mobile: string) {
  await byId(page, 'login-mobile').locator('input').fill(mobile)
  await byId(page, 'sms-code').click()
  await seeToast(page, '发送成功')
  await expect.poll(() => byId(page, 'sms-code').textContent()).toMatch(/^\s*\d+秒后重新获取\s*$/)
}

describe('SMS login', () => {
  it('registers with the scanned referrer code once, drops it, and lands on the me tab', async () => {
    const page = await openApp('/pages/login/login', { before: appUrl('/static/privacy.html') })
    // Stands in for a scanned code by writing the app's own storage entry, as JSON because that is
    // how it is read back.
    await page.evaluate((c) => localStorage.setItem('zd:sign', JSON.stringify(c)), richInvite)
    // the code is read when the screen is created: open it anew
    await page.reload()
    await byId(page, 'login-mobile').waitFor()
    // Attached after the reload and before the form is sent, so the count below covers the whole
    // login.
    const logins = recordBodies(page, '/Member.Login/vcodeLogin')
    const mobile = freshPhone()
    await screenshot(page, 'login-empty')
    await requestCode(page, mobile)
    await byId(page, 'login-code').locator('input').fill(await smsCode(mobile))
    await byId(page, 'login-agree').check()
    await screenshot(page, 'login-filled')
    await byId(page, 'login-submit').click()
    await seeToast(page, '登录成功')
    await waitForTop(page, 'pages/user/user')
    expect(logins).toHaveLength(1)
    // Comparing arrays also fixes the order of the fields: the form's own come first, then
    // datetime and sign.
    expect([...logins[0].keys()]).toEqual(['verify_id', 'verify', 'mobile', 'invite', 'datetime', 'sign'])
    expect(logins[0].get('invite')).toBe(richInvite)
    // The stored code is gone after the login that used it, so a later registration on this device
    // won't send it again.
    expect(await stored(page, 'sign')).toBeNull()
    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    // the server bound the referrer
    const me = (await shopCall('/Member.Member/userCenter', {}, token)).data
    // Asks the server with the new token: the account has the phone just typed, and its maker is
    // the member whose invite code was stored.
    expect([me.phone, me.maker?.nickname]).toEqual([mobile, richName])
    await byId(page, 'user-nickname').waitFor()
  })

  it('shows the server message for a wrong code and stores nothing', async () => {
    const page = await openApp('/pages/login/login')
    const mobile = freshPhone()
    await requestCode(page, mobile)
    const right = await smsCode(mobile)
    // The wrong code must really be wrong. Should the server have issued 000000, 111111 is typed
    // instead.
    await byId(page, 'login-code').locator('input').fill(right === '000000' ? '111111' : '000000')
    await byId(page, 'login-agree').check()
    await byId(page, 'login-submit').click()
    await seeToast(page, '验证码错误')
    expect(await stored(page, 'token')).toBeNull()
    // The login screen is still on top of the home screen, so the refused login moved nowhere.
    expect(await livePages(page)).toEqual(['pages/index/index', 'pages/login/login'])
    // a second request while the countdown runs is refused on the spot
    await byId(page, 'sms-code').click()
    await seeToast(page, '倒计时结束后再发送')
  })

  it('asks for the agreement first', async () => {
    const page = await openApp('/pages/login/login')
    // Phone and code are empty too, so the toast shows that the agreement is checked before them.
    await byId(page, 'login-submit').click()
    await seeToast(page, '请阅读并同意用户协议')
  })
})

describe('password login', () => {
  it('logs in, keeps a stored referrer code, and lands on the me tab', async () => {
    const page = await openApp('/pages/login/login')
    await page.evaluate(() => localStorage.setItem('zd:sign', JSON.stringify('ZDKEEP')))
    await byId(page, 'login-switch').click()
    await waitForTop(page, 'pages/login/pwdlogin')
    // Both login screens use the ids login-mobile and login-submit, and an opened screen can stay
    // on the page stack. Searching inside this route keeps the locators from matching the screen
    // underneath.
    const screen = page.locator('[data-route="pages/login/pwdlogin"]')
    await screen.locator('[data-testid="login-mobile"] input').fill(DEMO.plain)
    await screen.locator('[data-testid="login-password"] input').fill(DEMO.password)
    await screenshot(page, 'pwdlogin-filled')
    await screen.locator('[data-testid="login-submit"]').click()
    await seeToast(page, '登录成功')
    await waitForTop(page, 'pages/user/user')
    // Unlike the SMS login, which sends the code and removes it, the password login leaves it for
    // later.
    expect(await stored(page, 'sign')).toBe('ZDKEEP')
    expect(await byId(page, 'user-nickname').textContent()).toBeTruthy()
  })

  it('shows the server message for a wrong password and stores nothing', async () => {
    const page = await openApp('/pages/login/pwdlogin')
    await byId(page, 'login-mobile').locator('input').fill(DEMO.plain)
    await byId(page, 'login-password').locator('input').fill('wrong-password')
    await byId(page, 'login-submit').click()
    await seeToast(page, '手机号或密码错误')
    expect(await stored(page, 'token')).toBeNull()
    await screenshot(page, 'pwdlogin-error')
  })

  it('sends a logged-in member straight to the me tab', async () => {
    const page = await openApp('/pages/login/pwdlogin', { token: await loginToken(DEMO.plain) })
    await waitForTop(page, 'pages/user/user')
  })
})

describe('agreement screens', () => {
  it.each([
    ['/pages/login/agreement', '注册登录须知', 'agreement'],
    ['/pages/user/setup/PrivacyPolicy', '用户隐私协议', 'privacy-policy'],
  ])('%s shows the server text under "%s"', async (path, title, shot) => {
    const page = await openApp(path)
    await expect.poll(() => page.locator('.nav-bar').textContent()).toContain(title)
    await byId(page, 'agreement-body').waitFor()
    expect((await byId(page, 'agreement-body').textContent())!.length).toBeGreaterThan(20)
    await screenshot(page, shot)
  })
})

describe('me tab', () => {
  it('logged out: the login prompt and two grid entries, without a request', async () => {
    const page = await openApp('/')
    // Recording starts on the home screen, before the switch, so a request sent while the tab
    // opens would be caught.
    const centre = recordBodies(page, '/Member.Member/userCenter')
    await route(page, 'switchTab', '/pages/user/user')
    await byId(page, 'to-login').waitFor()
    // allTextContents doesn't wait, which is why the login prompt is awaited first. The entries
    // must match exactly and in this order.
    expect(await byId(page, 'service-section').locator('[data-testid="entry"]').allTextContents()).toEqual(['收货地址', '反馈'])
    expect(centre).toHaveLength(0)
    await picturesSettled(page)
    await screenshot(page, 'user-logged-out')
    await byId(page, 'order-section').locator('[data-testid="entry"]').first().click()
    await waitForTop(page, 'pages/login/login')
  })

  // consign, keeper and grid are exact element counts, and consign covers both the consign block
  // and the exchange section. badges just says whether any badge shows, so the demo data may
  // change their number.
  it.each([
    { who: 'plain', mobile: DEMO.plain, consign: 0, keeper: 0, badges: false, grid: 2 },
    { who: 'maker', mobile: DEMO.maker, consign: 0, keeper: 1, badges: false, grid: 2 },
    { who: 'rich', mobile: DEMO.rich, consign: 1, keeper: 0, badges: true, grid: 8 },
  ])('as the $who member', async ({ who, mobile, consign, keeper, badges, grid }) => {
    const page = await openApp('/pages/user/user', { token: await loginToken(mobile) })
    await byId(page, 'user-nickname').waitFor()
    expect(await byId(page, 'consign-block').count()).toBe(consign)
    expect(await byId(page, 'exchange-section').count()).toBe(consign)
    expect(await byId(page, 'shopkeeper').count()).toBe(keeper)
    expect(await byId(page, 'service-section').locator('[data-testid="entry"]').count()).toBe(grid)
    expect((await byId(page, 'user-badge').count()) > 0).toBe(badges)
    expect((await stored(page, 'userinfo')).phone).toBe(mobile)
    await picturesSettled(page)
    await screenshot(page, `user-${who}`)
    // The page element scrolls, not the window. :visible picks the screen on show when others are
    // still in the document.
    await page.locator('.zd-page:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await screenshot(page, `user-${who}-bottom`)
  })

  it('shows the member code and saves it as a download', async () => {
    const page = await openApp('/pages/user/user', { token: await loginToken(DEMO.rich) })
    await byId(page, 'service-section').locator('[data-testid="entry"]', { hasText: '二维码' }).click()
    const img = byId(page, 'code-img')
    await img.waitFor()
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLImageElement>('[data-testid="code-img"]')
      // complete is also true for a picture that failed to load, so the width has to be above zero
      // as well.
      return !!el && el.complete && el.naturalWidth > 0
    })
    await screenshot(page, 'user-code')
    // The wait is set up before the tap, otherwise a quick download could be over before anyone
    // listens.
    const download = page.waitForEvent('download')
    await byId(page, 'code-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await seeToast(page, '保存成功')
    // a tap outside leaves it open
    await page.mouse.click(10, 10)
    await expect.poll(() => img.isVisible()).toBe(true)
  })

  it('a 101 reply opens the login screen once', async () => {
    const page = await openApp('/pages/user/user', { token: 'expired-token' })
    await waitForTop(page, 'pages/login/login')
    // Leaves time for a second login screen to open, which would then appear as an extra entry in
    // the list below.
    await page.waitForTimeout(800)
    expect(await livePages(page)).toEqual(['pages/user/user', 'pages/login/login'])
    await screenshot(page, 'user-101')
  })
})

describe('first start', () => {
  it('asks for consent over the home screen, opens the documents over it, and remembers the answer', async () => {
    const page = await openApp('/', { firstStart: true })
    await byId(page, 'consent').waitFor()
    await screenshot(page, 'consent')
    await byId(page, 'consent-privacy').click()
    // The document is shown in a frame, so its heading has to be looked up inside that frame and
    // not in the page.
    const frame = page.frameLocator('.zd-webview__frame')
    await frame.locator('h1', { hasText: '隐私政策' }).waitFor()
    await screenshot(page, 'consent-privacy')
    await page.locator('.zd-webview__close').click()
    // Refusing isn't final: it leads to a second view, from which the member can return to the
    // question and agree.
    await byId(page, 'consent-no').click()
    await byId(page, 'consent-refused').waitFor()
    await screenshot(page, 'consent-refused')
    await byId(page, 'consent-again').click()
    await byId(page, 'consent-yes').click()
    await byId(page, 'consent').waitFor({ state: 'hidden' })
    await page.reload()
    await page.waitForSelector('[data-ready="1"]')
    // Waiting for the home cards gives the count below its meaning. Right after the reload it
    // would be zero simply because nothing had been drawn.
    await page.locator('[data-testid="home-card"]').first().waitFor()
    expect(await byId(page, 'consent').count()).toBe(0)
  })

  it('comes over a product opened by its address while the code of the product page is still on its way', async () => {
    // The promise runs its function at once, so release is set before anything uses it. The
    // compiler can't see that, hence the "!".
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    let page: Page | undefined
    // Not awaited yet, so the test can look at the screen while the script is held back. The page
    // itself comes from the context's event, since openApp has not handed it over.
    const opened = openApp('/pages/goods/details?id=1', {
      firstStart: true,
      setup: async (ctx) => {
        await ctx.route(/\/assets\/details-[\w-]+\.js$/, async (r) => {
          await held
          await r.continue()
        })
        ctx.on('page', (p) => (page = p))
      },
    })
    await expect.poll(() => page !== undefined).toBe(true)
    await byId(page!, 'consent').waitFor()
    // Shows that the consent question came up while the product page was not yet in the document.
    // This must be checked before release().
    expect(await page!.locator('[data-route="pages/goods/details"]').count()).toBe(0)
    release()
    await opened
    await waitForTop(page!, 'pages/goods/details')
    await screenshot(page!, 'consent-over-a-shared-product')
    await byId(page!, 'consent-yes').click()
    await byId(page!, 'consent').waitFor({ state: 'hidden' })
    // The product lies on top of the home screen, and answering the question left both in place.
    expect(await livePages(page!)).toEqual(['pages/index/index', 'pages/goods/details'])
  })

  it('serves both documents as UTF-8 pages with their titles', async () => {
    for (const [name, title] of [
      ['privacy', '《隐私协议》'],
      ['service', '本用户服务协议'],
    ]) {
      const res = await fetch(appUrl(`/static/${name}.html`))
      expect(res.status).toBe(200)
      // The header needs its own check: text() decodes as UTF-8 whatever the header says, so the
      // title below would look right even with another charset declared.
      expect(res.headers.get('content-type')).toMatch(/text\/html.*utf-8/i)
      expect(await res.text()).toContain(`<title>${title}</title>`)
    }
  })
})
