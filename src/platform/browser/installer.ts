import type { InstallerAdapter } from '../types'
import { webAddress } from './url'

/** A web page cannot install an update package; it reloads for a restart and opens links in a new tab. */
export function createInstaller(): InstallerAdapter {
  return {
    async install() {
      return false
    },
    restart() {
      window.location.reload()
    },
    openURL(url) {
      const href = webAddress(url)
      if (!href) throw new Error('only http and https links can be opened')
      window.open(href, '_blank', 'noopener,noreferrer')
    },
  }
}
