/*
 * Runs the settings page's menu, logout and account deletion against a fake platform and a fake
 * clock. The open helper fills the storage, fixes the answer to the confirmation dialog and
 * registers the replies for the code and the deletion. Both ways of leaving must empty the storage
 * at once and reach the login page after the toast's 1500 ms, so the tests look at the storage
 * before moving the clock and at the navigation after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerPosts, mountPage, reply, type FakePlatform } from '@/test-kit'
import { StorageKeys } from '@/common/storage-keys'
import Setup from './setup.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Taken from the key table itself, so a key added there is covered by the clearing tests without a
 * change here.
 */
const EVERY_KEY = Object.values(StorageKeys)

/**
 * The dialog's answer is fixed before the page opens: true confirms, false cancels.
 */
async function open(modalAnswer = true) {
  let posts!: ReturnType<typeof answerPosts>
  const s = mountPage(Setup, 'pages/user/setup/setup', {
    adjust: (p: FakePlatform) => {
      // The token is a plain string and the other entries are objects naming their own key; what
      // matters to the tests is that no key starts out empty.
      for (const k of EVERY_KEY) p.storage.set(k, k === 'token' ? 'tok' : { some: k })
      p.state.modalAnswer = modalAnswer
      // The code 999999 stands for a wrong one and is refused; other codes delete the account.
      posts = answerPosts(p, {
        '/Member.Member/sendSms': () => reply({ status: 200, msg: '发送成功', key: 'del-key' }),
        '/Member.Member/deleteUserAccount': (f) => (f.verify === '999999' ? reply({ status: 400, msg: '验证码错误' }) : reply({ status: 200, msg: '注销成功' })),
      })
    },
  })
  s.open()
  await flush()
  const tap = async (id: string) => {
    await s.wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await flush()
  }
  const toasts = () => s.state.toasts.map((t) => t.title)
  return { ...s, posts, tap, toasts }
}

describe('settings', () => {
  it.each([
    ['entry-user-o', '/pages/user/setup/setuser'],
    ['entry-shield-o', '/pages/user/setup/setpwd'],
    ['entry-description', '/pages/user/setup/PrivacyPolicy'],
  ])('%s opens %s', async (id, url) => {
    const s = await open()
    await s.tap(id)
    expect(s.pushCalls()).toEqual([`navigateTo ${url}`])
  })

  it('logging out asks first, clears every storage key and opens the SMS login once the toast has gone', async () => {
    const s = await open()
    await s.tap('exit')
    expect(s.state.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要退出当前账号吗？' })
    expect([...s.state.store.keys()]).toEqual([])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '退出成功', icon: 'success' })
    // Storage is already empty here, but the move to the login page waits until the clock has
    // advanced by the toast's duration.
    expect(s.pushCalls()).toEqual([])
    await flush(1500)
    expect(s.pushCalls()).toEqual(['navigateTo /pages/login/login'])
    expect(s.posts.sent).toEqual([])
  })

  it('a cancelled logout keeps everything', async () => {
    const s = await open(false)
    await s.tap('exit')
    // Waiting 2000 ms goes beyond the 1500 ms delay of a real logout, so a navigation wrongly
    // scheduled would have shown by now.
    await flush(2000)
    // Both lists are copied before sorting, because sort reorders in place and the key list is
    // shared by the tests.
    expect([...s.state.store.keys()].sort()).toEqual([...EVERY_KEY].sort())
    expect(s.pushCalls()).toEqual([])
  })

  it('deletes the account with the code sent, then clears storage and opens the SMS login', async () => {
    const s = await open()
    await s.tap('entry-delete-o')
    expect(s.state.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要注销当前手机账号吗？' })
    expect(s.wrapper.find('[data-testid="off-pop"] h2').text()).toBe('注销当前账号')
    // Submitting before a code is typed gives a local message and no request, unlike a wrong code,
    // which the server has to refuse.
    await s.tap('off-submit')
    expect(s.toasts()).toEqual(['未填写验证码'])
    expect(s.posts.sent).toEqual([])
    await s.tap('sms-code')
    expect(s.wrapper.find('[data-testid="sms-code"]').text()).toBe('60秒重新获取')
    // a wrong code: the server's message, the popup stays and nothing is cleared
    await s.wrapper.find('[data-testid="verify"]').setValue('999999')
    await s.tap('off-submit')
    expect(s.toasts().at(-1)).toBe('验证码错误')
    // Clearing belongs after the server's acceptance; done earlier, a refused deletion would log
    // the member out of an account that still exists.
    expect(s.state.store.has('token')).toBe(true)
    // the corrected code goes at once: the refusal has freed the button
    await s.wrapper.find('[data-testid="verify"]').setValue('123456')
    await s.tap('off-submit')
    // The refused attempt is recorded too, so the last request is the one compared. Its id comes
    // from the single code reply, which stays valid for the corrected try.
    expect(s.posts.to('/Member.Member/deleteUserAccount').at(-1)).toEqual({ verify: '123456', verify_id: 'del-key' })
    expect([...s.state.store.keys()]).toEqual([])
    expect(s.toasts().at(-1)).toBe('注销成功')
    await flush(1500)
    expect(s.pushCalls()).toEqual(['navigateTo /pages/login/login'])
  })

  it('closing the deletion popup while the countdown runs keeps the code, which reopened it can send', async () => {
    const s = await open()
    await s.tap('entry-delete-o')
    await s.tap('sms-code')
    await s.wrapper.find('[data-testid="verify"]').setValue('123456')
    await s.tap('pop-close')
    // Five seconds leave most of the 60 second countdown, so the reopened popup must still show it
    // along with the typed code.
    await flush(5000)
    await s.tap('entry-delete-o')
    expect((s.wrapper.find('[data-testid="verify"]').element as HTMLInputElement).value).toBe('123456')
    expect(s.wrapper.find('[data-testid="sms-code"]').text()).toMatch(/^\d+秒重新获取$/)
    await s.tap('off-submit')
    // The id has to survive the close as well as the typed code, since the two are sent together.
    expect(s.posts.to('/Member.Member/deleteUserAccount')).toEqual([{ verify: '123456', verify_id: 'del-key' }])
    expect(s.toasts()).not.toContain('未填写验证码')
  })

  it('a cancelled deletion opens no popup', async () => {
    const s = await open(false)
    await s.tap('entry-delete-o')
    // Until the dialog is confirmed the popup is not rendered at all, so its absence is tested
    // rather than its visibility.
    expect(s.wrapper.find('[data-testid="off-pop"]').exists()).toBe(false)
  })
})
