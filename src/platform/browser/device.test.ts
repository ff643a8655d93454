/*
 * Checks what the app learns about its device: the brand guessed from the user agent, the newer of
 * two versions, the window size and the network type. getInfo combines these with the wrapper
 * record on window and the version in localStorage, so the tests set up those two places and then
 * create a fresh device.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appConfig } from '@/config'
import { brandFromUserAgent, createDevice, newerVersion, RESOURCE_VERSION_KEY } from './device'
import { networkTypeOf } from './network'

describe('device information', () => {
  // Both places outlive a test; a leftover wrapper record would turn the plain web page case into
  // an installed app.
  afterEach(() => {
    localStorage.clear()
    delete (window as { __ZD_NATIVE__?: unknown }).__ZD_NATIVE__
  })

  // The first matching pattern decides. Some rows carry no brand name and rest on the model code
  // or browser name: CPH2451 gives oppo, V2227A vivo and SM-S918B samsung, while the bare K
  // matches nothing.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'apple'],
    ['Mozilla/5.0 (Linux; Android 12; HUAWEI P50) AppleWebKit/537.36', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 10; HarmonyOS; NOH-AN00) AppleWebKit/537.36', 'huawei'],
    ['Mozilla/5.0 (Linux; Android 13; 22081212C Build/TKQ1; wv) XiaoMi/MiuiBrowser/17.0', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; Redmi Note 12) AppleWebKit/537.36', 'xiaomi'],
    ['Mozilla/5.0 (Linux; Android 13; PGEM10 Build/TP1A) HeyTapBrowser/40.8', 'oppo'],
    ['Mozilla/5.0 (Linux; Android 13; CPH2451) AppleWebKit/537.36', 'oppo'],
    ['Mozilla/5.0 (Linux; Android 13; V2227A; wv) AppleWebKit/537.36 VivoBrowser/14.0', 'vivo'],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36', 'samsung'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'unknown'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'unknown'],
  ])('tells the brand of %j as %j', (ua, brand) => {
    expect(brandFromUserAgent(ua)).toBe(brand)
  })

  // Parts compare as numbers from the left: 9 against 18 keeps 1.0.18, and 1.1 wins at its second
  // part. A candidate that is not a string of dotted digits leaves the base.
  it.each([
    ['1.0.18', '1.0.19', '1.0.19'],
    ['1.0.18', '1.0.9', '1.0.18'],
    ['1.0.18', '1.1', '1.1'],
    ['1.0.18', 'v9<script>', '1.0.18'],
    ['1.0.18', 42, '1.0.18'],
  ])('of %j and %j the app runs %j', (base, candidate, want) => {
    expect(newerVersion(base, candidate)).toBe(want)
  })

  it('is a plain web page without a wrapper marker, at the configured version', () => {
    const info = createDevice().getInfo()
    expect(info).toMatchObject({ platform: 'web', isWebPage: true, appVersion: appConfig.versionName, statusBarHeight: 0 })
    expect(info.windowWidth).toBe(window.innerWidth)
  })

  it('reports the window size after the window is resized', () => {
    const device = createDevice()
    // This first call stores the size and registers the resize listener. Without it the later call
    // would read the new size directly, and the event would go untested.
    device.getInfo()
    const was = { width: window.innerWidth, height: window.innerHeight }
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 320 })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 560 })
      window.dispatchEvent(new Event('resize'))
      expect(device.getInfo()).toMatchObject({ windowWidth: 320, windowHeight: 560 })
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: was.width })
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: was.height })
    }
  })

  it('takes platform, brand and version from an installed wrapper, and a newer installed resource version', () => {
    ;(window as { __ZD_NATIVE__?: unknown }).__ZD_NATIVE__ = { platform: 'android', brand: 'Xiaomi', version: '1.0.18' }
    // Stored as JSON because the adapter parses it. Its last part, 20, beats the wrapper's 18, so
    // the stored version is reported.
    localStorage.setItem(RESOURCE_VERSION_KEY, JSON.stringify('1.0.20'))
    // the brand as the system reports it, case and all
    expect(createDevice().getInfo()).toMatchObject({ platform: 'android', isWebPage: false, brand: 'Xiaomi', appVersion: '1.0.20' })
  })

  it('ignores a marker with an unknown platform', () => {
    ;(window as { __ZD_NATIVE__?: unknown }).__ZD_NATIVE__ = { platform: 'windows' }
    expect(createDevice().getInfo().isWebPage).toBe(true)
  })
})

describe('network type', () => {
  // Being offline outranks whatever the connection claims, and effectiveType counts only when the
  // type is cellular.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'unknown'],
    // a fast desktop line is not known to be wifi
    [true, { effectiveType: '4g' }, 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with %j is %j', (online, conn, want) => {
    expect(networkTypeOf(online, conn)).toBe(want)
  })
})
