/*
 * Runs savePicture against a fake platform whose state records toasts, modals, downloads and saved
 * pictures. One group starts with the permission held and follows the download into the album; the
 * other starts without it and follows the question and the trip to the settings. Failures are
 * injected through the fake's state or by replacing one of its methods.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakeState } from '@/platform/fake'
import { savePicture, READ_STORAGE_PERMISSION, WRITE_ALBUM_PERMISSION } from './save-picture'

const URL_ = 'http://img.test/qr/me.png'

function run(over: Partial<FakeState>) {
  // savePicture fetches the platform when it is called, so the fake has to be installed first. The
  // returned object is the same one, which lets a case replace methods or read the state
  // afterwards.
  const p = createFakePlatform(over)
  installPlatform(p)
  return p
}

const toastsOf = (s: FakeState) => s.toasts.map((t) => [t.title, t.icon])

describe('savePicture with the permission held', () => {
  // The rows differ in where the flow stops. A 404 ends it silently after the download, a rejected
  // download shows 下载失败, and an album answering false shows the save failure.
  it.each([
    { name: 'saves a picture that downloads with 200', over: {}, toasts: [['保存成功', 'success']], saved: ['blob:x'] },
    { name: 'reports an album that refuses the picture', over: { albumResult: false }, toasts: [['保存失败,请检查相关权限！', 'none']], saved: [] },
    { name: 'says nothing for another HTTP status and saves nothing', over: { downloadResult: { statusCode: 404, tempFilePath: '' } }, toasts: [], saved: [] },
    { name: 'reports a failed download', over: { downloadResult: new Error('offline') }, toasts: [['下载失败', 'none']], saved: [] },
    { name: 'treats a platform without the permission as holding it', over: { permissions: { [READ_STORAGE_PERMISSION]: 'unsupported' as const } }, toasts: [['保存成功', 'success']], saved: ['blob:x'] },
  ])('$name', async ({ over, toasts, saved }) => {
    const p = run(over)
    await savePicture(URL_)
    // Holds for the failing rows too: the download is requested once whatever comes of it.
    expect(p.state.downloads).toEqual([URL_])
    expect(toastsOf(p.state)).toEqual(toasts)
    expect(p.state.saved).toEqual(saved)
    expect(p.state.modals).toEqual([])
  })

  it('reports a failure when the album throws instead of answering', async () => {
    const p = run({})
    // The exception is caught while the saved flag is still false, so the member sees the same
    // toast as for a refusal.
    p.album.saveImage = async () => {
      throw new Error('broken')
    }
    await savePicture(URL_)
    expect(toastsOf(p.state)).toEqual([['保存失败,请检查相关权限！', 'none']])
  })
})

describe('savePicture without the permission', () => {
  // In the cancelled row the value of after is never applied, because the settings are not opened.
  it.each([
    { name: 'confirmed and granted in the settings: 授权成功', answer: true, after: 'granted' as const, toasts: [['授权成功', 'success']], opened: 1 },
    { name: 'confirmed but still not granted: 授权失败', answer: true, after: 'denied' as const, toasts: [['授权失败', 'error']], opened: 1 },
    { name: 'cancelled: nothing more', answer: false, after: 'granted' as const, toasts: [], opened: 0 },
  ])('asks first and saves nothing this round; $name', async ({ answer, after, toasts, opened }) => {
    const p = run({ modalAnswer: answer, permissions: { [READ_STORAGE_PERMISSION]: 'denied', [WRITE_ALBUM_PERMISSION]: 'denied' } })
    // Plays the member's visit to the settings. The album permission is the one queried
    // afterwards, so its new state decides between 授权成功 and 授权失败. The replacement has to count the
    // visit itself.
    p.permission.openSettings = async () => {
      p.state.settingsOpened++
      p.state.permissions[WRITE_ALBUM_PERMISSION] = after
      p.state.permissions[READ_STORAGE_PERMISSION] = after
    }
    await savePicture(URL_)
    expect(p.state.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '此功能需要保存图片到相册，请在设置中打开权限', true]])
    expect(p.state.settingsOpened).toBe(opened)
    expect(toastsOf(p.state)).toEqual(toasts)
    // Even a permission granted in this round starts no download; the picture needs another call.
    expect(p.state.downloads).toEqual([])
    expect(p.state.saved).toEqual([])
  })

  it('saves on the next long press once the permission is granted', async () => {
    // A state of prompt is not held, so the first call goes to the question instead of the
    // download.
    const p = run({ permissions: { [READ_STORAGE_PERMISSION]: 'prompt' } })
    await savePicture(URL_)
    expect(p.state.saved).toEqual([])
    // Changed on the same installed fake, so the second call's query reads the new state.
    p.state.permissions[READ_STORAGE_PERMISSION] = 'granted'
    await savePicture(URL_)
    expect(p.state.saved).toEqual(['blob:x'])
  })

  it('shows nothing when the permission query itself fails', async () => {
    const p = run({ permissions: { [READ_STORAGE_PERMISSION]: new Error('no bridge') } })
    await savePicture(URL_)
    // The failed query is only logged, and the call returns before the question.
    expect([p.state.toasts, p.state.modals, p.state.downloads]).toEqual([[], [], []])
  })

  it('reports 授权失败 when the settings cannot be opened', async () => {
    const p = run({ permissions: { [READ_STORAGE_PERMISSION]: 'denied' } })
    p.permission.openSettings = async () => {
      throw new Error('no settings')
    }
    await savePicture(URL_)
    // A failure to open the settings leaves granted false and still falls through to the closing
    // toast.
    expect(toastsOf(p.state)).toEqual([['授权失败', 'error']])
  })
})
