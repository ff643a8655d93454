// Settings, profile, account security, identity verification and account deletion against the local shop
// server. Members that change are made here by SMS login; the demo members keep their phones and passwords.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { appUrl, expectNoPageErrors, livePages, openApp, route, screenshot, seeToast, waitForTop } from './harness'
import { DEMO, loginToken, shopCall } from './login'

afterEach(expectNoPageErrors)

/**
 * Reads the newest code from the local server's SMS outbox, so a send to this number has to come
 * first. The pattern check stops the test here, naming the number, when there is no six-digit
 * code. Otherwise the gap would only show later as a refused login or form.
 */
async function latestCode(mobile: string): Promise<string> {
  const res = await fetch(appUrl(`/dev/sms?mobile=${mobile}`))
  const code = (await res.json()).latest
  expect(code, `SMS code for ${mobile}`).toMatch(/^\d{6}$/)
  return code
}

/**
 * An 11-digit number: the prefix and a random part padded to eight digits, so a draw of 42 gives
 * 13900000042. Without the padding a small draw would give a number that is too short.
 */
const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/**
 * `phone` is the number used at sign-up. The phone change below leaves this object alone and keeps
 * the new number in a variable of its own.
 */
interface Member {
  phone: string
  token: string
}

/**
 * Makes a new member through the shop's API, without a browser: send a code, read it from the
 * outbox, log in with it. The `key` from the send reply goes back as `verify_id`, so both calls
 * have to belong to the same send. Statuses are compared as strings, so 200 passes as a number or
 * as text.
 */
async function smsMember(): Promise<Member> {
  const phone = freshPhone()
  const sent = await shopCall('/Member.Login/sendSms', { mobile: phone })
  expect(String(sent.status)).toBe('200')
  const login = await shopCall('/Member.Login/vcodeLogin', { mobile: phone, verify: await latestCode(phone), verify_id: sent.key ?? '', invite: '' })
  expect(String(login.status), login.msg).toBe('200')
  return { phone, token: login.data.token }
}

/**
 * Asks the server directly, so a test can compare what was stored with what the screen claims. The
 * reply's status is not looked at; a refused token has to be checked through shopCall itself, as
 * the deletion test does.
 */
const center = async (token: string) => (await shopCall('/Member.Member/userCenter', {}, token)).data

/** The server's wait before the member's phone may be sent another code (a minute) has passed. */
async function resendAllowed(m: Member) {
  // smsMember has already used up one send for this phone. A test whose screen sends another code
  // to the same number calls this first, or the send may be turned down.
  const res = await fetch(appUrl(`/dev/sms-resend-now?mobile=${m.phone}`), { method: 'POST' })
  expect(res.ok).toBe(true)
}

/** Opens a screen as the member, with the member record the user centre would have stored. */
async function openAs(token: string, path: string): Promise<Page> {
  // The order matters: localStorage belongs to the app's origin, so the app is opened at its root
  // before the record is written, and the target screen is entered only afterwards, when it can
  // find the record.
  const record = await center(token)
  const page = await openApp('/', { token })
  await page.evaluate((r) => localStorage.setItem('zd:userinfo', JSON.stringify(r)), record)
  expect(await route(page, 'navigateTo', path)).toBeUndefined()
  // The stack knows routes without leading slash or query: '/pages/user/setup/setup?x=1' is
  // awaited as 'pages/user/setup/setup'.
  await waitForTop(page, path.slice(1).split('?')[0])
  return page
}

/**
 * The `:visible` filter skips elements that are in the document but not shown, and `first()` keeps
 * Playwright's strict mode from failing when several still match.
 */
const tid = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first()

async function choosePicture(page: Page, opener: string, file: string) {
  // The wait for the chooser is started before the click. Awaiting the click first could miss the
  // event, and the test would then hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(opener).click()])
  await chooser.setFiles(file)
}

/**
 * A phone photo: 4000 x 3000 pixels stored sideways with the EXIF orientation "turn 90° right".
 * The stored top half is red, the bottom half blue, so upright the red half is on the right.
 */
