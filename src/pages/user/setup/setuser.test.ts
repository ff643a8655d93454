import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerPosts, mountPage, reply, type FakePlatform } from '@/test-kit'
import { StorageKeys } from '@/common/storage-keys'
import { uploadPicture } from '@/utils/picture-upload'
import SetUser from './setuser.vue'

vi.mock('@/utils/picture-upload', async (orig) => ({ ...(await orig<typeof import('@/utils/picture-upload')>()), uploadPicture: vi.fn() }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.mocked(uploadPicture).mockReset()
  document.body.innerHTML = ''
})

const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(0)
}

const RECORD = { avatar: 'http://img/a.png', nickname: '小明', maker: { nickname: '' }, authentication: 1 }

async function open(record: unknown = RECORD) {
  let posts!: ReturnType<typeof answerPosts>
  const s = mountPage(SetUser, 'pages/user/setup/setuser', {
    adjust: (p: FakePlatform) => {
      p.storage.set(StorageKeys.userinfo, record)
      p.state.picked = [{ path: 'blob:local', file: new Blob(['x'], { type: 'image/jpeg' }), name: 'big.jpg' }]
      posts = answerPosts(p, {
        '/Member.Member/updateInfo': () => reply({ status: 200, msg: '修改成功' }),
        '/Member.Member/bindPrevUser': (f) => (f.usersign === 'ZDNONE' ? reply({ status: 400, msg: '邀请人不存在' }) : reply({ status: 200, msg: '绑定成功', data: '老王' })),
      })
    },
  })
  s.open()
  await flush()
  const w = s.wrapper
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await flush()
  }
  const toasts = () => s.state.toasts.map((t) => t.title)
  const avatarSrc = () => w.find('[data-testid="avatar-img"]').attributes('src')
  return { ...s, posts, tap, toasts, avatarSrc }
}

describe('profile', () => {
  it('shows the stored avatar and nickname and saves them as they stand', async () => {
    const s = await open()
    expect(s.avatarSrc()).toBe('http://img/a.png')
    await s.wrapper.find('[data-testid="nickname"] input').setValue('')
    await s.tap('submit')
    expect(s.posts.to('/Member.Member/updateInfo')).toEqual([{ avatar: 'http://img/a.png', nickname: '' }])
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it('a chosen avatar is uploaded, shown, and saved only by "提交"', async () => {
    let done!: (url: string) => void
    vi.mocked(uploadPicture).mockImplementation(() => new Promise((r) => (done = r)))
    const s = await open()
    await s.tap('avatar')
    expect(vi.mocked(uploadPicture).mock.calls[0][0]).toBe(s.state.picked[0].file)
    expect(s.wrapper.find('[data-testid="avatar"]').text()).toContain('上传中')
    // saving during the upload would send the old avatar
    await s.tap('submit')
    expect(s.toasts()).toEqual(['头像上传中，请稍候'])
    expect(s.posts.sent).toEqual([])
    done('http://img/new.png')
    await flush()
    expect(s.avatarSrc()).toBe('http://img/new.png')
    expect(s.posts.sent).toEqual([])
    await s.tap('submit')
    expect(s.posts.to('/Member.Member/updateInfo')).toEqual([{ avatar: 'http://img/new.png', nickname: '小明' }])
  })

  it('a failed upload keeps the old avatar', async () => {
    vi.mocked(uploadPicture).mockRejectedValue(new Error('上传失败'))
    const s = await open()
    await s.tap('avatar')
    expect(s.avatarSrc()).toBe('http://img/a.png')
    expect(s.wrapper.find('[data-testid="avatar"]').text()).not.toContain('上传中')
  })

  it('showing the screen again takes avatar and nickname from the stored record', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="nickname"] input').setValue('改了没存')
    s.page.hide()
    s.page.show()
    await flush()
    expect((s.wrapper.find('[data-testid="nickname"] input').element as HTMLInputElement).value).toBe('小明')
  })

  it('binds an inviter: the returned nickname shows at once and a second tap says it is bound', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-testid="inviter"]').text()).toContain('绑定邀请人')
    await s.tap('inviter')
    expect(s.wrapper.find('[data-testid="bind-pop"] h2').text()).toBe('绑定上级')
    await s.wrapper.find('[data-testid="sign"]').setValue('ZDNONE')
    await s.tap('bind-submit')
    await flush(1000)
    expect(s.toasts().at(-1)).toBe('邀请人不存在')
    expect(s.wrapper.find('[data-testid="inviter"]').text()).toContain('绑定邀请人')
    // the refusal is told a timer after its reply; until then the button is held
    await flush(1)
    await s.wrapper.find('[data-testid="sign"]').setValue('13800000001')
    await s.tap('bind-submit')
    await flush(1000)
    expect(s.posts.to('/Member.Member/bindPrevUser').at(-1)).toEqual({ usersign: '13800000001' })
    expect(s.wrapper.find('[data-testid="inviter"]').text()).toContain('老王')
    expect(s.toasts().at(-1)).toBe('绑定成功')
    await s.tap('inviter')
    expect(s.toasts().at(-1)).toBe('已绑定邀请人')
    expect(s.posts.to('/Member.Member/bindPrevUser')).toHaveLength(2)
  })

  it('an inviter in the record needs no binding', async () => {
    const s = await open({ ...RECORD, maker: { nickname: '张三' } })
    expect(s.wrapper.find('[data-testid="inviter"]').text()).toContain('张三')
    await s.tap('inviter')
    expect(s.toasts()).toEqual(['已绑定邀请人'])
  })

  it.each([
    [1, '未实名', '/pages/user/setup/attestation'],
    ['2', '已实名', undefined],
    [0, '', undefined],
    [undefined, '', undefined],
  ])('"实名认证" with authentication %o shows "%s"', async (authentication, text, opens) => {
    const s = await open({ ...RECORD, authentication })
    const row = s.wrapper.find('[data-testid="realname"]')
    expect(row.text().replace('实名认证', '')).toBe(text)
    await s.tap('realname')
    expect(s.pushCalls()).toEqual(opens ? [`navigateTo ${opens}`] : [])
  })
})
