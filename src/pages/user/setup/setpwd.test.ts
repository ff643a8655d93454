/*
 * Drives the mounted security page through its popup and its switch, on a fake clock, with canned
 * replies in place of a server. The open helper stores a member record, registers the replies and
 * returns the page with helpers that tap, type and read; the tests then compare the toasts shown
 * and the request bodies recorded. Code replies carry a counting id, so a test can tell which
 * code, if any, a change was sent with. Time moves through flush, which makes the popup's delayed
 * clearing and the resend countdown exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Switch } from 'vant'
import { answerPosts, mountPage, reply, type FakePlatform } from '@/test-kit'
import { StorageKeys } from '@/common/storage-keys'
import SetPwd from './setpwd.vue'

const SMS = '/Member.Member/sendSms'

// The fake clock must be in place before the page mounts, or timers the page starts would run on
// real time and flush could not move them.
beforeEach(() => vi.useFakeTimers())
// The document body outlives a test, so it is emptied to keep one test's popup from being found by
// the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * The first step moves the clock by ms; the second, of zero length, lets work that the first one
 * queued finish before the test looks at the page.
 */
const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Passing undefined as the record picks the default, with the switch off, while null is stored as
 * it is; the switch test relies on that difference.
 */
async function open(record: unknown = { is_exchange: 1 }, sms?: () => unknown) {
  let posts!: ReturnType<typeof answerPosts>
  // The first accepted code request gets the id k1, the second k2, and so on, starting afresh with
  // each page opened.
  let keys = 0
  const s = mountPage(SetPwd, 'pages/user/setup/setpwd', {
    adjust: (p: FakePlatform) => {
      p.storage.set(StorageKeys.userinfo, record)
      // The phone change is refused for the code 000000 and accepted for other codes. The switch
      // reply compares with the string '2', so a number 2 would get the message for switching off.
      posts = answerPosts(p, {
        [SMS]: sms ?? (() => reply({ status: 200, msg: '发送成功', data: null, key: `k${++keys}` })),
        '/Member.Member/set_login_password': () => reply({ status: 200, msg: '登录密码设置成功', data: null }),
        '/Member.Member/set_password': () => reply({ status: 200, msg: '支付密码设置成功', data: null }),
        '/Member.Member/updatePhone': (f) => (f.verify === '000000' ? reply({ status: 400, msg: '验证码错误' }) : reply({ status: 200, msg: '手机号修改成功' })),
        '/Member.Member/updateUserExchange': (f) => reply({ status: 200, msg: f.exchange === '2' ? '已开启凭券拿货' : '已关闭凭券拿货' }),
      })
    },
  })
  s.open()
  await flush()
  const w = s.wrapper
  const toasts = () => s.state.toasts.map((t) => t.title)
  // The test id may sit on a wrapper around the input or on the input itself, so the selector
  // accepts both.
  const input = (id: string) => w.find(`[data-testid="${id}"] input, input[data-testid="${id}"]`)
  const codeText = () => w.find('[data-testid="sms-code"]').text()
  // A closed popup is hidden by its inline display style and stays in the document, which is why
  // fields can still be read after closing.
  const popOpen = () => (w.find('[data-testid="security-pop"]').element as HTMLElement | undefined)?.style.display !== 'none'
  async function openPop(type: 'login' | 'pay' | 'phone') {
    await w.find(`[data-testid="open-${type}"]`).trigger('click')
    await flush()
  }
  async function tap(id: string) {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await flush()
  }
  return { ...s, posts, toasts, input, codeText, popOpen, openPop, tap }
}

