/*
 * Reports the kind of network from what the browser exposes, and lets a caller listen for the
 * connection coming back. Navigator is read afresh at each query, so nothing is cached between
 * calls.
 */
import type { NetworkAdapter, NetworkType } from '../types'

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

/** navigator.onLine and, where the browser has it, navigator.connection. */
export function networkTypeOf(online: boolean, connection?: ConnectionInfo): NetworkType {
  if (!online) return 'none'
  switch (connection?.type) {
    case 'wifi':
    case 'wimax':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    // The speed class counts only on a cellular link: 'slow-2g' gives '2g', while a missing or
    // unlisted value gives 'unknown'.
    case 'cellular':
      switch (connection.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g'
        case '3g':
          return '3g'
        case '4g':
          return '4g'
      }
      return 'unknown'
  }
  // effectiveType alone (desktop browsers) tells speed, not whether the link is metered
  return 'unknown'
}

export function createNetwork(): NetworkAdapter {
  return {
    async getNetworkType() {
      const nav = navigator as Navigator & { connection?: ConnectionInfo }
      // Only an explicit false counts as offline; an undefined onLine is taken as online.
      return networkTypeOf(nav.onLine !== false, nav.connection)
    },
    onOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}
