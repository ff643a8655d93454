// In-memory platform for unit and component tests. Every call is recorded in `calls`.
import type { Platform, ToastOptions, ModalOptions, NetworkType, ScanResult, DeviceInfo, PickedImage, PermissionState } from './types'

/**
 * What a test can set and inspect. Some fields are answers, read anew at each call so that a test
 * may change them midway; others are records the adapters append to.
 */
export interface FakeState {
  /**
   * Values are held as JSON text, so a test can plant a corrupt entry by writing to the map
   * directly.
   */
  store: Map<string, string>
  /** device records, which clear() leaves */
  deviceStore: Map<string, string>
  /**
   * Toasts asked for so far; hideToast removes none.
   */
  toasts: ToastOptions[]
  /**
   * A flag, not a count: one hideLoading ends any number of showLoading calls.
   */
  loading: boolean
  loadingTitles: string[]
  modals: ModalOptions[]
  /** the first answer to each dialog: confirm (true) or cancel (false) */
  modalAnswer: boolean
  /** a dialog with a `confirming` action that is still open: the test taps its buttons */
  openModal: { options: ModalOptions; confirm: () => Promise<void>; cancel: () => void } | undefined
  networkType: NetworkType
  /** the screens waiting for the network to come back */
  onlineListeners: Set<() => void>
  clipboard: string
  device: DeviceInfo
  /**
   * Used up from the front, one per scan; once it is empty a scan reports that it was cancelled.
   */
  scanResults: ScanResult[]
  picked: PickedImage[]
  /**
   * Shared by the web view and the installer's openURL, in call order.
   */
  opened: string[]
  logs: unknown[][]
  http: (opts: { url: string; body: string; header: Record<string, string>; timeout: number }) => Promise<{ statusCode: number; data: string }>
  upload: (opts: { url: string; file?: Blob | string; name: string; formData: Record<string, string>; header: Record<string, string> }) => Promise<{ statusCode: number; data: string }>
  /** answers of the permission query by name (unnamed ones are granted); an Error makes the query fail */
  permissions: Record<string, PermissionState | Error>
  settingsOpened: number
  /** how every download ends; an Error rejects it */
  downloadResult: { statusCode: number; tempFilePath: string } | Error
  downloads: string[]
  /** what the album answers */
  albumResult: boolean
  saved: string[]
  httpCalls: { url: string; body: string; header: Record<string, string>; timeout: number }[]
  uploadCalls: { url: string; file?: Blob | string; name: string; formData: Record<string, string>; header: Record<string, string>; timeout: number }[]
}

/**
 * Builds the adapters around one state object, which is also returned: they look fields up at call
 * time, so assigning to `state.http` or `state.modalAnswer` later takes effect at the next call.
 * `over` is spread last and replaces whole fields, without merging into a default such as
 * `device`.
 */
