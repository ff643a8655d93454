/*
 * Runs a real StackRouter, mounted in PageStack, against an in-memory browser history and checks
 * that page stack, entries, address and title stay in step. The binding is made before the router
 * launches, since it hands over the launch address and listens for the stack changes that follow.
 * Tests then act through the router or through the fake back button, and let the timers settle
 * before they assert, because history changes are queued and a history.go moves on a timer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { StackRouter } from './router'
import { bindBrowserHistory, type HistoryWindow } from './browser-history'
import { onBackPress } from './page-context'
import type { PageMeta } from './pages'

// A browser history: one document's entries, with popstate delivered later as browsers do.
class FakeWindow implements HistoryWindow {
  entries: { state: unknown; url: string }[]
  at = 0
  /**
   * Set when a move would go below the first entry, which stands for leaving the app; the position
   * itself stays where it was.
   */
  left = false
  /** how long the browser takes to deliver the popstate of a history.go */
  goDelayMs = 0
  private listeners: ((e: { state: unknown }) => void)[] = []
  document = { title: '' }
  /**
   * Entries in `before` lie under the document's own entry, which comes last, is the current one
   * and starts without a state.
   */
  constructor(url: string, before: { state: unknown; url: string }[] = []) {
    this.entries = [...before, { state: null, url }]
    this.at = this.entries.length - 1
  }
  get location() {
    // The search part keeps its question mark, as in a browser: '/pages/goods/details?id=3' gives
    // '?id=3', so the binding can join pathname and search to get the address back.
    const url = this.entries[this.at].url
    const q = url.indexOf('?')
    return { pathname: q < 0 ? url : url.slice(0, q), search: q < 0 ? '' : url.slice(q) }
  }
  history = {
    owner: this,
    // Inside this getter `this` is the history object, so the window is reached through owner;
    // reading it on each access keeps the state in line with the current position.
    get state() {
      return this.owner.entries[this.owner.at].state
    },
    pushState: (state: unknown, _: string, url?: string) => {
      // A push drops the entries above the current one: at position 0 of three entries it leaves
      // two, the old first and the new one.
      this.entries = [...this.entries.slice(0, this.at + 1), { state, url: url ?? this.url }]
      this.at++
    },
    replaceState: (state: unknown, _: string, url?: string) => {
      this.entries[this.at] = { state, url: url ?? this.url }
    },
    // The move waits for a timer even when the delay is 0, so the caller runs on before the
    // position changes. The delay is read at the call, so a test must set it beforehand.
    go: (delta: number) => setTimeout(() => this.move(delta), this.goDelayMs),
  }
  get url() {
    return this.entries[this.at].url
  }
  /** the browser's back button */
  back() {
    this.move(-1)
  }
  private move(delta: number) {
    const to = this.at + delta
    // Neither leaving nor a move past the last entry delivers a popstate, so a caller waiting for
    // one gets no answer.
    if (to < 0) {
      this.left = true
      return
    }
    if (to >= this.entries.length || delta === 0) return
    // The position changes before the listeners run, so a handler that reads or replaces
    // history.state works on the entry it has arrived at.
    this.at = to
    for (const l of this.listeners) l({ state: this.entries[to].state })
  }
  addEventListener(_: 'popstate', cb: (e: { state: unknown }) => void) {
    this.listeners.push(cb)
  }
  removeEventListener(_: 'popstate', cb: (e: { state: unknown }) => void) {
    this.listeners = this.listeners.filter((l) => l !== cb)
  }
}

/**
 * Read on each back press, so a test can switch it on after the page is mounted; open() resets it
 * for the next test.
 */
let refuse = false
const plain = (path: string) =>
  defineComponent({
    setup() {
      onBackPress(() => refuse && path === 'pages/index/upgrade')
      return () => h('div', path)
    },
  })
const row = (path: string, title: string, extra: Partial<PageMeta> = {}): PageMeta => ({ path, title, load: async () => plain(path), ...extra })
const table = [
  row('pages/index/index', 'Dedudav', { isEntry: true, isTabBar: true, tabBarIndex: 0, isQuit: true, tab: { text: '首页', iconPath: '', selectedIconPath: '' } }),
  row('pages/index/upgrade', ''),
  row('pages/goods/details', '商品详情'),
  row('pages/goods/cart', '购物车'),
  row('pages/sort/sort', '好物分类', { isTabBar: true, tabBarIndex: 1, isQuit: true, tab: { text: '分类', iconPath: '', selectedIconPath: '' } }),
]