describe('account and security', () => {
  it.each([
    ['login', '修改登录密码'],
    ['pay', '修改支付密码'],
    ['phone', '更换手机号'],
  ] as const)('the %s row opens the popup titled "%s"', async (type, title) => {
    const s = await open()
    await s.openPop(type)
    expect(s.wrapper.find('[data-testid="security-pop"] h2').text()).toBe(title)
  })

  // The code is filled in on purpose: the request can then be held back by nothing but the
  // password entries.
  it.each([
    ['two empty entries', '', '', '未输入密码'],
    ['two different entries', 'abc123', 'abc321', '二次密码不一致！'],
  ])('a new login password with %s shows its message and sends nothing', async (_n, one, two, text) => {
    const s = await open()
    await s.openPop('login')
    await s.input('pwdone').setValue(one)
    await s.input('pwdtwo').setValue(two)
    await s.input('verify').setValue('123456')
    await s.tap('security-submit')
    expect(s.toasts()).toEqual([text])
    expect(s.posts.sent).toEqual([])
  })

  it('changes the login password with the code sent, then closes and clears the popup', async () => {
    const s = await open()
    await s.openPop('login')
    await s.tap('sms-code')
    expect(s.toasts()).toEqual(['发送成功'])
    // No fake time has passed since the reply, so the countdown still shows its full 60 seconds.
    expect(s.codeText()).toBe('60秒重新获取')
    await s.input('pwdone').setValue('newpass1')
    await s.input('pwdtwo').setValue('newpass1')
    await s.input('verify').setValue('123456')
    await s.tap('security-submit')
    expect(s.posts.to('/Member.Member/set_login_password')).toEqual([{ password: 'newpass1', re_password: 'newpass1', verify_id: 'k1', verify: '123456' }])
    expect(s.toasts().at(-1)).toBe('登录密码设置成功')
    expect(s.popOpen()).toBe(false)
    // No time passes between the successful change and this reopening, so the fields must have
    // been emptied without waiting for the 200 ms that an ordinary close takes.
    await s.openPop('login')
    expect([(s.input('pwdone').element as HTMLInputElement).value, (s.input('verify').element as HTMLInputElement).value]).toEqual(['', ''])
  })

  it('the payment password boxes take six digits at most and show a dot for each', async () => {
    const s = await open()
    await s.openPop('pay')
    const boxes = s.wrapper.find('[data-testid="pay-one"]')
    await boxes.find('input').setValue('12345678')
    // Eight digits are typed and the last two are cut off, leaving 123456, which the second entry
    // must equal to pass the check.
    expect((boxes.find('input').element as HTMLInputElement).value).toBe('123456')
    expect(boxes.findAll('.code-boxes__dot')).toHaveLength(6)
    await s.wrapper.find('[data-testid="pay-two"] input').setValue('123456')
    await s.input('verify').setValue('222222')
    await s.tap('security-submit')
    // No code was requested here, so verify_id goes out empty; the local check looks at the two
    // passwords and leaves the code to the server.
    expect(s.posts.to('/Member.Member/set_password')).toEqual([{ password: '123456', re_password: '123456', verify_id: '', verify: '222222' }])
  })

  it('a malformed new phone number shows "手机号格式错误"; a refused code keeps the popup and its fields', async () => {
    const s = await open()
    await s.openPop('phone')
    // This number has ten digits, one short of a mobile number, so the change stops before any
    // request.
    await s.input('phone').setValue('1391234567')
    await s.tap('security-submit')
    expect(s.toasts()).toEqual(['手机号格式错误'])
    await s.input('phone').setValue('13912345678')
    await s.input('verify').setValue('000000')
    await s.tap('security-submit')
    expect(s.toasts().at(-1)).toBe('验证码错误')
    expect(s.popOpen()).toBe(true)
    expect((s.input('phone').element as HTMLInputElement).value).toBe('13912345678')
  })

  // Two clocks are at work: the clearing after a close is short, while the countdown outlives the
  // popup and is shared by the different changes.
  it('closing clears the fields and the code id 200 ms later while the countdown runs on', async () => {
    const s = await open()
    await s.openPop('phone')
    await s.tap('sms-code')
    await s.input('phone').setValue('13912345678')
    await s.input('verify').setValue('123456')
    await s.tap('pop-close')
    await flush(150)
    // still there while the popup fades out
    expect((s.input('phone').element as HTMLInputElement).value).toBe('13912345678')
    // 150 ms and 60 ms make 210, just past the 200 ms at which the fields are cleared.
    await flush(60)
    expect((s.input('verify').element as HTMLInputElement).value).toBe('')
    expect(s.codeText()).toMatch(/^\d+秒重新获取$/)
    // another change: the code must be asked for anew
    await s.openPop('login')
    // The countdown begun in the phone popup still blocks a new code in the login popup, so the
    // tap gives a toast and the number of code requests stays at one.
    await s.tap('sms-code')
    expect(s.toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(s.posts.to(SMS)).toHaveLength(1)
    await s.input('pwdone').setValue('abc123')
    await s.input('pwdtwo').setValue('abc123')
    await s.input('verify').setValue('123456')
    await s.tap('security-submit')
    // The id k1 was dropped with the phone popup's fields; an empty id shows that a code asked for
    // one change is not carried into another.
    expect(s.posts.to('/Member.Member/set_login_password')[0].verify_id).toBe('')
    await flush(60_000)
    expect(s.codeText()).not.toMatch(/秒/)
  })

  // The counter refuses the first request and accepts the second. The second tap reaches the
  // server only if the refusal started no countdown.
  it('a refused code request frees the button at once, and a new code may be asked for', async () => {
    let asked = 0
    const s = await open(undefined, () => (++asked === 1 ? reply({ status: 400, msg: '发送过于频繁' }) : reply({ status: 200, msg: '发送成功', key: 'k2' })))
    await s.openPop('phone')
    await s.tap('sms-code')
    expect(s.toasts()).toEqual(['发送过于频繁'])
    await s.tap('sms-code')
    expect(s.posts.to(SMS)).toHaveLength(2)
    expect(s.codeText()).toMatch(/^\d+秒重新获取$/)
  })

  it('after a refused change, or a change taken in another popup, the next change goes at once', async () => {
    const s = await open()
    await s.openPop('phone')
    await s.input('phone').setValue('13912345678')
    await s.input('verify').setValue('000000')
    await s.tap('security-submit')
    expect(s.toasts().at(-1)).toBe('验证码错误')
    await s.input('verify').setValue('123456')
    await s.tap('security-submit')
    expect(s.toasts().at(-1)).toBe('手机号修改成功')
    await s.openPop('login')
    await s.input('pwdone').setValue('newpass1')
    await s.input('pwdtwo').setValue('newpass1')
    await s.input('verify').setValue('123456')
    await s.tap('security-submit')
    // Both phone attempts count, the refused one and the accepted one; a submit button left locked
    // after either would make one of these totals too small.
    expect(s.posts.to('/Member.Member/updatePhone')).toHaveLength(2)
    expect(s.posts.to('/Member.Member/set_login_password')).toHaveLength(1)
    expect(s.toasts().at(-1)).toBe('登录密码设置成功')
  })

  // Closing schedules the clearing for 200 ms later. Reopening after 100 ms and waiting 300 more
  // passes that moment, so the text survives only if reopening cancels the clearing.
  it('reopening within 200 ms keeps what was typed', async () => {
    const s = await open()
    await s.openPop('phone')
    await s.input('phone').setValue('13912345678')
    await s.tap('pop-close')
    await flush(100)
    await s.openPop('phone')
    await flush(300)
    expect((s.input('phone').element as HTMLInputElement).value).toBe('13912345678')
  })

  // The stored flag may be a number or a string, and a missing record counts as off. Each tap
  // sends the other value, so 2 becomes 1 and 1 becomes 2.
  it.each([
    [{ is_exchange: 2 }, 2, 1, '已关闭凭券拿货'],
    [{ is_exchange: '1' }, 1, 2, '已开启凭券拿货'],
    [null, 1, 2, '已开启凭券拿货'],
  ])('the "凭券拿货" switch starts from %o and sends its new value', async (record, start, next, msg) => {
    const s = await open(record)
    const sw = s.wrapper.findComponent(Switch)
    expect(sw.props('modelValue')).toBe(start)
    await sw.trigger('click')
    await flush()
    // The value travels as text, hence the conversion of the expected number.
    expect(s.posts.to('/Member.Member/updateUserExchange')).toEqual([{ exchange: String(next) }])
    expect(s.toasts()).toEqual([msg])
  })
})
