// The update screen's arithmetic and download state, kept apart from the view.

export interface DownState {
  /** 0 before a download; afterwards the last state reported (3 data arriving, 4 finished) */
  downstatus: number
  downSize: number
  fileSize: number
}

export const initialDownState = (): DownState => ({ downstatus: 0, downSize: 0, fileSize: 0 })

/** One state report of the download: its state and the HTTP status, once known. */
export interface DownReport {
  state: number
  status?: number
  received?: number
  total?: number
}

export type DownEffect = 'none' | 'progress' | 'install' | 'error'

function count(n: unknown): number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 0
}

/** The next download state and what the screen should do about the report. */
export function onDownReport(s: DownState, r: DownReport): { next: DownState; effect: DownEffect } {
  if (r.status === undefined) return { next: s, effect: 'none' }
  if (r.status !== 200) return { next: { ...s, downstatus: 0 }, effect: 'error' }
  const next = { ...s, downstatus: r.state }
  if (r.state === 3) {
    next.downSize = count(r.received)
    const total = count(r.total)
    if (total) next.fileSize = total
    return { next, effect: 'progress' }
  }
  if (r.state === 4) return { next, effect: 'install' }
  return { next, effect: 'none' }
}

/** Bytes as megabytes with two decimals. */
export function megabytes(bytes: number): string {
  return (count(bytes) / 1024 / 1024).toFixed(2)
}

/** The bar's fill in percent, two decimals; 0 until the total is known. */
export function percent(downSize: number, fileSize: number): string {
  const total = count(fileSize)
  if (!total) return '0'
  return Math.min(100, (count(downSize) / total) * 100).toFixed(2)
}

export function progressLine(downSize: number, fileSize: number): string {
  return `下载进度:${megabytes(downSize)}M/${megabytes(fileSize)}M`
}

export type StartAction = 'download' | 'store' | 'none'

/** What "立即更新" starts for the kind of update on offer. */
export function startAction(downloadType: unknown, downloadUrl: string): StartAction {
  const kind = String(downloadType ?? '')
  if (kind === '1') return downloadUrl.endsWith('.wgt') ? 'download' : 'none'
  if (kind === '2') return 'store'
  return 'none'
}

// A store link is handed to the system: only ordinary web and app-store schemes,
// never script or data addresses.
const STORE_SCHEMES = ['http:', 'https:', 'market:', 'itms-apps:', 'itms-appss:']

export function isOpenableLink(url: string): boolean {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())
  return !!m && STORE_SCHEMES.includes(m[1].toLowerCase())
}

/**
 * An update package is code the app will run: fetch it only over https (or from
 * the app's own origin, as a path), so nobody on the way can swap it.
 */
export function isSafePackageUrl(url: string): boolean {
  const u = url.trim()
  if (/^https:\/\//i.test(u)) return true
  return u.startsWith('/') && !u.startsWith('//') && !u.includes('\\')
}
