// Saving a picture the server made (a QR code) to the photo album, with the permission question.
import { getPlatform } from '@/platform'

export const READ_STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const WRITE_ALBUM_PERMISSION = 'scope.writePhotosAlbum'

export const SavePictureTexts = {
  askTitle: '提示',
  ask: '此功能需要保存图片到相册，请在设置中打开权限',
  granted: '授权成功',
  refused: '授权失败',
  saved: '保存成功',
  saveFailed: '保存失败,请检查相关权限！',
  downloadFailed: '下载失败',
} as const

// a platform that has no such permission has nothing to ask for
const held = (s: string) => s === 'granted' || s === 'unsupported'

/**
 * With the permission held, downloads the picture and saves it. Without it, asks the member to open
 * the settings and reports whether the album may now be written; that round saves nothing, the
 * next one does. A failed permission query shows nothing.
 */
export async function savePicture(url: string): Promise<void> {
  const p = getPlatform()
  let state: string
  try {
    state = await p.permission.query(READ_STORAGE_PERMISSION)
  } catch (e) {
    p.log('savePicture', e)
    return
  }
  if (held(state)) return downloadAndSave(url)

  const go = await p.ui.modal({ title: SavePictureTexts.askTitle, content: SavePictureTexts.ask, showCancel: true })
  if (!go) return
  let granted = false
  try {
    await p.permission.openSettings()
    granted = held(await p.permission.query(WRITE_ALBUM_PERMISSION))
  } catch (e) {
    p.log('savePicture', e)
  }
  p.ui.toast(granted ? { title: SavePictureTexts.granted, icon: 'success' } : { title: SavePictureTexts.refused, icon: 'error' })
}

async function downloadAndSave(url: string): Promise<void> {
  const p = getPlatform()
  let res: { statusCode: number; tempFilePath: string }
  try {
    res = await p.download.download(url).done
  } catch (e) {
    p.log('savePicture', e)
    p.ui.toast({ title: SavePictureTexts.downloadFailed, icon: 'none' })
    return
  }
  // another status: the server said no; there is no picture to save
  if (res.statusCode !== 200) return
  let saved = false
  try {
    saved = await p.album.saveImage(res.tempFilePath)
  } catch (e) {
    p.log('savePicture', e)
  }
  if (saved) p.ui.toast({ title: SavePictureTexts.saved, icon: 'success' })
  else p.ui.toast({ title: SavePictureTexts.saveFailed, icon: 'none' })
}