async function sidewaysPhoto(page: Page): Promise<{ path: string; bytes: number }> {
  // The picture is drawn in the browser, which has the canvas and the JPEG encoder. It travels
  // back to Node as base64 text, because the result of evaluate is serialised and a Blob would not
  // survive that.
  const base64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 4000
    c.height = 3000
    const g = c.getContext('2d')!
    const data = g.createImageData(4000, 3000)
    const px = data.data
    for (let i = 0; i < px.length; i += 4) {
      // Noise of 0 to 49 on each pixel keeps JPEG from squeezing the flat colours down to a small
      // file; the profile test needs more than 5 MB. It is small enough to leave the halves
      // distinct: 200 to 249 in the leading channel against 0 to 49 in the other.
      const n = Math.floor(Math.random() * 50)
      // The data holds 4000 x 3000 x 4 = 48,000,000 bytes in row order, so indexes below
      // 24,000,000 are rows 0 to 1499, the stored top half.
      const top = i < px.length / 2
      px[i] = top ? 200 + n : n
      px[i + 1] = n
      px[i + 2] = top ? n : 200 + n
      px[i + 3] = 255
    }
    g.putImageData(data, 0, 0)
    const blob: Blob = await new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Converted in slices of 32,768 bytes, since spreading several megabytes into one call would
    // exceed the engine's limit on arguments.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  const jpeg = Buffer.from(base64, 'base64')
  // APP1 "Exif": big-endian TIFF with one entry, Orientation (0x0112) = 6
  const tiff = Buffer.from('4d4d002a00000008000101120003000000010006000000000000', 'hex')
  // The segment length counts its own two bytes and the content but not the marker: 2 + 6 + 26 =
  // 34. That fits in the low byte, which is why the high byte can be a fixed 0.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 2 + 6 + tiff.length]), Buffer.from('Exif\0\0', 'latin1'), tiff])
  // The segment goes right behind the two-byte start marker of the JPEG; the encoded picture data
  // stays as it was.
  const photo = Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)])
  // The process id keeps parallel test processes from writing to the same file. A second call in
  // one process overwrites the first photo, which is fine as long as the earlier one has been
  // uploaded.
  const path = join(tmpdir(), `zd-sideways-${process.pid}.jpg`)
  writeFileSync(path, photo)
  return { path, bytes: photo.length }
}

/** Size of a stored picture and the colour at the middle of its left and right edges. */
async function pictureFacts(page: Page, url: string) {
  // The size comes from downloading the stored file itself; the canvas below only serves to read
  // dimensions and colours.
  const bytes = (await (await fetch(url)).arrayBuffer()).byteLength
  const facts = await page.evaluate(async (u) => {
    const img = new Image()
    img.src = u
    // The natural size and the pixels are only available once the picture is decoded. Reading
    // pixels back also needs a picture of the page's own origin, as the browser blocks
    // getImageData on a canvas that holds a foreign one.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Samples one pixel at half height, five pixels in from the edge. Comparing red with blue
    // instead of testing exact values tolerates the noise and the loss from compressing again.
    const at = (x: number) => {
      const [r, , b] = g.getImageData(x, Math.floor(c.height / 2), 1, 1).data
      return r > b ? 'red' : 'blue'
    }
    return { width: img.naturalWidth, height: img.naturalHeight, left: at(5), right: at(c.width - 5) }
  }, url)
  return { bytes, ...facts }
}

/**
 * One member per test that changes something, so that a bound inviter, a verified identity, a new
 * phone or a deleted account cannot spoil the start of another test.
 */
let profile: Member
let verifier: Member
let security: Member
let leaver: Member

beforeAll(async () => {
  ;[profile, verifier, security, leaver] = [await smsMember(), await smsMember(), await smsMember(), await smsMember()]
})

