// The thin driver interface the cross-engine cases are written against: a case never knows which engine
// runs it. Each engine opens phone-size pages (375 x 667) and answers the same few calls.

export type EngineName = 'chromium' | 'webkit' | 'gecko'

/** A function run in the page; its arguments and result travel as JSON. */
export type PageFn<A extends unknown[], R> = (...args: A) => R | Promise<R>

export interface EnginePage {
  /** opens `url` and waits for its load event */
  goto(url: string): Promise<void>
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

/** Source text of a page function, called with JSON arguments: the one form every driver sends. */
export function callSource(fn: PageFn<unknown[], unknown>, args: unknown[]): string {
  return `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`
}
