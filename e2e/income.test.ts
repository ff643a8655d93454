/*
 * Drives the income screens of the built app in a phone-sized page and checks what they show
 * against the shop server: the income account and its statistics, withdrawals, the bank card form
 * and the exchange centre. Three member tokens are fetched once and shared by the tests, which
 * open a screen with one of them, either directly or with the member record also put into storage.
 * The tests then act through the page and compare its texts, the form fields it sent and, in
 * places, what the server answers to a direct call. Server data outlives a single test: the
 * withdrawal test takes 12.34 from the balance that the first test expects to be 1288.50, so their
 * order matters.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, expectPicturesLoaded, navigateBack, openApp, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

// Closes the test's pages and fails it on page errors collected meanwhile, so a test here can fail
// after its own checks have passed.
afterEach(expectNoPageErrors)

/**
 * Filled by beforeAll, so these are still undefined while the describe blocks are being collected;
 * read them inside a test or through a function.
 */
let rich: string
let maker: string
let plain: string

// The three logins run at once, and the results keep the order of the calls whichever finishes
// first. One failed login rejects the whole hook.
beforeAll(async () => {
  ;[rich, maker, plain] = await Promise.all([loginToken(DEMO.rich), loginToken(DEMO.maker), loginToken(DEMO.plain)])
})

/** A screen opened with the member record cached as the me tab leaves it. */
async function openAs(path: string, token: string): Promise<Page> {
  // The record comes from the server under the same token, so the cached copy and the session
  // describe the same member.
  const member = (await shopCall('/Member.Member/userCenter', {}, token)).data
  const page = await openApp(path, { token })
  // localStorage belongs to an origin, so the app's page has to be open before the record can be
  // written. That first load ran without it, hence the reload: the app then starts with the record
  // present, and the context's init script puts the token back before any app code runs.
  await page.evaluate((m) => localStorage.setItem('zd:userinfo', JSON.stringify(m)), member)
  await page.reload()
  await page.waitForSelector('[data-ready="1"]')
  return page
}

/** Form fields of the requests sent to one endpoint. */
function sentTo(page: Page, path: string): Record<string, string>[] {
  // The returned array is live: the listener goes on adding to it for as long as the page exists.
  // Call this before the action whose request is wanted, since earlier requests are not recovered.
  // The address must end with the path, so one with a query string is not recorded, and a request
  // without a body gives an empty object.
  const sent: Record<string, string>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(path)) sent.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return sent
}

async function pickRow(page: Page, text: string) {
  // Limited to the visible bottom popup, because a page can hold several pickers and a closed one
  // may stay in the document.
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click()
  // The column scrolls to the tapped row; the pause lets it come to rest before the choice is
  // confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
}

/**
 * Reads the rows as they are at that moment, without waiting, and gives an empty array when there
 * are none. After a filter change it therefore belongs inside expect.poll.
 */
const titles = (page: Page) => page.locator('[data-testid="log-row"] .entry__title').allTextContents()