describe('settings and account', () => {
  it('logs out after asking: every storage key is gone and the SMS login opens', async () => {
    const page = await openAs(await loginToken(DEMO.rich), '/pages/user/setup/setup')
    // Adds one more key under the app's prefix, so the check after logging out covers more than
    // the login and the member record.
    await page.evaluate(() => localStorage.setItem('zd:sign', JSON.stringify('ZD123')))
    await screenshot(page, 'setup')
    await tid(page, 'exit').click()
    await page.locator('.van-dialog', { hasText: '确定要退出当前账号吗？' }).waitFor()
    await screenshot(page, 'setup-exit-dialog')
    await page.locator('.van-dialog__confirm').click()
    await seeToast(page, '退出成功')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zd:')))).toEqual([])
    await waitForTop(page, 'pages/login/login')
  })

  it('changes avatar and nickname, binds the inviter and opens identity verification from the profile', async () => {
    const page = await openAs(profile.token, '/pages/user/setup/setuser')
    // A member fresh from sign-up has no inviter and no verified identity; both checks confirm
    // this starting point before anything is changed.
    expect(await page.locator('[data-testid="inviter"]').textContent()).toContain('绑定邀请人')
    expect(await page.locator('[data-testid="realname"]').textContent()).toContain('未实名')

    const photo = await sidewaysPhoto(page)
    // Makes sure the photo really is over the limit. With a smaller file the upload would pass
    // even if the app did not shrink it.
    expect(photo.bytes).toBeGreaterThan(5 * 1024 * 1024)
    await choosePicture(page, '[data-testid="avatar"]', photo.path)
    await page.locator('[data-testid="avatar"]', { hasText: '上传中' }).waitFor()
    // The avatar counts as uploaded once its address points into the server's upload folder.
    // Shrinking a photo of this size and sending it takes a while, hence the 30 seconds.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="avatar-img"]')?.src.includes('/uploads/'), null, { timeout: 30_000 })
    const avatar = (await page.locator('[data-testid="avatar-img"]').getAttribute('src'))!
    const stored = await pictureFacts(page, avatar)
    // shrunk (the server takes 5 MB at most) and turned upright
    expect(stored.bytes).toBeLessThan(1024 * 1024)
    expect(Math.max(stored.width, stored.height)).toBeLessThanOrEqual(1920)
    // Stored as 4000 x 3000 but upright 3000 x 4000, so a correct result is taller than wide; at a
    // longest side of 1920 it would be 1440 x 1920. The right turn moves the red top half to the
    // right edge, which gives blue on the left.
    expect(stored.height).toBeGreaterThan(stored.width)
    expect([stored.left, stored.right]).toEqual(['blue', 'red'])

    await page.locator('[data-testid="nickname"] input').fill('新昵称')
    await tid(page, 'submit').click()
    await seeToast(page, '修改成功')
    const after = await center(profile.token)
    // The avatar address in the member's record has to equal the one on the page, so both fields
    // are known to be saved and not merely displayed.
    expect([after.nickname, after.avatar]).toEqual(['新昵称', avatar])

    await tid(page, 'inviter').click()
    await page.locator('[data-testid="sign"]').fill(DEMO.rich)
    await screenshot(page, 'setuser-bind')
    await tid(page, 'bind-submit').click()
    await seeToast(page, '绑定成功')
    const inviter = (await center(await loginToken(DEMO.rich))).nickname
    await page.locator('[data-testid="inviter"]', { hasText: inviter }).waitFor()
    // Binding works once: with an inviter in place, the same row only shows a toast and does not
    // offer the form again.
    await tid(page, 'inviter').click()
    await seeToast(page, '已绑定邀请人')
    await screenshot(page, 'setuser')

    await tid(page, 'realname').click()
    await waitForTop(page, 'pages/user/setup/attestation')
  })

  it('verifies the identity from both recognised sides and goes to the me tab', async () => {
    const page = await openAs(verifier.token, '/pages/user/setup/attestation')
    await screenshot(page, 'attestation-empty')
    await tid(page, 'submit').click()
    await seeToast(page, '身份证正面识别失败，请重新上传！')
    const photo = await sidewaysPhoto(page)
    await choosePicture(page, '[data-testid="side-back"] [data-testid="card-pick"]', photo.path)
    await page.locator('[data-testid="side-back"] img[src*="/uploads/"]').waitFor({ timeout: 30_000 })
    // With only the back uploaded the message still names the front, so the two sides are checked
    // separately and the order of upload does not matter.
    await tid(page, 'submit').click()
    await seeToast(page, '身份证正面识别失败，请重新上传！')
    await choosePicture(page, '[data-testid="side-front"] [data-testid="card-pick"]', photo.path)
    await page.locator('[data-testid="side-front"] img[src*="/uploads/"]').waitFor({ timeout: 30_000 })
    const idnum = await page.locator('[data-testid="idnum"]').textContent()
    // Eighteen characters: 17 digits, then a digit or X. The number is read only after the front
    // picture has appeared, since it comes from recognising that side.
    expect(idnum).toMatch(/^\d{17}[\dX]$/)
    expect(await page.locator('[data-testid="real-name"]').textContent()).not.toBe('')
    // the stored card photo went up upright and small, like the avatar
    const front = await pictureFacts(page, (await page.locator('[data-testid="side-front"] img').getAttribute('src'))!)
    expect(front.bytes).toBeLessThan(1024 * 1024)
    expect([front.left, front.right]).toEqual(['blue', 'red'])
    await screenshot(page, 'attestation')
    await tid(page, 'submit').click()
    await seeToast(page, '实名认证成功')
    // Success replaces the whole stack, so the wait is for exactly one entry, the me tab. Looking
    // only at the top screen would miss leftovers below it.
    await page.waitForFunction(() => {
      const pages = (window as unknown as { __zdRouter: { getCurrentPages(): { route: string }[] } }).__zdRouter.getCurrentPages()
      return pages.length === 1 && pages[0].route === 'pages/user/user'
    })
    expect(await livePages(page)).toEqual(['pages/user/user'])
    const after = await center(verifier.token)
    expect(after.authentication).toBe(2)
  })

  it('changes the phone number and the login password with codes from the outbox, and turns on "凭券拿货"', async () => {
    await resendAllowed(security)
    let page = await openAs(security.token, '/pages/user/setup/setpwd')
    await screenshot(page, 'setpwd')
    const newPhone = freshPhone()
    await tid(page, 'open-phone').click()
    await tid(page, 'phone').fill(newPhone)
    await tid(page, 'sms-code').click()
    await seeToast(page, '发送成功')
    await page.locator('[data-testid="sms-code"]:visible', { hasText: '秒重新获取' }).waitFor()
    // The code for a phone change goes to the number the member has now, not to the new one typed
    // into the form.
    await tid(page, 'verify').fill(await latestCode(security.phone))
    await screenshot(page, 'setpwd-phone')
    await tid(page, 'security-submit').click()
    await seeToast(page, '手机号修改成功')
    await page.locator('[data-testid="security-pop"]').waitFor({ state: 'hidden' })
    expect((await center(security.token)).phone).toBe(newPhone)

    // the payment password boxes show a dot per digit and take six at most
    await tid(page, 'open-pay').click()
    // Typed key by key, as a member would. Of the eight digits the field keeps the first six,
    // 123456, and draws six dots.
    await page.locator('[data-testid="pay-one"]:visible input').pressSequentially('12345678')
    expect(await page.locator('[data-testid="pay-one"]:visible input').inputValue()).toBe('123456')
    expect(await page.locator('[data-testid="pay-one"]:visible .code-boxes__dot').count()).toBe(6)
    await screenshot(page, 'setpwd-pay')
    await tid(page, 'pop-close').click()
    await page.locator('[data-testid="security-pop"]').waitFor({ state: 'hidden' })

    await tid(page, 'exchange').click()
    await seeToast(page, '已开启凭券拿货')
    expect((await center(security.token)).is_exchange).toBe(2)

    // the countdown of this visit still runs: a fresh visit asks the new phone for a code
    page = await openAs(security.token, '/pages/user/setup/setpwd')
    // The token from sign-up is still good after the phone change; only the number that receives
    // codes is different now.
    await tid(page, 'open-login').click()
    await tid(page, 'pwdone').fill('secret99')
    await tid(page, 'pwdtwo').fill('secret98')
    // Submitted without a code on purpose: the two passwords are compared first, so the mismatch
    // is reported and no send is spent on it.
    await tid(page, 'security-submit').click()
    await seeToast(page, '二次密码不一致！')
    await tid(page, 'pwdtwo').fill('secret99')
    await tid(page, 'sms-code').click()
    await seeToast(page, '发送成功')
    await tid(page, 'verify').fill(await latestCode(newPhone))
    await tid(page, 'security-submit').click()
    await seeToast(page, '登录密码设置成功')
    // Logs in with the new phone and the new password together, which proves that both changes
    // reached the server.
    const login = await shopCall('/Member.Login/pwdLogin', { mobile: newPhone, password: 'secret99' })
    expect(String(login.status), login.msg).toBe('200')
  }, 120_000)

  it('deletes the account with the code sent: the device is cleared, the SMS login opens and the old login is refused', async () => {
    await resendAllowed(leaver)
    const page = await openAs(leaver.token, '/pages/user/setup/setup')
    await tid(page, 'entry-delete-o').click()
    await page.locator('.van-dialog', { hasText: '确定要注销当前手机账号吗？' }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    // The first submit has no code and must be turned down; only the second one, with the code
    // from the outbox, deletes the account.
    await tid(page, 'off-submit').click()
    await seeToast(page, '未填写验证码')
    await tid(page, 'sms-code').click()
    await seeToast(page, '发送成功')
    await tid(page, 'verify').fill(await latestCode(leaver.phone))
    await screenshot(page, 'setup-delete')
    await tid(page, 'off-submit').click()
    await seeToast(page, '注销成功')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zd:')))).toEqual([])
    await waitForTop(page, 'pages/login/login')
    // The token was valid until the deletion, so the 101 in place of 200 shows that the server
    // ended the login too, not just the device.
    const refused = await shopCall('/Member.Member/userCenter', {}, leaver.token)
    expect(String(refused.status)).toBe('101')
  }, 120_000)
})
