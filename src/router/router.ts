import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import type { PageEntry, PageRouter, Query } from './types'
import { pages as defaultPages, tabsOf, type PageMeta, type TabItem } from './pages'
import { buildUrl, parseUrl, resolvePath } from './url'
import { afterFirstScreen } from '../utils/after-first-screen'

export interface BackPressEvent {
  from: 'backbutton'
}

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** a callback returning true keeps the page */
  backPress: ((e: BackPressEvent) => boolean | void)[]
}
export type PageEventName = keyof PageHooks

/** A live page as the router keeps it. */
export interface LivePage extends PageEntry {
  readonly meta: PageMeta
  /** none yet for home created beneath a page opened by address: asked for once that page has settled */
  component?: Component
  readonly hooks: PageHooks
  /**
   * reactive: `refreshing` drives the pull-down indicator; `screen` is false while a page pushed by a tap
   * waits for the frame that first draws it (only the page itself is in that frame, not its screen)
   */
  readonly ui: { refreshing: boolean; screen: boolean }
  mounted: boolean
  shown: boolean
  wantShow: boolean
  closed: boolean
  /** created beneath a page opened by address and not on top yet: it may leave its pictures undrawn */
  beneath: boolean
  /** pushed by a tap: its screen, load and show wait for the frame that first draws it */
  afterPaint?: boolean
  /** its end came into view before its load */
  bottomPending?: boolean
  /** its code is still to be asked for (home beneath a page opened by address), or could not be loaded */
  needsCode?: boolean
}

/** What happened to the stack, for the address bar. `system`: the browser's own back already moved the history. */
export type StackChange =
  | { kind: 'push'; url: string; system?: boolean }
  | { kind: 'replace'; url: string; system?: boolean }
  | { kind: 'back'; count: number; url: string; system?: boolean }

export type BackResult = 'back' | 'refused' | 'quit'

/** A second push of the page just pushed within this time is a double tap, not a wish for two pages. */
export const DOUBLE_TAP_MS = 500

export interface StackRouterOptions {
  pages?: readonly PageMeta[]
  /** runs `fn` once the frame drawn now is on screen (a page pushed by a tap starts its work then) */
  afterPaint?: (fn: () => void) => void
  /** runs `fn` once the first screen has settled (home beneath a page opened by address gets its screen then) */
  settled?: (fn: () => void) => void
}

// a frame never comes in a hidden tab: there the work starts soon anyway
const PAINT_WAIT_MAX_MS = 200

export function afterFrame(fn: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0))
  setTimeout(run, typeof requestAnimationFrame === 'function' ? PAINT_WAIT_MAX_MS : 0)
}

interface PushWatch {
  url: string
  run: Promise<void>
  /** the page it placed, once placed */
  page?: LivePage
  at: number
}

function fail(api: string, why: string): Error {
  return new Error(`${api}:fail ${why}`)
}

export class StackRouter implements PageRouter {
  readonly state = shallowReactive({
    tabs: [] as LivePage[],
    activeTab: null as LivePage | null,
    stack: [] as LivePage[],
    started: false,
  })
  /** address the app was opened with (set by the browser binding) */
  launchUrl = ''
  private readonly table = new Map<string, PageMeta>()
  private readonly entry: PageMeta
  /** the tab bar's items, in bar order */
  readonly tabItems: TabItem[]
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** stack operations queued or under way */
  private pending = 0
  /** the latest stack operation when it was a push, to drop a double tap */
  private lastPush?: PushWatch
  // screens whose code has come: a later push draws at once instead of two module hops later
  private loaded = new Map<PageMeta, Component>()
  private readonly listeners = new Set<(c: StackChange) => void>()
  private readonly afterPaint: (fn: () => void) => void
  private readonly settled: (fn: () => void) => void

  constructor(opts: StackRouterOptions = {}) {
    this.afterPaint = opts.afterPaint ?? afterFrame
    this.settled = opts.settled ?? ((fn) => afterFirstScreen(fn))
    const list = opts.pages ?? defaultPages
    for (const p of list) this.table.set(p.path, p)
    this.entry = list.find((p) => p.isEntry) ?? list[0]
    this.tabItems = tabsOf(list)
  }

  /** a stack change is queued or under way (a pushed page's code may still be on its way) */
  get busy(): boolean {
    return this.pending > 0
  }

  meta(path: string): PageMeta | undefined {
    return this.table.get(path)
  }

  top(): LivePage | undefined {
    const s = this.state.stack
    return s.length ? s[s.length - 1] : (this.state.activeTab ?? undefined)
  }

