import type { VibrateAdapter } from '../types'

export function createVibrate(): VibrateAdapter {
  return {
    short() {
      try {
        navigator.vibrate?.(15)
      } catch {
        // not allowed here (no user gesture yet, or an iframe)
      }
    },
  }
}
