// The platform services as a browser provides them.
import type { AlbumAdapter, PermissionAdapter, Platform, ScannerAdapter, UploadAdapter, WebViewAdapter } from '../types'
import { createClipboard } from './clipboard'
import { createDevice } from './device'
import { createDownload } from './download'
import { createHttp } from './http'
import { createImagePicker } from './image-picker'
import { createInstaller } from './installer'
import { log } from './log'
import { createMiniProgram } from './mini-program'
import { createNetwork } from './network'
import { createStorage } from './storage'
import { createUi } from './ui'
import { createVibrate } from './vibrate'

type Async = (...args: never[]) => Promise<unknown>

/**
 * An adapter whose every operation is asynchronous, with its code loaded at the first call (none of
 * them is needed by a first screen). A failed load is tried again at the next call.
 */
export function lazyAdapter<T extends { [K in keyof T]: Async }>(load: () => Promise<T>, names: readonly (keyof T)[]): T {
  let ready: Promise<T> | undefined
  const get = () =>
    (ready ??= load().catch((e: unknown) => {
      ready = undefined
      throw e
    }))
  const out = {} as T
  for (const name of names) {
    out[name] = ((...args: never[]) => get().then((a) => a[name](...args))) as T[keyof T]
  }
  return out
}

/** The in-app web view, loaded with the first page it opens; closing before that has nothing to close. */
function lazyWebView(): WebViewAdapter {
  const view = lazyAdapter<{ open: WebViewAdapter['open']; close: () => Promise<void> }>(
    () => import('./webview').then((m) => m.createWebView()).then((v) => ({ open: (url: string) => v.open(url), close: async () => v.close() })),
    ['open', 'close'],
  )
  let opened = false
  return {
    open: (url) => ((opened = true), view.open(url)),
    close: () => {
      if (opened) void view.close().catch(() => undefined)
    },
  }
}

export function createBrowserPlatform(): Platform {
  return {
    storage: createStorage(),
    ui: createUi(),
    network: createNetwork(),
    clipboard: createClipboard(),
    device: createDevice(),
    // the camera scanner, the album, uploads and permissions load with their first use
    scanner: lazyAdapter<ScannerAdapter>(() => import('./scanner').then((m) => m.createScanner()), ['scan']),
    imagePicker: createImagePicker(),
    webview: lazyWebView(),
    miniProgram: createMiniProgram(),
    download: createDownload(),
    installer: createInstaller(),
    album: lazyAdapter<AlbumAdapter>(() => import('./album').then((m) => m.createAlbum()), ['saveImage']),
    permission: lazyAdapter<PermissionAdapter>(() => import('./permission').then((m) => m.createPermission()), ['query', 'openSettings']),
    vibrate: createVibrate(),
    http: createHttp(),
    upload: lazyAdapter<UploadAdapter>(() => import('./upload').then((m) => m.createUpload()), ['upload']),
    log,
  }
}