  getCurrentPages(): PageEntry[] {
    return this.state.activeTab ? [this.state.activeTab, ...this.state.stack] : [...this.state.stack]
  }

  urlOf(p: PageEntry): string {
    return buildUrl(`/${p.route}`, p.query)
  }

  onChange(cb: (c: StackChange) => void): () => void {
    this.listeners.add(cb)
    return () => this.listeners.delete(cb)
  }

  /**
   * Opens the entry tab, then the page of `url` when it names one (a reload or a shared link). That
   * page's code is asked for first; the entry tab is created beneath it and not shown until it comes on top.
   */
  launch(url = this.launchUrl): Promise<void> {
    return this.serial(async () => {
      try {
        const { query } = parseUrl(url)
        const meta = this.launchedAbove(url)
        if (!meta) {
          await this.openTab(this.entry)
          return
        }
        let component: Component
        try {
          component = await this.loadComponent(meta)
        } catch (e) {
          await this.openTab(this.entry)
          throw e
        }
        // its screen and its start-up (requests among them), and its code unless that came with the page's,
        // wait until the page on top has settled: until then the network and the main thread are that page's
        const home = this.createPage(this.entry, {}, undefined)
        home.beneath = true
        this.screenAfterPaint(home)
        this.state.tabs = [home]
        this.state.activeTab = home
        this.emit({ kind: 'replace', url: this.urlOf(home) })
        if (meta.isTabBar) await this.openTab(meta)
        else await this.push(meta, query, component)
      } finally {
        this.state.started = true
      }
    })
  }

  /** The page that `url` opens on top: the entry tab when it names no page above it. */
  launchedPage(url = this.launchUrl): { route: string; query: Query } {
    const above = this.launchedAbove(url)
    return above ? { route: above.path, query: parseUrl(url).query } : { route: this.entry.path, query: {} }
  }

  // the page a launch address opens above the entry tab, if any
  private launchedAbove(url: string): PageMeta | undefined {
    const { path } = parseUrl(url)
    const found = path.startsWith('/') ? this.table.get(resolvePath(path, '') ?? '') : undefined
    // overlay pages belong to the screen that opened them; they are not restored
    return found && found !== this.entry && !found.isOverlay ? found : undefined
  }

  switchTab(url: string): Promise<void> {
    const t = this.target(url, 'switchTab')
    if (t instanceof Error) return Promise.reject(t)
    if (!t.meta.isTabBar) return Promise.reject(fail('switchTab', `can not switch to no-tabBar page "${url}"`))
    return this.serial(() => this.openTab(t.meta))
  }

  navigateTo(url: string): Promise<void> {
    const t = this.target(url, 'navigateTo')
    if (t instanceof Error) return Promise.reject(t)
    if (t.meta.isTabBar) return Promise.reject(fail('navigateTo', `can not navigateTo a tabbar page "${url}"`))
    const key = buildUrl(`/${t.meta.path}`, t.query)
    const last = this.lastPush
    // a double tap: the same address while its push is under way, or just after with its page on top
    if (last && last.url === key) {
      if (!last.page) return last.run
      if (last.page === this.top() && Date.now() - last.at < DOUBLE_TAP_MS) return Promise.resolve()
    }
    const rec: PushWatch = { url: key, run: Promise.resolve(), at: 0 }
    rec.run = this.serial(async () => {
      await this.push(t.meta, t.query)
      rec.page = this.top()
      rec.at = Date.now()
    })
    rec.run.catch(() => {
      if (this.lastPush === rec) this.lastPush = undefined
    })
    this.lastPush = rec
    return rec.run
  }

  redirectTo(url: string): Promise<void> {
    const t = this.target(url, 'redirectTo')
    if (t instanceof Error) return Promise.reject(t)
    if (t.meta.isTabBar) return Promise.reject(fail('redirectTo', `can not redirectTo a tabbar page "${url}"`))
    return this.serial(async () => {
      const component = await this.loadComponent(t.meta)
      const old = this.state.stack[this.state.stack.length - 1]
      // tab pages live until the app ends, so over a tab the page is pushed instead
      if (!old) {
        this.place(t.meta, t.query, component)
        return nextTick()
      }
      const page = this.createPage(t.meta, t.query, component)
      this.close(old)
      this.state.stack = [...this.state.stack.slice(0, -1), page]
      this.show(page)
      this.emit({ kind: 'replace', url: this.urlOf(page) })
      await nextTick()
    })
  }

