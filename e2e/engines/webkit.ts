// WebKit through WebKitWebDriver (classic W3C WebDriver over HTTP) driving MiniBrowser under Xvfb.
// MiniBrowser will not make a window with its toolbar narrower than 447 px; full-screen it has none, and
// the driver sizes the window to the 375 x 667 screen.
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from '../serve'
import { binary } from './binaries'
import { callSource, waitTapPoint, type Engine, type EnginePage } from './driver'

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** Xvfb on a display it picks itself (-displayfd), so parallel runs never share one. */
export function startXvfb(size = '375x667x24'): Promise<{ display: string; stop(): void }> {
  const x = spawn(binary('xvfb'), ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  let err = ''
  x.stderr!.on('data', (d) => (err += d))
  return new Promise((resolve, reject) => {
    let out = ''
    const fail = (why: string) => reject(new Error(`Xvfb did not start: ${why}\n${err.slice(-2000)}`))
    const timer = setTimeout(() => fail('no display after 20 s'), 20_000)
    x.once('exit', (c) => fail(`exit ${c}`))
    ;(x.stdio[3] as NodeJS.ReadableStream).on('data', (d: Buffer) => {
      out += d
      if (!out.includes('\n')) return
      clearTimeout(timer)
      resolve({ display: `:${out.trim()}`, stop: () => void x.kill() })
    })
  })
}

async function wd(base: string, method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(base + path, { method, headers: body === undefined ? {} : { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  const json = (await res.json().catch(() => ({}))) as { value?: any }
  if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${res.status} ${JSON.stringify(json.value ?? json).slice(0, 500)}`)
  return json.value
}

/** The one wrapper every script goes through: the page function's result, or its error as text. */
const asyncScript = (src: string) =>
  `const done = arguments[arguments.length - 1];
   Promise.resolve().then(() => ${src}).then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ err: String((e && e.stack) || e) }));`

export async function launchWebKit(): Promise<Engine> {
  const xvfb = await startXvfb()
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const driver: ChildProcess = spawn(binary('webkitDriver'), [`--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, DISPLAY: xvfb.display, WEBKIT_DISABLE_COMPOSITING_MODE: '1', GDK_BACKEND: 'x11' },
  })
  let log = ''
  driver.stderr!.on('data', (d) => (log = (log + d).slice(-4000)))
  const until = Date.now() + 20_000
  for (;;) {
    const ready = await wd(base, 'GET', '/status').then((v) => v?.ready !== false, () => false)
    if (ready) break
    if (Date.now() > until || driver.exitCode !== null) {
      xvfb.stop()
      throw new Error(`WebKitWebDriver did not start\n${log}`)
    }
    await new Promise((r) => setTimeout(r, 100))
  }

  const sessions = new Set<string>()
  return {
    name: 'webkit',
    async newPage(): Promise<EnginePage> {
      // the driver holds one session at a time: one a timed-out case left open would refuse every later case
      for (const id of sessions) await wd(base, 'DELETE', `/session/${id}`).catch(() => {})
      sessions.clear()
      const created = await wd(base, 'POST', '/session', {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: binary('miniBrowser'), args: ['--automation', '--full-screen'] }, pageLoadStrategy: 'normal' } },
      })
      const s = `${base}/session/${created.sessionId}`
      sessions.add(created.sessionId)
      await wd(s, 'POST', '/timeouts', { script: 30_000, pageLoad: 30_000, implicit: 0 })
      // a phone's window (without the toolbar the driver may go below 447 px)
      await wd(s, 'POST', '/window/rect', { x: 0, y: 0, width: 375, height: 667 })
      const find = async (selector: string) => {
        const el = await wd(s, 'POST', '/element', { using: 'css selector', value: selector })
        return el[ELEMENT] as string
      }
      const page: EnginePage & { raw(method: string, path: string, body?: unknown): Promise<any> } = {
        raw: (method, path, body) => wd(s, method, path, body),
        goto: async (url) => void (await wd(s, 'POST', '/url', { url })),
        back: async () => void (await wd(s, 'POST', '/back', {})),
        async evaluate(fn, ...args) {
          const r = await wd(s, 'POST', '/execute/async', { script: asyncScript(callSource(fn as never, args)), args: [] })
          if (r && typeof r === 'object' && 'err' in r) throw new Error(`in the page: ${r.err}`)
          return r?.ok
        },
        async tap(selector) {
          // the driver refuses a click whose point something else covers ("element click intercepted"):
          // the tap waits until the element is in view, uncovered and still, in the current frame
          await waitTapPoint((fn, ...a) => page.evaluate(fn, ...a), selector)
          await wd(s, 'POST', `/element/${await find(selector)}/click`, {})
        },
        async tapInFrame(frameSelector, selector) {
          const frame = await find(frameSelector)
          await wd(s, 'POST', '/frame', { id: { [ELEMENT]: frame } })
          try {
            await page.tap(selector)
          } finally {
            await wd(s, 'POST', '/frame/parent', {})
          }
        },
        async type(selector, text) {
          const id = await find(selector)
          await wd(s, 'POST', `/element/${id}/value`, { text })
        },
        async screenshot() {
          // WebKitGTK's driver takes the picture at the next rendering update, and a page at rest has
          // none: it would wait for good (and every later command behind it). An invisible pixel that
          // changes each frame keeps updates coming while the picture is taken.
          await page.evaluate(() => {
            const dot = document.createElement('div')
            dot.className = 'e2e-repaint'
            dot.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none'
            document.documentElement.appendChild(dot)
            let n = 0
            const tick = () => {
              if (!dot.isConnected) return
              dot.style.opacity = String((++n % 2) / 100)
              requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          })
          try {
            return Buffer.from(await wd(s, 'GET', '/screenshot'), 'base64')
          } finally {
            await page.evaluate(() => document.querySelectorAll('.e2e-repaint').forEach((d) => d.remove())).catch(() => {})
          }
        },
        async close() {
          sessions.delete(created.sessionId)
          await wd(s, 'DELETE', '').catch(() => {})
        },
      }
      return page
    },
    async close() {
      await Promise.all([...sessions].map((id) => wd(base, 'DELETE', `/session/${id}`).catch(() => {})))
      driver.kill()
      xvfb.stop()
    },
  }
}
