// Interfaces of the platform services the screens call. Each has a browser
// implementation (src/platform/browser/*) and tests inject fakes.

export interface StorageAdapter {
  /** Reads a stored value; a missing or corrupt entry reads as undefined. */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  /** Asynchronous write: resolves once the value is stored. */
  setAsync(key: string, value: unknown): Promise<void>
  remove(key: string): void
  /** Removes the app's data; the device records below stay. */
  clear(): void
  /** A record of this device rather than of a member (the consent to the privacy notice): clear() leaves it. */
  getDevice<T = unknown>(key: string): T | undefined
  setDevice(key: string, value: unknown): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; defaults to the platform's 1500 */
  duration?: number
  /** block touches while shown */
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * Runs on the confirm button with the dialog still open (the button shows it is at work meanwhile):
   * true closes the dialog, false keeps it open for another try or the cancel button.
   */
  confirming?: () => Promise<boolean>
}
export interface UiAdapter {
  toast(opts: ToastOptions): void
  hideToast(): void
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves true when confirmed (with `confirming`: once it succeeded), false when cancelled. */
  modal(opts: ModalOptions): Promise<boolean>
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'
export interface NetworkAdapter {
  getNetworkType(): Promise<NetworkType>
  /** Calls `listener` each time the device's network comes back; returns the call that stops it. */
  onOnline(listener: () => void): () => void
}

export interface ClipboardAdapter {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface DeviceInfo {
  /** 'android' | 'ios' | 'web' ... */
  platform: 'android' | 'ios' | 'web'
  /** true when running as a plain web page, not an installed app */
  isWebPage: boolean
  /** as the platform reports it ("Huawei"); a plain web page guesses a lower-case word from the user agent */
  brand: string
  /** the app's resource version, e.g. "1.0.18" */
  appVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}
export interface DeviceAdapter {
  getInfo(): DeviceInfo
}

/** A decoded code; result '' when a chosen picture held no readable code. */
export type ScanResult =
  | { ok: true; result: string }
  | { ok: false; cancelled: boolean; error?: string }
export interface ScannerAdapter {
  scan(): Promise<ScanResult>
}

export interface PickedImage {
  /** a local address the app can show and upload (object URL) */
  path: string
  file: Blob
  name: string
}
export interface ImagePickerAdapter {
  /** Resolves with the chosen pictures, or an empty list when cancelled. */
  choose(opts?: { count?: number; camera?: boolean }): Promise<PickedImage[]>
  preview(urls: string[], current?: number): void
}

export interface WebViewAdapter {
  /** Opens a full-screen web view; only http and https addresses open. Resolves when it is closed. */
  open(url: string): Promise<boolean>
  close(): void
}

export interface MiniProgramAdapter {
  launch(opts: { id: string; path: string; type: number }): Promise<{ ok: boolean; error?: string }>
}

export interface DownloadTask {
  onProgress(cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  /** resolves with the HTTP status and a local path of the downloaded file ('' for a non-2xx status); rejects on no reply, abort or time-out */
  done: Promise<{ statusCode: number; tempFilePath: string }>
  abort(): void
}
export interface DownloadAdapter {
  download(url: string): DownloadTask
}

export interface InstallerAdapter {
  /** Installs an update package. Resolves false where it cannot. */
  install(path: string): Promise<boolean>
  restart(): void
  /** Opens a link with the system (app store, browser). Throws on an address it refuses to open. */
  openURL(url: string): void
}

export interface AlbumAdapter {
  /** Saves the picture at url (or a downloaded file's tempFilePath); false when it could not be fetched. */
  saveImage(url: string): Promise<boolean>
}

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported'
export interface PermissionAdapter {
  /** e.g. 'camera', 'android.permission.READ_EXTERNAL_STORAGE', 'scope.writePhotosAlbum' */
  query(name: string): Promise<PermissionState>
  /** Opens the app's permission settings; resolves once the member is back in the app. */
  openSettings(): Promise<void>
}

export interface VibrateAdapter {
  short(): void
}

export interface UploadAdapter {
  /** multipart POST; resolves with the body text, rejects on a transfer failure */
  upload(opts: { url: string; file: Blob | string; name: string; formData: Record<string, string>; header: Record<string, string>; timeout: number }): Promise<{ statusCode: number; data: string }>
}

export interface HttpAdapter {
  /** form POST; resolves with the status code and body text, rejects on no reply */
  post(opts: { url: string; body: string; header: Record<string, string>; timeout: number }): Promise<{ statusCode: number; data: string }>
}

export interface Platform {
  storage: StorageAdapter
  ui: UiAdapter
  network: NetworkAdapter
  clipboard: ClipboardAdapter
  device: DeviceAdapter
  scanner: ScannerAdapter
  imagePicker: ImagePickerAdapter
  webview: WebViewAdapter
  miniProgram: MiniProgramAdapter
  download: DownloadAdapter
  installer: InstallerAdapter
  album: AlbumAdapter
  permission: PermissionAdapter
  vibrate: VibrateAdapter
  http: HttpAdapter
  upload: UploadAdapter
  /** debug lines ("App Show", "com" ...) */
  log(...args: unknown[]): void
}