  navigateBack(delta = 1): void {
    // in the queue like every stack change: right after a push it closes the pushed page
    this.serial(() => {
      const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), this.state.stack.length)
      if (n > 0) this.pop(n, false)
    }).catch(() => undefined)
  }

  /**
   * The system back key, `steps` history entries at once. The top page may refuse;
   * on a quit page (a tab) the app is to be left. With nothing under way the answer comes at once
   * and the pop counts as the browser's own; behind another operation it comes later, and the pop
   * is an ordinary back (the caller has put the history back where it was).
   */
  backPress(steps = 1): BackResult | Promise<BackResult> {
    if (this.pending > 0) return this.serial(() => this.systemBack(steps, false))
    let result: BackResult = 'quit'
    void this.serial(() => (result = this.systemBack(steps, true)))
    return result
  }

  startPullDownRefresh(page: LivePage | undefined = this.top()): void {
    if (!page || !page.meta.enablePullDownRefresh || page.ui.refreshing || page.closed) return
    page.ui.refreshing = true
    this.call(page, 'pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    // every page: a page may end its refresh after the member has moved on
    for (const p of [...this.state.tabs, ...this.state.stack]) p.ui.refreshing = false
  }

  /**
   * Called by the page host once the screen is in the document: load, then show if it is still on top.
   * A page pushed by a tap gets its screen, and then both, after the frame that draws the page, so the
   * screen's drawing, its data request and the rest of its start stay out of the tap's task (the page
   * slides in from the edge: its first frame shows next to nothing of it anyway).
   */
  pageMounted(page: LivePage): void {
    if (page.mounted || page.closed) return
    if (page.afterPaint) {
      page.afterPaint = false
      this.afterPaint(() => this.giveScreen(page))
      return
    }
    page.mounted = true
    this.call(page, 'load', page.query)
    if (page.wantShow) {
      page.wantShow = false
      page.shown = true
      page.beneath = false
      this.call(page, 'show')
    }
    if (page.bottomPending) {
      page.bottomPending = false
      this.call(page, 'reachBottom')
    }
  }

  // the screen of a page whose frame is drawn. Home created beneath a page opened by address has no
  // component yet: it is asked for once that page's first screen has settled, or at once when home comes on top
  private giveScreen(page: LivePage): void {
    if (page.closed) return
    if (!page.component) {
      page.needsCode = true
      if (page.wantShow) void this.fetchCode(page)
      else this.settled(() => void this.fetchCode(page))
      return
    }
    page.ui.screen = true
    // the screen's setup has given its page events once it is in the document
    void nextTick(() => this.pageMounted(page))
  }

  private async fetchCode(page: LivePage): Promise<void> {
    if (!page.needsCode || page.closed) return
    page.needsCode = false
    try {
      page.component = markRaw(await this.loadComponent(page.meta))
    } catch (e) {
      // it stays empty, and asks again when it next comes on top
      page.needsCode = true
      console.error(e)
      return
    }
    this.giveScreen(page)
  }

  reachBottom(page: LivePage): void {
    if (page.closed) return
    // a pushed page drawn but not loaded yet hears of it after its load and show, as it would have
    // without the wait (its first page is under way by then)
    if (!page.mounted) page.bottomPending = true
    else this.call(page, 'reachBottom')
  }

  /** The app went to the background / came back: the top page is hidden / shown with it. */
  appHide(): void {
    const top = this.top()
    if (top) this.hide(top)
  }

  appShow(): void {
    const top = this.top()
    if (top) this.show(top)
  }

  // ---- internals

  private systemBack(steps: number, system: boolean): BackResult {
    const top = this.top()
    let result: BackResult = 'quit'
    if (top) {
      const refused = this.call(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
      if (refused) result = 'refused'
      else if (!top.meta.isQuit && this.state.stack.length) {
        this.pop(Math.min(Math.max(1, steps), this.state.stack.length), system)
        result = 'back'
      }
    }
    return result
  }

  /**
   * The one queue of stack operations. With nothing under way an operation starts at once
   * (a back then takes effect before the caller's next line); otherwise it waits its turn.
   */
  private serial<T>(op: () => T | Promise<T>): Promise<T> {
    const start = (): Promise<T> => {
      let out: T | Promise<T>
      try {
        out = op()
      } catch (e) {
        this.pending--
        return Promise.reject(e)
      }
      if (!(out instanceof Promise)) {
        this.pending--
        return Promise.resolve(out)
      }
      return out.finally(() => {
        this.pending--
      })
    }
    // any operation ends the double-tap watch; navigateTo sets it again for its own push
    this.lastPush = undefined
    const run = this.pending++ === 0 ? start() : this.queue.then(start, start)
    this.queue = run.catch(() => undefined)
    return run
  }

  private target(url: string, api: string): { meta: PageMeta; query: Query } | Error {
    const { path, query } = parseUrl(typeof url === 'string' ? url : '')
    const from = this.top()?.route ?? this.entry.path
    const route = path ? resolvePath(path, from) : undefined
    const meta = route === undefined ? undefined : this.table.get(route)
    return meta ? { meta, query } : fail(api, `page "${url}" is not found`)
  }

  private async loadComponent(meta: PageMeta): Promise<Component> {
    try {
      const component = await meta.load()
      this.loaded.set(meta, component)
      return component
    } catch (e) {
      throw fail('navigate', `page "${meta.path}" could not be loaded: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  private async openTab(meta: PageMeta): Promise<void> {
    let tab = this.state.tabs.find((p) => p.route === meta.path)
    const component = tab ? undefined : await this.loadComponent(meta)
    const closed = this.state.stack.length
    for (const p of [...this.state.stack].reverse()) this.close(p)
    this.state.stack = []
    const prev = this.state.activeTab
    if (prev && prev !== tab) this.hide(prev)
    if (!tab) {
      tab = this.createPage(meta, {}, component as Component)
      this.state.tabs = [...this.state.tabs, tab]
    }
    this.state.activeTab = tab
    this.show(tab)
    const url = this.urlOf(tab)
    this.emit(closed ? { kind: 'back', count: closed, url } : { kind: 'replace', url })
    await nextTick()
  }

  private async push(meta: PageMeta, query: Query, component?: Component): Promise<void> {
    const page = this.place(meta, query, component ?? this.loaded.get(meta) ?? (await this.loadComponent(meta)))
    await nextTick()
    // settled once the page has had its load (queued behind the one its host asked for)
    if (page.afterPaint === false) await new Promise<void>((r) => this.afterPaint(r))
  }

  /** The page is drawn without its screen; the screen, then load and show, come after that frame (pageMounted). */
  private screenAfterPaint(page: LivePage): void {
    page.afterPaint = true
    page.ui.screen = false
  }

  private place(meta: PageMeta, query: Query, component: Component): LivePage {
    const page = this.createPage(meta, query, component)
    // after the start: the push of a tap or a screen, not the page of the address opened
    if (this.state.started) this.screenAfterPaint(page)
    const below = this.top()
    if (below) this.hide(below)
    this.state.stack = [...this.state.stack, page]
    this.show(page)
    this.emit({ kind: 'push', url: this.urlOf(page) })
    return page
  }

  private pop(n: number, system: boolean): void {
    const stack = this.state.stack
    for (const p of stack.slice(-n).reverse()) this.close(p)
    this.state.stack = stack.slice(0, -n)
    const top = this.top()
    if (top) this.show(top)
    this.emit({ kind: 'back', count: n, url: top ? this.urlOf(top) : '/', system })
  }

  private createPage(meta: PageMeta, query: Query, component: Component | undefined): LivePage {
    return markRaw({
      id: this.nextId++,
      route: meta.path,
      query: { ...query },
      api: {},
      meta,
      component: component && markRaw(component),
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] },
      ui: reactive({ refreshing: false, screen: true }),
      mounted: false,
      shown: false,
      wantShow: false,
      closed: false,
      beneath: false,
    })
  }

  private show(p: LivePage): void {
    if (p.closed) return
    if (!p.mounted) {
      p.wantShow = true
      if (p.needsCode) void this.fetchCode(p)
      return
    }
    if (p.shown) return
    p.shown = true
    p.beneath = false
    this.call(p, 'show')
  }

  private hide(p: LivePage): void {
    p.wantShow = false
    if (!p.shown) return
    p.shown = false
    this.call(p, 'hide')
  }

  private close(p: LivePage): void {
    if (p.closed) return
    p.closed = true
    p.ui.refreshing = false
    if (p.mounted) this.call(p, 'unload')
  }

  private call<K extends PageEventName>(p: LivePage, name: K, ...args: Parameters<PageHooks[K][number]>): unknown[] {
    const out: unknown[] = []
    for (const cb of [...p.hooks[name]]) {
      try {
        out.push((cb as (...a: unknown[]) => unknown)(...args))
      } catch (e) {
        // a failing screen handler must not leave the stack half changed
        queueMicrotask(() => {
          throw e
        })
      }
    }
    return out
  }

  private emit(c: StackChange): void {
    for (const cb of this.listeners) cb(c)
  }
}
