// A long text typed or pasted into a free-text field stays whole: the server, not a silent cut, says what is too long.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { expectNoPageErrors, openApp, seeToast } from './harness'
import { loginToken } from './login'

afterEach(expectNoPageErrors)

const LONG = '长文本'.repeat(70) + 'x'.repeat(400)

// types the text into the field as a paste would arrive, and reads back what the field holds
async function paste(page: Page, selector: string): Promise<string> {
  const field = page.locator(selector)
  // the bank form and the profile arrive filled from the server
  await expect.poll(() => field.isEditable()).toBe(true)
  await field.fill('')
  await field.click()
  await page.keyboard.insertText(LONG)
  return field.inputValue()
}

describe('free-text fields', () => {
  it.each([
    { screen: 'profile', path: '/pages/user/setup/setuser', fields: ['[data-testid="nickname"] input'] },
    { screen: 'address form', path: '/pages/user/addr/addrdetails', fields: ['[data-testid="name"] input', '[data-testid="address-info"] textarea'] },
    { screen: 'feedback', path: '/pages/user/setup/feedback', fields: ['input[data-testid="name"]', 'textarea[data-testid="introduce"]'] },
    { screen: 'bank card', path: '/pages/sell/main/bank/bank', fields: ['[data-testid="bank_name"] input', '[data-testid="bank_area_name"] input'] },
    { screen: 'refund', path: '/pages/order/refund?id=1', fields: ['textarea[data-testid="introduce"]'] },
    { screen: 'security', path: '/pages/user/setup/setpwd', open: '[data-testid="open-login"]', fields: ['[data-testid="pwdone"]', '[data-testid="pwdtwo"]'] },
  ])('$screen keeps a long text whole', async ({ path, open, fields }) => {
    const page = await openApp(path, { token: await loginToken() })
    if (open) await page.locator(open).click()
    for (const f of fields) expect(await paste(page, f), f).toBe(LONG)
  })

  it('keeps a card number with spaces whole and says at the field that it is not one', async () => {
    const page = await openApp('/pages/sell/main/bank/bank', { token: await loginToken() })
    const input = page.locator('[data-testid="bank_number"] input')
    await input.fill('')
    await input.click()
    await page.keyboard.insertText('6222 0202 0000 1234 567')
    expect(await input.inputValue()).toBe('6222 0202 0000 1234 567')
    await expect.poll(() => page.locator('[data-testid="bank_number"] .van-field__error-message').textContent()).toBe('银行卡号不正确')
  })

  it("sends a too long nickname and shows the server's answer", async () => {
    const page = await openApp('/pages/user/setup/setuser', { token: await loginToken() })
    await paste(page, '[data-testid="nickname"] input')
    await page.locator('[data-testid="submit"]').click()
    await seeToast(page, '昵称不能超过20个字')
  })
})
