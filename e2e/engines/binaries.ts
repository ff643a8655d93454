// Where each engine's programs are: Debian's packages, or the paths named in the environment.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Candidates are tried in order. Those starting with "/" are checked as files, the others looked
 * up on the PATH.
 */
const KNOWN = {
  chromium: { env: 'CHROMIUM_PATH', paths: ['chromium', 'chromium-browser'] },
  firefox: { env: 'FIREFOX_PATH', paths: ['firefox-esr', 'firefox'] },
  webkitDriver: { env: 'WEBKIT_DRIVER_PATH', paths: ['WebKitWebDriver'] },
  miniBrowser: { env: 'MINIBROWSER_PATH', paths: ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'] },
  xvfb: { env: 'XVFB_PATH', paths: ['Xvfb'] },
} as const

export type Program = keyof typeof KNOWN

export function binary(name: Program): string {
  const { env, paths } = KNOWN[name]
  // A path from the environment is returned unchecked and wins over the candidates; an empty one
  // counts as unset.
  if (process.env[env]) return process.env[env]!
  for (const p of paths) {
    if (p.startsWith('/')) {
      if (existsSync(p)) return p
      continue
    }
    try {
      // `command` is built into the shell. It exits non-zero for an unknown name, which makes
      // execSync throw and the loop go on.
      return execSync(`command -v ${p}`, { shell: '/bin/sh' }).toString().trim()
    } catch {
      // try the next name
    }
  }
  throw new Error(`${name} not found: install its Debian package (npm test does as root) or set ${env}`)
}
