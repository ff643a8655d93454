// The platform services as a browser provides them.
import type { Platform } from '../types'
import { createAlbum } from './album'
import { createClipboard } from './clipboard'
import { createDevice } from './device'
import { createDownload } from './download'
import { createHttp } from './http'
import { createImagePicker } from './image-picker'
import { createInstaller } from './installer'
import { log } from './log'
import { createMiniProgram } from './mini-program'
import { createNetwork } from './network'
import { createPermission } from './permission'
import { createScanner } from './scanner'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createUpload } from './upload'
import { createVibrate } from './vibrate'
import { createWebView } from './webview'

export function createBrowserPlatform(): Platform {
  return {
    storage: createStorage(),
    ui: createUi(),
    network: createNetwork(),
    clipboard: createClipboard(),
    device: createDevice(),
    scanner: createScanner(),
    imagePicker: createImagePicker(),
    webview: createWebView(),
    miniProgram: createMiniProgram(),
    download: createDownload(),
    installer: createInstaller(),
    album: createAlbum(),
    permission: createPermission(),
    vibrate: createVibrate(),
    http: createHttp(),
    upload: createUpload(),
    log,
  }
}
