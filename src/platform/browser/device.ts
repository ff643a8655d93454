import { appConfig } from '@/config'
import type { DeviceAdapter, DeviceInfo } from '../types'

/**
 * An installed-app wrapper around this web app announces itself by injecting, before the app starts,
 *   window.__ZD_NATIVE__ = { platform: 'android' | 'ios', brand?: string, version?: string }
 * (brand as the system names it, version the installed resource version). Without that record the
 * app is a plain web page.
 */
export interface NativeMarker {
  platform: 'android' | 'ios'
  brand?: string
  version?: string
}

/** localStorage key (outside the app's prefix, so clearing the app's storage keeps it) of an installed update's version. */
export const RESOURCE_VERSION_KEY = 'zd-platform:resourceVersion'

export function nativeMarker(w: unknown = typeof window === 'undefined' ? undefined : window): NativeMarker | undefined {
  const rec = (w as { __ZD_NATIVE__?: unknown } | undefined)?.__ZD_NATIVE__
  if (!rec || typeof rec !== 'object') return undefined
  const { platform, brand, version } = rec as Record<string, unknown>
  if (platform !== 'android' && platform !== 'ios') return undefined
  return {
    platform,
    // as the system names it: the server's store list is keyed that way
    brand: typeof brand === 'string' && brand ? brand : undefined,
    version: typeof version === 'string' && version ? version : undefined,
  }
}

const BRANDS: [RegExp, string][] = [
  [/iPhone|iPad|iPod|Macintosh/i, 'apple'],
  [/HONOR/i, 'honor'],
  [/HUAWEI|HarmonyOS|; ?HW-|HMSCore/i, 'huawei'],
  [/Xiaomi|Redmi|POCO|; ?MI \w|MIUI|HyperOS/i, 'xiaomi'],
  [/OnePlus/i, 'oneplus'],
  [/OPPO|; ?CPH\d{4}|HeyTapBrowser/i, 'oppo'],
  [/realme|; ?RMX\d{4}/i, 'realme'],
  [/vivo|; ?V\d{4}[A-Z]{1,2}\b/i, 'vivo'],
  [/SAMSUNG|; ?SM-[A-Z]\d/i, 'samsung'],
  [/Meizu|; ?MZ-/i, 'meizu'],
]

/** The device brand as a lower-case word where the user agent tells it, else "unknown". */
export function brandFromUserAgent(ua: string): string {
  for (const [re, brand] of BRANDS) if (re.test(ua)) return brand
  return 'unknown'
}

function parts(v: string): number[] {
  return v.split('.').map((p) => Number.parseInt(p, 10) || 0)
}

/** The newer of two dotted versions ("1.0.19" over "1.0.18"); a malformed candidate never wins. */
export function newerVersion(base: string, candidate: unknown): string {
  if (typeof candidate !== 'string' || !/^\d+(\.\d+)*$/.test(candidate)) return base
  const a = parts(candidate)
  const b = parts(base)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0 ? candidate : base
  }
  return base
}

function storedResourceVersion(): unknown {
  try {
    const raw = window.localStorage.getItem(RESOURCE_VERSION_KEY)
    return raw === null ? undefined : JSON.parse(raw)
  } catch {
    return undefined
  }
}

function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return Number.isFinite(px) && px > 0 ? px : 0
}

export function createDevice(): DeviceAdapter {
  let statusBar: number | undefined // the safe area does not change while the app runs
  // reading the window's size lays out the page there and then (a title bar set up on a push would
  // lay out the page beneath it), so it is read once and kept by the resize event. The first read
  // stays where it is: at start that layout is not extra, and without it the first screen took one
  // whole layout pass more
  let size: { width: number; height: number } | undefined
  const readSize = () => (size = { width: window.innerWidth, height: window.innerHeight })
  const windowSize = () => {
    if (size) return size
    window.addEventListener('resize', readSize, { passive: true })
    return readSize()
  }
  return {
    getInfo(): DeviceInfo {
      const native = nativeMarker()
      let appVersion = newerVersion(appConfig.versionName, storedResourceVersion())
      if (native) appVersion = newerVersion(appVersion, native.version)
      if (statusBar === undefined && document.body) statusBar = safeAreaTop()
      const { width, height } = windowSize()
      return {
        platform: native?.platform ?? 'web',
        isWebPage: !native,
        brand: native?.brand ?? brandFromUserAgent(navigator.userAgent ?? ''),
        appVersion,
        statusBarHeight: statusBar ?? 0,
        windowWidth: width,
        windowHeight: height,
      }
    },
  }
}