const settle = async () => {
  // Several short rounds rather than one, because a popstate can queue a further move, which needs
  // a timer of its own.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 1))
}

let wrapper: VueWrapper | undefined
async function open(win: FakeWindow) {
  refuse = false
  const router = new StackRouter({ pages: table })
  // The short settleMs lets a test outlast the wait for a popstate without the default of a full
  // second.
  bindBrowserHistory(router, win, { fallbackTitle: 'Zirodovo', settleMs: 50 })
  wrapper = mount(PageStack, { props: { router } })
  await router.launch()
  await settle()
  return router
}
const routes = (r: StackRouter) => r.getCurrentPages().map((p) => p.route)
const urls = (w: FakeWindow) => w.entries.map((e) => e.url)

afterEach(() => wrapper?.unmount())

describe('browser history', () => {
  it('opens a shared link over the home tab, so back returns home', async () => {
    const win = new FakeWindow('/pages/goods/details?id=3')
    const r = await open(win)
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
    // The entry the browser opened on is rewritten to the home tab and the shared page is pushed
    // above it, which is why two entries exist before anyone navigates.
    expect(urls(win)).toEqual(['/pages/index/index', '/pages/goods/details?id=3'])
    expect(win.document.title).toBe('商品详情')
    win.back()
    await settle()
    expect(routes(r)).toEqual(['pages/index/index'])
    expect(win.url).toBe('/pages/index/index')
    expect(win.document.title).toBe('Dedudav')
  })

  it('shows the top page and its encoded query in the address bar', async () => {
    const win = new FakeWindow('/')
    const r = await open(win)
    await r.navigateTo('/pages/goods/details?id=3')
    // The address is relative to the page on top, so cart resolves to pages/goods/cart. Encoding
    // keeps the & and = inside the one value k.
    await r.navigateTo('cart?k=' + encodeURIComponent('a&b=1'))
    await settle()
    expect(urls(win)).toEqual(['/pages/index/index', '/pages/goods/details?id=3', '/pages/goods/cart?k=a%26b%3D1'])
    r.navigateBack()
    await settle()
    expect(win.at).toBe(1)
    await r.redirectTo('/pages/goods/cart')
    await settle()
    // Only the first two entries are compared: after the back from position 2 to 1, the redirect
    // rewrites entry 1 and the closed cart's entry still lies above it.
    expect(urls(win).slice(0, 2)).toEqual(['/pages/index/index', '/pages/goods/cart'])
  })

  it('restores the entry when the page refuses the back button', async () => {
    const win = new FakeWindow('/')
    const r = await open(win)
    await r.navigateTo('/pages/index/upgrade')
    await settle()
    refuse = true
    win.back()
    await settle()
    expect(routes(r)).toEqual(['pages/index/index', 'pages/index/upgrade'])
    // The browser has already moved to 0 when the page refuses, so the binding goes one forward
    // and ends on 1 again.
    expect(win.at).toBe(1)
    expect(win.url).toBe('/pages/index/upgrade')
  })

  it('lets the browser leave the app from a tab page', async () => {
    const win = new FakeWindow('/')
    const r = await open(win)
    await r.switchTab('/pages/sort/sort')
    await settle()
    // Changing from one tab to another rewrites the current entry instead of adding one, so the
    // next back has nothing below it.
    expect(win.entries).toHaveLength(1)
    win.back()
    await settle()
    expect(win.left).toBe(true)
    expect(routes(r)).toEqual(['pages/sort/sort'])
  })

  it('leaves past the entries of an earlier visit after a reload', async () => {
    const before = [
      { state: { zdIdx: 0 }, url: '/pages/index/index' },
      { state: { zdIdx: 1 }, url: '/pages/goods/cart' },
    ]
    const win = new FakeWindow('/pages/goods/details?id=3', before)
    // The state is put in place before open(), because the binding reads its starting position
    // once. Starting from 2, home takes over that entry and the product page is pushed as 3.
    win.entries[2].state = { zdIdx: 2 }
    const r = await open(win)
    expect(urls(win)).toEqual(['/pages/index/index', '/pages/goods/cart', '/pages/index/index', '/pages/goods/details?id=3'])
    win.back()
    await settle()
    expect(routes(r)).toEqual(['pages/index/index'])
    // This back lands on entry 1, left from the earlier visit. The router answers quit, and the
    // binding goes back by index + 1, here 2, which takes position 1 to -1 and out of the app.
    win.back()
    await settle()
    expect(win.left).toBe(true)
  })

  it('goes back to the tab entry when a tab is chosen over stacked pages', async () => {
    const win = new FakeWindow('/')
    const r = await open(win)
    await r.navigateTo('/pages/goods/details')
    await r.navigateTo('/pages/goods/cart')
    await r.switchTab('/pages/sort/sort')
    await settle()
    // Two stacked pages close at once, so the history goes back by 2, from position 2 to 0, and
    // that entry then takes the new tab's address.
    expect(win.at).toBe(0)
    expect(win.url).toBe('/pages/sort/sort')
    expect(routes(r)).toEqual(['pages/sort/sort'])
  })

  it('closes a page whose code was still loading when the back button was pressed', async () => {
    let release: () => void = () => {}
    // The loader's promise stays open until release() is called. release gets its real function
    // only when the loader runs, so the navigation must start first.
    const slow = row('pages/goods/cart', '购物车', { load: () => new Promise((res) => (release = () => res(plain('pages/goods/cart')))) })
    const win = new FakeWindow('/')
    const router = new StackRouter({ pages: [...table.filter((p) => p.path !== 'pages/goods/cart'), slow] })
    bindBrowserHistory(router, win, { fallbackTitle: 'Zirodovo', settleMs: 50 })
    wrapper = mount(PageStack, { props: { router } })
    await router.launch()
    await router.navigateTo('/pages/goods/details')
    await settle()
    const pushed = router.navigateTo('/pages/goods/cart')
    // The history moves from 1 to 0 while the cart is still loading. The router cannot answer at
    // once, so the binding steps forward again and leaves the back to its turn after the push.
    win.back()
    await settle()
    release()
    await pushed
    await settle()
    expect(routes(router)).toEqual(['pages/index/index', 'pages/goods/details'])
    expect(win.at).toBe(1)
    expect(win.url).toBe('/pages/goods/details')
    // the history still matches: back goes home, not out of the app
    win.back()
    await settle()
    expect(routes(router)).toEqual(['pages/index/index'])
    expect(win.left).toBe(false)
    expect(win.url).toBe('/pages/index/index')
  })

  it.each([
    ['from a stacked page', ['/pages/goods/details', '/pages/goods/cart'], ['pages/index/index', 'pages/goods/details'], '/pages/goods/details'],
    ['to the tab', ['/pages/goods/details'], ['pages/index/index'], '/pages/index/index'],
  ])('a back whose popstate comes after the wait for it (%s) is no second back and does not leave the app', async (_n, pushed, stays, url) => {
    const win = new FakeWindow('/')
    const r = await open(win)
    for (const u of pushed) await r.navigateTo(u)
    await settle()
    // The popstate now takes 120 ms against a wait of 50. With two pushed pages the move heads
    // from 2 to 1; the wait ends first and remembers 1 as its target, so the late popstate
    // carrying 1 counts as that arrival and not as a new back press.
    win.goDelayMs = 120
    r.navigateBack()
    // long enough for a second move the late popstate could set off
    await new Promise((res) => setTimeout(res, 400))
    await settle()
    expect(routes(r)).toEqual(stays)
    expect(win.left).toBe(false)
    expect(win.at).toBe(pushed.length - 1)
    expect(win.url).toBe(url)
    // and the next back is an ordinary one
    win.goDelayMs = 0
    win.back()
    await settle()
    // With one pushed page the stack is already down to the tab, so this back leaves; with two, a
    // stacked page remains for it to close.
    expect(win.left).toBe(pushed.length === 1)
  })

  it('does not bring back a closed page with the forward button', async () => {
    const win = new FakeWindow('/')
    const r = await open(win)
    await r.navigateTo('/pages/goods/details')
    await settle()
    win.back()
    await settle()
    // Going back does not remove the closed page's entry, so forward can still reach it. Position
    // 1 is above the binding's index 0, and it answers with a step of -1.
    win.history.go(1)
    await settle()
    expect(routes(r)).toEqual(['pages/index/index'])
    expect(win.at).toBe(0)
  })
})
