// Where the title bars start: below the system's status bar, as tall as the platform says it is.
import type { DeviceAdapter } from '@/platform'

/** the title bar's own height, below the status bar */
export const TITLE_BAR_HEIGHT = 44

/** in px; a missing, negative or unreadable height is 0 */
export function statusBarHeight(device: DeviceAdapter): number {
  return Math.max(0, Number(device.getInfo().statusBarHeight) || 0)
}

/** the `top` of a bar that sticks right below the title bar */
export function belowTitleBar(device: DeviceAdapter): string {
  return `${statusBarHeight(device) + TITLE_BAR_HEIGHT}px`
}