describe('income account', () => {
  it('shows the totals with their explanations and filters the log by kind, type and date', async () => {
    const page = await openAs('/pages/sell/main/account/account', rich)
    // Listening starts once the screen is already up, so the first log request may be absent. The
    // checks below read the latest entry with at(-1) and do not count requests.
    const logs = sentTo(page, '/Member.Member/profitLog')
    await page.locator('[data-testid="log-row"]').first().waitFor()
    await expectPicturesLoaded(page)
    // the account's figures come in their own reply, which may follow the log's
    await expect.poll(() => page.locator('[data-testid="balance"]').textContent()).toContain('1288.50')
    expect(await titles(page)).toContain('委托售卖奖励')
    await screenshot(page, 'account')

    await page.locator('[data-testid="touru"]').click()
    await page.locator('.van-popover', { hasText: '累计投入' }).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'account-tooltip')
    // A second tap on the same figure closes its popover. Waiting for it to go keeps it from
    // covering the next figure to be tapped.
    await page.locator('[data-testid="touru"]').click()
    await page.locator('.van-popover', { hasText: '累计投入' }).waitFor({ state: 'hidden' })
    await page.locator('[data-testid="balance"]').click()
    await page.locator('.van-popover', { hasText: '提现' }).waitFor()
    await page.locator('[data-testid="balance"]').click()

    await page.locator('[data-testid="kind-open"]').click()
    await pickRow(page, '代理类型')
    await expect.poll(() => titles(page)).toEqual(['开拓奖励', '销售奖励', '推荐奖励', '团队直推', '运营收益', '级差收益'])
    // Read after the new rows are drawn, so the latest request is the one that brought them.
    // Changing the kind starts again at page 1 with no type chosen.
    expect(logs.at(-1)).toMatchObject({ page: '1', limit: '10', type: '', profit_type: '2' })
    expect(await page.locator('[data-testid="type-name"]').textContent()).toBe('全部类型')

    await page.locator('[data-testid="type-open"]').click()
    await page.locator('.van-popup--bottom:visible .van-picker-column__item', { hasText: '推荐奖励' }).waitFor()
    await screenshot(page, 'account-type-picker')
    await pickRow(page, '推荐奖励')
    await expect.poll(() => titles(page)).toEqual(['推荐奖励'])
    expect(logs.at(-1)).toMatchObject({ type: '4', profit_type: '2' })
    // textContent fails when the locator matches more than one element, so this also confirms that
    // a single row is left.
    expect(await page.locator('[data-testid="log-amount"]').textContent()).toBe('+10.00')

    // back to consignment: the fee entry is an expense, shown with "-"
    await page.locator('[data-testid="kind-open"]').click()
    await pickRow(page, '寄售类型')
    await expect.poll(() => titles(page)).toContain('寄售手续费')
    const fee = page.locator('[data-testid="log-row"]', { hasText: '寄售手续费' })
    expect(await fee.locator('[data-testid="log-amount"]').textContent()).toBe('-2.00')
    expect(await page.locator('[data-testid="log-row"]', { hasText: '尊选燕窝' }).textContent()).toContain('结算状态：待结算')

    // a one-day range: today
    await page.locator('[data-testid="time-open"]').click()
    // Lets the calendar finish opening, so that the tap does not land on a moving day.
    await page.waitForTimeout(500)
    await page.locator('.van-calendar__month').last().locator('.van-calendar__day:not(.van-calendar__day--disabled)').last().click()
    // The first tap sets the start of the range; tapping the same day again makes it the end too,
    // which gives a range of one day.
    await page.locator('.van-calendar__day--start').click()
    await page.waitForTimeout(300)
    await screenshot(page, 'account-calendar')
    await page.locator('.van-calendar__confirm').click()
    await expect.poll(() => logs.at(-1)?.add_time_start).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const day = logs.at(-1)!.add_time_start
    // The type is empty although "推荐奖励" (type 4) was picked earlier: going back to the consignment
    // kind dropped the type chosen under the other kind.
    expect(logs.at(-1)).toMatchObject({ add_time_end: day, type: '', profit_type: '1' })
    await page.locator('[data-testid="range"]').waitFor()
    for (const row of await page.locator('[data-testid="log-row"]').allTextContents()) expect(row).toContain(day)
  })

  it('draws the four totals alike with "总收益" in red, and a seven-digit "总入账" beside the wallet, not under it', async () => {
    const large = '9876543.21'
    const page = await openApp('/pages/sell/main/account/account', {
      token: rich,
      // The route is set on the context before the page exists, so even the first request for the
      // summary gets the altered reply. The rest of the body stays as the server sent it.
      setup: async (ctx) => {
        await ctx.route('**/api/Member.Member/MemberAccount', async (r) => {
          const res = await r.fetch()
          const body = await res.json()
          body.data.ruzhang = large
          await r.fulfill({ response: res, json: body })
        })
      },
    })
    const ruzhang = page.locator('[data-testid="ruzhang"] [data-testid="figure"]')
    await expect.poll(() => ruzhang.textContent()).toBe(large)
    await expectPicturesLoaded(page)
    // All figures are read in one call, in document order, so the indexes below follow the order
    // of the totals on the screen.
    const looks = await page.locator('[data-testid="figure"]').evaluateAll((els) =>
      els.map((e) => {
        const c = getComputedStyle(e)
        return { text: e.textContent, size: c.fontSize, weight: c.fontWeight, family: c.fontFamily, color: c.color }
      }),
    )
    // 总投入, 总入账, 总收益, 帐户余额
    expect(looks).toHaveLength(4)
    expect(looks[1].text).toBe(large)
    // Size and weight are fixed values, while the font family is only compared with that of the
    // first total, so a change of the app's font does not break this check.
    for (const l of looks) expect({ size: l.size, weight: l.weight, family: l.family }).toEqual({ size: '22px', weight: '700', family: looks[0].family })
    expect(looks[2].color).toBe('rgb(217, 0, 27)')
    expect(looks[3].color).toBe('rgb(48, 49, 51)')

    // A DOMRect keeps its numbers in getters on its prototype, which would be lost on the way out
    // of the page; toJSON makes a plain object of them.
    const wallet = await page.locator('[data-testid="wallet"]').evaluate((e) => e.getBoundingClientRect().toJSON())
    // getClientRects gives a box for each line of inline text, so a figure that wraps is judged
    // line by line and not by one box around all of it.
    const lines = await ruzhang.evaluate((e) => [...e.getClientRects()].map((r) => r.toJSON()))
    expect(lines.length).toBeGreaterThan(0)
    // Two boxes are apart as soon as one lies wholly to one side of the other, so one true
    // condition is enough. A line ending at 200 passes beside a wallet starting at 210, and
    // touching edges count as apart.
    for (const l of lines) expect(l.right <= wallet.left || l.left >= wallet.right || l.bottom <= wallet.top || l.top >= wallet.bottom, JSON.stringify({ l, wallet })).toBe(true)
    await screenshot(page, 'account-large-total')
  })

  it('with the summary refused, "申请提现" and "总入账" say the figures are not there and open nothing', async () => {
    let asked = 0
    const page = await openApp('/pages/sell/main/account/account', {
      token: rich,
      setup: async (ctx) => {
        // The refusal is in the body: the HTTP status stays 200 and status 500 is the interface's
        // own code. The counter goes up before each reply, so it tells how often the screen asked.
        await ctx.route('**/api/Member.Member/MemberAccount', (r) => (asked++, r.fulfill({ json: { status: 500, msg: '帐户服务维护中', data: null } })))
      },
    })
    await seeToast(page, '帐户服务维护中')
    // the screen opens without the figures after its wait
    await page.locator('.page-loading').waitFor({ state: 'hidden', timeout: 15_000 })
    expect(await page.locator('[data-testid="balance"]').textContent()).toContain('--')
    // aria-disabled: a tap still gets the word, which the click's own wait for an enabled button would not try
    await page.locator('[data-testid="withdraw"]').click({ force: true })
    await seeToast(page, '帐户数据尚未加载，正在重新获取，请稍后再试')
    // One request came from opening the screen and the second from the tap on the withdraw button,
    // which asks for the figures again.
    await expect.poll(() => asked).toBe(2)
    await page.locator('[data-testid="ruzhang"]').click({ force: true })
    // the same word again, over the last one fading out
    await seeToast(page, '帐户数据尚未加载')
    // waitForTop passes at once if the account screen is on top, so a page opened by mistake is
    // given time to appear first.
    await page.waitForTimeout(500)
    await screenshot(page, 'account-figures-unknown')
    await waitForTop(page, 'pages/sell/main/account/account')
    expect(await page.locator('[data-testid="withdraw"]').getAttribute('aria-disabled')).toBe('true')
  })

  it('opens the statistics with the total credited, each row with its share bar', async () => {
    const page = await openAs('/pages/sell/main/account/account', rich)
    await page.locator('[data-testid="ruzhang"]').click()
    await waitForTop(page, 'pages/sell/main/account/accstat')
    await page.locator('[data-testid="stat-bar"]').first().waitFor()
    await expectPicturesLoaded(page)
    // The expected figures are asked from the server now instead of being written here, so they
    // stay right when another test changes the account.
    const summary = (await shopCall('/Member.Member/MemberAccount', {}, rich)).data
    expect(await page.locator('[data-testid="income"]').textContent()).toBe(summary.ruzhang)
    const amounts = await page.locator('[data-testid="stat-amount"]').allTextContents()
    expect(amounts).toHaveLength(8)
    const stats = (await shopCall('/Member.Member/memberAccountStatics', { add_time_start: '', add_time_end: '' }, rich)).data
    // The rows follow the field order balance1 to balance7, with the total last. In the widths
    // below, index 2 is therefore balance3 and the last index is the total.
    expect(amounts).toEqual(['balance1', 'balance2', 'balance3', 'balance4', 'balance5', 'balance6', 'balance7', 'total_balance'].map((k) => stats[k]))
    const widths = await page.locator('[data-testid="stat-bar"] span').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().width))
    const track = await page.locator('[data-testid="stat-bar"]').last().evaluate((t) => t.getBoundingClientRect().width)
    // The total is the whole, so its bar fills the track; precision 0 allows a difference of less
    // than half a pixel.
    expect(widths.at(-1)).toBeCloseTo(track, 0)
    // 团队管理奖励 (120.00) is the largest consignment row
    expect(Math.max(...widths.slice(0, 6))).toBe(widths[2])
    await screenshot(page, 'accstat')
  })

  it('a member who must verify first gets the dialog instead of the withdrawal screen', async () => {
    const page = await openAs('/pages/sell/main/account/account', maker)
    await page.locator('[data-testid="withdraw"]').click()
    await page.locator('.van-dialog', { hasText: '确定去实名认证吗？' }).waitFor()
    await screenshot(page, 'account-verify-dialog')
    await page.locator('.van-dialog button', { hasText: '取消' }).click()
    // The dialog and its overlay must be gone before the button is tapped again, or they would
    // take the tap.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await page.locator('[data-testid="withdraw"]').click()
    await page.locator('.van-dialog button', { hasText: '去认证' }).click()
    await waitForTop(page, 'pages/user/setup/attestation')
  })
})

