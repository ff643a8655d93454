// The thin driver interface the cross-engine cases are written against: a case never knows which engine
// runs it. Each engine opens phone-size pages (375 x 667) and answers the same few calls.

export type EngineName = 'chromium' | 'webkit' | 'gecko'

/** A function run in the page; its arguments and result travel as JSON. */
export type PageFn<A extends unknown[], R> = (...args: A) => R | Promise<R>

export interface EnginePage {
  /** opens `url` and waits for its load event */
  goto(url: string): Promise<void>
  /** the browser's back button: waits for the document it goes back to */
  back(): Promise<void>
  evaluate<A extends unknown[], R>(fn: PageFn<A, R>, ...args: A): Promise<R>
  /** a real pointer tap at the middle of the first element matching `selector`, scrolled into view first */
  tap(selector: string): Promise<void>
  /** the same tap inside the frame of the element matching `frameSelector` */
  tapInFrame(frameSelector: string, selector: string): Promise<void>
  /** types `text` into the first element matching `selector` as keystrokes */
  type(selector: string, text: string): Promise<void>
  /** a PNG of the window */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  newPage(): Promise<EnginePage>
  close(): Promise<void>
}

/** Polls `fn` in the page until it returns a truthy value; resolves with that value. */
export async function waitInPage<A extends unknown[], R>(page: EnginePage, fn: PageFn<A, R>, args: A, what: string, timeoutMs = 15_000): Promise<R> {
  const until = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const v = await page.evaluate(fn, ...args)
      if (v) return v
    } catch (e) {
      // a page between two documents has nothing to run the function in
      last = e
    }
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

export interface TapPoint {
  ready: boolean
  /** the middle of the element in the window, where the tap goes */
  x: number
  y: number
  /** what a tap there would reach instead, while it is not ready */
  why: string
}

/**
 * In the page (or frame), once drawn: scrolls the first match of `selector` into view and tells whether a tap at its
 * middle reaches it: nothing over it (a panel's fading overlay, a toast) and not moving since `last`.
 */
export async function tapPoint(selector: string, last: number[] | null): Promise<TapPoint & { rect: number[] }> {
  // drawn at least once as it stands: WebKitGTK can lose a tap sent before a page's first rendering
  for (let i = 0; i < 2; i++) await Promise.race([new Promise((r) => requestAnimationFrame(r)), new Promise((r) => setTimeout(r, 200))])
  const el = document.querySelector<HTMLElement>(selector)
  if (!el) return { ready: false, x: 0, y: 0, why: `no ${selector}`, rect: [] }
  let r = el.getBoundingClientRect()
  // the drivers do not scroll inside nested scroll containers by themselves
  if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) {
    el.scrollIntoView({ block: 'center', inline: 'center' })
    r = el.getBoundingClientRect()
  }
  const rect = [r.left, r.top, r.width, r.height].map(Math.round)
  const x = r.left + r.width / 2
  const y = r.top + r.height / 2
  const name = (e: Element | null) => (e ? `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ''}${[...e.classList].map((c) => `.${c}`).join('')}` : 'nothing')
  const hit = document.elementFromPoint(x, y)
  if (r.width === 0 || r.height === 0) return { ready: false, x, y, why: 'not drawn', rect }
  if (!hit || !el.contains(hit)) return { ready: false, x, y, why: `covered by ${name(hit)}${hit?.parentElement ? ` in ${name(hit.parentElement)}` : ''}`, rect }
  if (!last || last.join() !== rect.join()) return { ready: false, x, y, why: 'moving', rect }
  return { ready: true, x, y, why: '', rect }
}

/**
 * Waits until a tap at the middle of `selector` would reach it (see tapPoint); `run` evaluates in the
 * document the element is in. Fails with what stands over the element.
 */
export async function waitTapPoint(run: (fn: typeof tapPoint, selector: string, last: number[] | null) => ReturnType<typeof tapPoint>, selector: string, timeoutMs = 10_000): Promise<TapPoint> {
  const until = Date.now() + timeoutMs
  let last: number[] | null = null
  let why = ''
  for (;;) {
    try {
      const p = await run(tapPoint, selector, last)
      if (p.ready) return p
      last = p.rect
      why = p.why
    } catch (e) {
      why = String(e)
    }
    if (Date.now() > until) throw new Error(`a tap on ${selector} would not reach it: ${why}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Source text of a page function, called with JSON arguments: the one form every driver sends. */
export function callSource(fn: PageFn<unknown[], unknown>, args: unknown[]): string {
  return `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`
}