export function createFakePlatform(over: Partial<FakeState> = {}): Platform & { state: FakeState; goOnline(type?: NetworkType): void } {
  const state: FakeState = {
    store: new Map(),
    deviceStore: new Map(),
    toasts: [],
    loading: false,
    loadingTitles: [],
    modals: [],
    modalAnswer: true,
    openModal: undefined,
    networkType: 'wifi',
    onlineListeners: new Set(),
    clipboard: '',
    device: { platform: 'web', isWebPage: true, brand: 'unknown', appVersion: '1.0.18', statusBarHeight: 0, windowWidth: 375, windowHeight: 667 },
    scanResults: [],
    picked: [],
    opened: [],
    logs: [],
    // The HTTP status and the `status` inside the body are separate values, and the body is JSON
    // text because the adapter resolves with text.
    http: async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: 'ok', data: null }) }),
    upload: async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: 'ok', data: '/uploads/x.png' }) }),
    permissions: {},
    settingsOpened: 0,
    downloadResult: { statusCode: 200, tempFilePath: 'blob:x' },
    downloads: [],
    albumResult: true,
    saved: [],
    httpCalls: [],
    uploadCalls: [],
    ...over,
  }
  // A missing key and text that does not parse both read as undefined, as the storage interface
  // promises.
  const read = (key: string) => {
    const raw = state.store.get(key)
    if (raw === undefined) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return {
    state,
    /** The network comes back, as the browser's online event tells it. */
    goOnline(type: NetworkType = 'wifi') {
      // Set before the listeners run, so one that asks for the network type gets the new value.
      state.networkType = type
      // Loops over a copy, because a listener may unsubscribe or subscribe while it runs; one that
      // removed and re-added itself would otherwise be visited again and again.
      for (const l of [...state.onlineListeners]) l()
    },
    storage: {
      get: <T>(key: string) => read(key) as T | undefined,
      set: (key, value) => void state.store.set(key, JSON.stringify(value)),
      setAsync: async (key, value) => void state.store.set(key, JSON.stringify(value)),
      remove: (key) => void state.store.delete(key),
      // Empties `store` alone; the device records live in their own map.
      clear: () => state.store.clear(),
      getDevice: <T>(key: string) => {
        const raw = state.deviceStore.get(key)
        try {
          return raw === undefined ? undefined : (JSON.parse(raw) as T)
        } catch {
          return undefined
        }
      },
      setDevice: (key, value) => void state.deviceStore.set(key, JSON.stringify(value)),
    },
    ui: {
      toast: (o) => void state.toasts.push(o),
      hideToast: () => {},
      showLoading: (title = '') => {
        state.loading = true
        state.loadingTitles.push(title)
      },
      hideLoading: () => void (state.loading = false),
      // Without a `confirming` action the answer is `modalAnswer` at once. With one, the dialog is
      // published as `openModal` and `modalAnswer` decides the first tap; if the action then gives
      // false, the promise stays pending until the test calls confirm or cancel.
      modal: async (o) => {
        state.modals.push(o)
        const confirming = o.confirming
        if (!confirming) return state.modalAnswer
        return new Promise<boolean>((resolve) => {
          const close = (answer: boolean) => {
            // A later dialog may have taken the place by now, and closing this one must not clear
            // that one.
            if (state.openModal === open) state.openModal = undefined
            resolve(answer)
          }
          const open = {
            options: o,
            confirm: async () => {
              // A rejected action counts as false and keeps the dialog open. With answers false
              // then true, the automatic first tap leaves it open and a second confirm() resolves
              // it true.
              if (await confirming().catch(() => false)) close(true)
            },
            cancel: () => close(false),
          }
          // Must come before the first tap: cancel closes synchronously, and assigning afterwards
          // would leave a closed dialog in `openModal`.
          state.openModal = open
          if (state.modalAnswer) void open.confirm()
          else open.cancel()
        })
      },
    },
    network: {
      getNetworkType: async () => state.networkType,
      onOnline: (l) => {
        state.onlineListeners.add(l)
        return () => void state.onlineListeners.delete(l)
      },
    },
    clipboard: {
      setText: async (t) => void (state.clipboard = t),
      getText: async () => state.clipboard,
    },
    device: { getInfo: () => state.device },
    scanner: { scan: async () => state.scanResults.shift() ?? { ok: false, cancelled: true } },
    imagePicker: { choose: async () => state.picked, preview: () => {} },
    webview: { open: async (url) => (state.opened.push(url), true), close: () => {} },
    miniProgram: { launch: async () => ({ ok: false, error: 'unsupported' }) },
    download: {
      download: (url) => {
        state.downloads.push(url)
        // Read when the download starts, so changing `downloadResult` afterwards affects only
        // later downloads.
        const r = state.downloadResult
        return { onProgress: () => {}, done: r instanceof Error ? Promise.reject(r) : Promise.resolve({ ...r }), abort: () => {} }
      },
    },
    installer: { install: async () => false, restart: () => {}, openURL: (u) => void state.opened.push(u) },
    album: {
      saveImage: async (url) => {
        // Only successful saves are recorded; a failed one shows just in the false it returns.
        if (state.albumResult) state.saved.push(url)
        return state.albumResult
      },
    },
    permission: {
      query: async (name) => {
        // Falls back to granted only for a name without an entry, so a test lists just the
        // exceptions.
        const a = state.permissions[name] ?? 'granted'
        if (a instanceof Error) throw a
        return a
      },
      openSettings: async () => void state.settingsOpened++,
    },
    vibrate: { short: () => {} },
    http: {
      post: (o) => {
        // Recorded before the handler runs, so a call that fails or never answers is in the list
        // too.
        state.httpCalls.push(o)
        return state.http(o)
      },
    },
    upload: {
      upload: (o) => {
        // The same record goes to the list and to the handler. It is a new object, but `formData`
        // and `header` are still the caller's own.
        const rec = { url: o.url, file: o.file, name: o.name, formData: o.formData, header: o.header, timeout: o.timeout }
        state.uploadCalls.push(rec)
        return state.upload(rec)
      },
    },
    log: (...a) => void state.logs.push(a),
  }
}