describe('withdrawal', () => {
  it('previews the fee, withdraws once and shows the new record', async () => {
    const page = await openAs('/pages/sell/main/account/account', rich)
    // Set up before anything is submitted, so that the burst of taps further down is counted in
    // full.
    const withdrawals = sentTo(page, '/Member.Withdraw/doWithdraw')
    await page.locator('[data-testid="balance"]').waitFor()
    await page.locator('[data-testid="withdraw"]').click()
    await waitForTop(page, 'pages/sell/main/account/withdraw')
    await expect.poll(() => page.locator('[data-testid="note"]').textContent()).toContain('平台统一收取0.06提现手续费,平台每周一')
    expect(await page.locator('[data-testid="surplus"]').textContent()).toBe('1288.50')
    await expectPicturesLoaded(page)
    await screenshot(page, 'withdraw')

    const input = page.locator('[data-testid="money"]')
    // A number ending in a dot brings the warning, but the text stays as typed, so the decimals
    // can still follow.
    await input.pressSequentially('1.')
    await seeToast(page, '请输入合法数字')
    expect(await input.inputValue()).toBe('1.')
    await input.fill('')
    // Typed key by key, since the field reacts to each change: the third decimal is dropped and
    // 12.34 remains.
    await input.pressSequentially('12.345')
    await expect.poll(() => input.inputValue()).toBe('12.34')
    // At the rate of 0.06 the fee is 12.34 × 0.06 = 0.7404, shown as 0.74, and 12.34 − 0.74 leaves
    // 11.60.
    expect(await page.locator('[data-testid="fee"]').textContent()).toContain('预计手续费0.74元 实际到账11.60元')
    await screenshot(page, 'withdraw-preview')

    // a burst of taps: one dialog, one withdrawal
    await page.locator('[data-testid="submit"]').click()
    // Dispatched events go straight to the button, where a real click would be held up by the
    // dialog lying over it. This is how repeated taps reach the handler.
    for (let i = 0; i < 3; i++) await page.locator('[data-testid="submit"]').dispatchEvent('click')
    await page.locator('.van-dialog', { hasText: '确定要提现12.34元吗？' }).waitFor()
    await screenshot(page, 'withdraw-dialog')
    await page.locator('.van-dialog button', { hasText: '确认' }).click()
    await seeToast(page, '申请提现成功')
    // The balance falls by the full amount, 1288.50 − 12.34 = 1276.16; the fee comes out of the
    // 12.34 and is not charged on top.
    await expect.poll(() => page.locator('[data-testid="surplus"]').textContent()).toBe('1276.16')
    expect(withdrawals).toEqual([expect.objectContaining({ money: '12.34' })])
    await page.locator('.van-dialog', { hasText: '确定要提现' }).waitFor({ state: 'hidden' })

    const [latest] = (await shopCall('/Member.Withdraw/withdrawList', { page: 1, limit: 10, add_time: '' }, rich)).data.list
    // In the record feilv holds the fee as an amount, not the rate, and balance holds what is paid
    // out, not what is left in the account.
    expect(latest).toMatchObject({ money: '12.34', feilv: '0.74', balance: '11.60', status_num: '1' })

    // back on the account screen the balance follows; the record shows the new withdrawal first
    await navigateBack(page)
    await waitForTop(page, 'pages/sell/main/account/account')
    // Polled, because the account screen may still show the old balance for a moment after the
    // return.
    await expect.poll(() => page.locator('[data-testid="balance"]').textContent()).toContain('1276.16')
    await page.locator('[data-testid="records"]').click()
    await waitForTop(page, 'pages/sell/main/account/withdrawlist')
    await page.locator('[data-testid="record"]').first().waitFor()
    await expectPicturesLoaded(page)
    const first = page.locator('[data-testid="record"]').first()
    expect(await first.locator('[data-testid="record-title"]').textContent()).toBe('提现（审核中）')
    // A withdrawal under review has no sign, while the paid one below carries a minus. Its 470.00
    // received is 500.00 less the 6% fee of 30.00.
    expect(await first.locator('[data-testid="record-amount"]').textContent()).toBe('12.34')
    const paid = page.locator('[data-testid="record"]', { hasText: '已到账' })
    expect(await paid.locator('[data-testid="record-amount"]').textContent()).toBe('-500.00')
    expect(await paid.locator('[data-testid="record-extra"]').textContent()).toBe('实际到账金额：470.00')
    expect(await paid.locator('[data-testid="record-title"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(8, 122, 72)')
    const rejected = page.locator('[data-testid="record"]', { hasText: '已驳回' })
    expect(await rejected.locator('[data-testid="record-extra"]').textContent()).toBe('原因：银行卡信息与实名信息不一致')
    expect(await rejected.locator('[data-testid="record-fee"]').count()).toBe(0)
    expect(await rejected.locator('[data-testid="record-title"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(217, 0, 27)')
    await screenshot(page, 'withdrawlist')
  })
})

describe('bank card', () => {
  it('checks the rules on blur, change and submit, then saves and opens the me tab', async () => {
    const page = await openApp('/pages/sell/main/bank/bank', { token: plain })
    const edits = sentTo(page, '/Member.Bank/edit')
    await page.locator('[data-testid="submit"]').waitFor()
    const input = (f: string) => page.locator(`[data-testid="${f}"] input`)
    const error = (f: string) => page.locator(`[data-testid="${f}"] .van-field__error-message`)

    // Focus and blur with nothing typed is enough to bring up the required-field message.
    await input('bank_name').focus()
    await input('bank_name').blur()
    await error('bank_name').filter({ hasText: '请输入开户银行行名称' }).waitFor()
    await input('bank_number').pressSequentially('01234567890123')
    await error('bank_number').filter({ hasText: '银行卡号不正确' }).waitFor()
    // Submitting also checks the fields that were never touched, which is why the phone and branch
    // messages appear only now.
    await page.locator('[data-testid="submit"]').click()
    await error('phone').filter({ hasText: '请输入银行预留手机号' }).waitFor()
    await error('bank_area_name').filter({ hasText: '请输入开户行名称' }).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'bank-errors')
    // The failed checks stopped the form before any request went out.
    expect(edits).toEqual([])

    await input('bank_number').fill('62220202001122334')
    await input('bank_name').fill('建设银行')
    await input('bank_area_name').fill('建设银行西湖支行')
    // Seven digits are refused while the field still has the focus, and the full eleven digits
    // below clear the message in the same way.
    await input('phone').fill('1380000')
    await error('phone').filter({ hasText: '手机号码不正确' }).waitFor()
    await input('phone').fill('13800000003')
    await expect.poll(() => page.locator('.van-field__error-message').count()).toBe(0)
    await screenshot(page, 'bank-filled')
    await page.locator('[data-testid="submit"]').click()
    await seeToast(page, '保存成功')
    await waitForTop(page, 'pages/user/user')
    // Spreading the sent entry first lets further fields pass, so only the four named here are
    // compared. The array must still hold exactly one request.
    expect(edits).toEqual([{ ...edits[0], phone: '13800000003', bank_name: '建设银行', bank_number: '62220202001122334', bank_area_name: '建设银行西湖支行' }])
    expect(Object.keys(edits[0])).not.toContain('real_name')
    expect((await shopCall('/Member.Bank/showBank', {}, plain)).data).toMatchObject({ bank_number: '62220202001122334', bank_name: '建设银行' })
  })

  it('opens filled with the stored card', async () => {
    const page = await openApp('/pages/sell/main/bank/bank', { token: rich })
    // The stored card arrives after the screen is up, so the field is polled until it is filled.
    await expect.poll(() => page.locator('[data-testid="bank_number"] input').inputValue()).toBe('6222020200112233445')
    expect(await page.locator('[data-testid="real_name"] input').inputValue()).toBe('王小明')
    await screenshot(page, 'bank')
  })
})

describe('exchange centre', () => {
  // The token is given as a function because this table is built during collection, before
  // beforeAll has logged anyone in; a plain value would be undefined.
  it.each([
    { who: 'an agent', token: () => rich, gift: true },
    { who: 'a member who is no agent', token: () => maker, gift: false },
  ])('$who sees the identity gift: $gift', async ({ token, gift }) => {
    const page = await openAs('/pages/user/convert/convert', token())
    await page.locator('[data-testid="convert-row"]').first().waitFor()
    await expectPicturesLoaded(page)
    const names = await page.locator('.cc-row__name').allTextContents()
    expect(names.includes('身份赠送')).toBe(gift)
    await screenshot(page, gift ? 'convert-agent' : 'convert-member')
    await page.locator('[data-testid="convert-row"]', { hasText: '积分兑换' }).locator('button').click()
    await seeToast(page, '功能开发中，敬请期待！')
    // Each kind of member goes on to a row available to them, which shows that the row's button
    // opens its own screen.
    if (gift) {
      await page.locator('[data-testid="convert-row"]', { hasText: '身份赠送' }).locator('button').click()
      await waitForTop(page, 'pages/sell/main/gift/index')
    } else {
      await page.locator('[data-testid="convert-row"]', { hasText: '贡献值兑换' }).locator('button').click()
      await waitForTop(page, 'pages/sell/main/devote/convert')
    }
  })
})
