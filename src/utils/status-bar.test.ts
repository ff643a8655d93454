/*
 * Passes raw height reports through both functions by way of a device that has only `getInfo`, so
 * each row checks the height and the offset built on it.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceAdapter, DeviceInfo } from '@/platform'
import { belowTitleBar, statusBarHeight } from './status-bar'

const device = (statusBarHeight: unknown): DeviceAdapter => ({
  getInfo: () => ({ platform: 'android', isWebPage: false, brand: 'x', appVersion: '1.0.18', statusBarHeight, windowWidth: 375, windowHeight: 667 }) as DeviceInfo,
})

describe('status bar', () => {
  // '20' is turned into a number, and 20 + 44 gives 64px; -8 is raised to 0, and NaN falls back to
  // 0.
  it.each([
    [24, 24, '68px'],
    [0, 0, '44px'],
    ['20', 20, '64px'],
    [-8, 0, '44px'],
    [Number.NaN, 0, '44px'],
    [undefined, 0, '44px'],
    ['tall', 0, '44px'],
  ])('takes a reported height of %j as %j px, a sticky bar below the title bar at %s', (reported, height, top) => {
    expect(statusBarHeight(device(reported))).toBe(height)
    expect(belowTitleBar(device(reported))).toBe(top)
  })
})
