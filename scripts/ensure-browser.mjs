// The browser tests need Chromium, WebKit (WebKitWebDriver with MiniBrowser, under Xvfb), Firefox ESR
// and a CJK font. As root they are installed from Debian's packages; anyone else is told the exact
// command, since a silent failure later helps nobody. No browser or driver is ever downloaded.
// nginx with its brotli module is wanted too, to check the deploy recipe: installed with the others
// as root, otherwise named, and its check skipped.
import { execSync } from 'node:child_process'
import { existsSync, rmSync, writeFileSync } from 'node:fs'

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
  // WebKitGTK plays video through GStreamer: the MP4 demuxer and the H.264 decoder
  if (!process.env.WEBKIT_DRIVER_PATH) for (const p of ['gstreamer1.0-plugins-good', 'gstreamer1.0-libav']) if (!has(`dpkg-query -W -f='\${Status}' ${p} 2>/dev/null | grep -q 'ok installed'`)) need.push(p)
  return need
}

/** nginx, its brotli module and openssl, for the recipe's check (Debian's module path). */
export function missingServerPackages() {
  const want = []
  if (!has('command -v nginx || test -x /usr/sbin/nginx')) want.push('nginx')
  if (!existsSync('/usr/lib/nginx/modules/ngx_http_brotli_static_module.so')) want.push('libnginx-mod-http-brotli-static')
  // the check's throwaway certificate
  if (!has('command -v openssl')) want.push('openssl')
  return want
}

export function ensureBrowser() {
  const need = missingPackages()
  const want = missingServerPackages()
  const root = process.getuid?.() === 0
  if (!root && want.length) console.warn(`The deploy recipe's check needs ${want.join(' and ')} and is skipped. Install with:\n  sudo sh -c 'apt-get update && apt-get install -y ${want.join(' ')}'`)
  if (need.length === 0 && (!root || want.length === 0)) return
  const cmd = `apt-get update && apt-get install -y ${need.join(' ')}`
  if (!root) {
    console.error(`The browser tests need ${need.join(' and ')}. Install with:\n  sudo sh -c '${cmd}'\n(or name other programs with CHROMIUM_PATH, WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH, FIREFOX_PATH)`)
    process.exit(1)
  }
  const all = [...need, ...want]
  console.log(`> apt-get update && apt-get install -y ${all.join(' ')}`)
  execSync('apt-get update -qq', { stdio: 'inherit' })
  // the test runs nginx itself on a free port: the package's own service is not started on port 80
  const policy = '/usr/sbin/policy-rc.d'
  const ownPolicy = want.includes('nginx') && !existsSync(policy)
  if (ownPolicy) writeFileSync(policy, '#!/bin/sh\nexit 101\n', { mode: 0o755 })
  try {
    execSync(`apt-get install -y -qq ${all.join(' ')}`, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  } finally {
    if (ownPolicy) rmSync(policy, { force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) ensureBrowser()
