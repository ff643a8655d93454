// The browser tests need Chromium, WebKit (WebKitWebDriver with MiniBrowser, under Xvfb), Firefox ESR
// and a CJK font. As root they are installed from Debian's packages; anyone else is told the exact
// command, since a silent failure later helps nobody. No browser or driver is ever downloaded.
import { execSync } from 'node:child_process'

function has(cmd) {
  try {
    execSync(cmd, { stdio: 'ignore', shell: '/bin/sh' })
    return true
  } catch {
    return false
  }
}

export function missingPackages() {
  const need = []
  if (!process.env.CHROMIUM_PATH && !has('command -v chromium || command -v chromium-browser')) need.push('chromium')
  if (!has("fc-list 2>/dev/null | grep -qiE 'wqy|noto sans cjk'")) need.push('fonts-wqy-microhei')
  if (!process.env.WEBKIT_DRIVER_PATH && !has('command -v WebKitWebDriver')) need.push('webkit2gtk-driver')
  if (!process.env.XVFB_PATH && !has('command -v Xvfb')) need.push('xvfb')
  if (!process.env.FIREFOX_PATH && !has('command -v firefox-esr || command -v firefox')) need.push('firefox-esr')
  return need
}

export function ensureBrowser() {
  const need = missingPackages()
  if (need.length === 0) return
  const cmd = `apt-get update && apt-get install -y ${need.join(' ')}`
  if (process.getuid?.() !== 0) {
    console.error(`The browser tests need ${need.join(' and ')}. Install with:\n  sudo sh -c '${cmd}'\n(or name other programs with CHROMIUM_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH, FIREFOX_PATH)`)
    process.exit(1)
  }
  console.log(`> ${cmd}`)
  execSync('apt-get update -qq', { stdio: 'inherit' })
  execSync(`apt-get install -y -qq ${need.join(' ')}`, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBrowser()
