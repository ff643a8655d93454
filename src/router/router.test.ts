import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from './PageStack.vue'
import { DOUBLE_TAP_MS, StackRouter, afterFrame, type StackRouterOptions } from './router'
import type { PageMeta } from './pages'
import { exposePage, onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, useBeenShown, usePage } from './page-context'
import type { Query } from './types'
import { fakeBottomZone } from '../test-kit'
import { BOTTOM_SETTLE_MS } from '../utils/bottom-sentinel'
import { installPlatform, usePlatform } from '../platform'
import { createFakePlatform } from '../platform/fake'

/**
 * Replaced by a new array rather than emptied, which works because the screens look the variable
 * up at each event. Tests reset it after their setup steps so that the comparison covers just the
 * action under test.
 */
let log: string[] = []
/**
 * Read at the moment back is pressed, so a test can change the answer of a page that is already
 * open. start() sets it to false, so it has to be turned on after start().
 */
let refuseBack = false

// A screen that logs its page events and keeps a counter as state.
function screen(route: string) {
  // Each call defines a new component, and the route in every log line tells the pages apart. The
  // button's counter is the state that shows whether an instance survived: a screen created anew
  // would read 0 again.
  return defineComponent({
    name: route.replace(/\W/g, '_'),
    setup() {
      const count = ref(0)
      const page = usePage()
      // The query is written into the line only when it has keys, so a plain open logs
      // "pages/goods/cart:load" and one with id=3 logs 'pages/goods/details:load {"id":"3"}'.
      onLoad((q: Query) => log.push(`${route}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${route}:show`))
      onHide(() => log.push(`${route}:hide`))
      onUnload(() => log.push(`${route}:unload`))
      onPullDownRefresh(() => log.push(`${route}:pull`))
      onReachBottom(() => log.push(`${route}:bottom`))
      // Returning true keeps the member on the page. Just the upgrade page can do so, and only
      // while refuseBack is set; the other screens answer false and let the back go on.
      onBackPress(() => (route === 'pages/index/upgrade' ? refuseBack : false))
      exposePage({ hello: (who: string) => `${route} greets ${who}`, route: page?.route })
      return () => h('div', { class: 'screen' }, [h('h1', route), h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value))])
    },
  })
}

/**
 * The extra fields are spread last, so a test can replace the default load or title as well as add
 * flags to the row.
 */
function row(path: string, extra: Partial<PageMeta> = {}): PageMeta {
  return { path, title: path, load: async () => screen(path), ...extra }
}

/**
 * Several tests lean on details of these rows: home has no enablePullDownRefresh, upgrade is the
 * one overlay, and the user tab has tabBarIndex 3 although it is the third tab listed, so a lookup
 * by position instead of by index would show up.
 */
const table: PageMeta[] = [
  row('pages/index/index', { isEntry: true, isTabBar: true, tabBarIndex: 0, isQuit: true, tab: { text: '首页', iconPath: '/static/images/tabbar/home.png', selectedIconPath: '/static/images/tabbar/homeSet.png' } }),
  row('pages/index/upgrade', { isOverlay: true }),
  row('pages/index/search'),
  row('pages/goods/details'),
  row('pages/goods/cart'),
  row('pages/sort/sort', { isTabBar: true, tabBarIndex: 1, isQuit: true, enablePullDownRefresh: true, tab: { text: '分类', iconPath: '/static/images/tabbar/sort.png', selectedIconPath: '/static/images/tabbar/sortSet.png' } }),
  row('pages/user/user', { isTabBar: true, tabBarIndex: 3, isQuit: true, enablePullDownRefresh: true, tab: { text: '我的', iconPath: '/static/images/tabbar/user.png', selectedIconPath: '/static/images/tabbar/userSet.png' } }),
]

let wrapper: VueWrapper | undefined

/**
 * The stack is mounted before launch because the page events are registered in the screens' setup,
 * which runs when PageStack renders them. It is attached to the body since endSlides() searches
 * the document, and a launch failure rejects here before the router is returned.
 */
async function start(url = '', pages: PageMeta[] = table, opts: Omit<StackRouterOptions, 'pages'> = {}) {
  log = []
  refuseBack = false
  const router = new StackRouter({ pages, ...opts })
  wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
  await router.launch(url)
  return router
}

/**
 * Bottom first: the tab page is at index 0 and the page on top is last.
 */
const routes = (r: StackRouter) => r.getCurrentPages().map((p) => p.route)
// the pages in view and in use: not the one drawn only beneath a page still sliding in
const visibleRoutes = () =>
  wrapper!
    .findAll('.zd-page')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none' && w.attributes('aria-hidden') !== 'true')
    .map((w) => w.attributes('data-route'))
/**
 * Unlike visibleRoutes, this keeps pages marked aria-hidden, so the difference between the two is
 * the page that is painted beneath a slide but cannot be used.
 */
const drawnRoutes = () =>
  wrapper!.findAll('.zd-page').filter((w) => (w.element as HTMLElement).style.display !== 'none').map((w) => w.attributes('data-route'))
/**
 * Jumps each running page animation to its end instead of waiting for it. The stack reacts to the
 * end afterwards, so callers wait a tick before they look at the result.
 */
const endSlides = () => {
  for (const el of document.querySelectorAll('.zd-page')) for (const a of el.getAnimations()) a.finish()
}

// Without the unmount, pages of an earlier test would stay in the document, where endSlides()
// would find them. The wrapper is optional because the afterFrame test mounts nothing.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('addresses', () => {
  // Home's folder is pages/index/, so "search" becomes pages/index/search, while
  // "../goods/details?id=3" climbs to pages/ and ends at pages/goods/details. The query is not
  // part of the route.
  it.each([
    ['search', 'pages/index/search'],
    ['./search', 'pages/index/search'],
    ['../goods/details?id=3', 'pages/goods/details'],
    ['/pages/goods/cart', 'pages/goods/cart'],
  ])('opens %s from the home tab as %s', async (url, route) => {
    const r = await start()
    await r.navigateTo(url)
    expect(routes(r)).toEqual(['pages/index/index', route])
  })

  // Ten equal pushes count as one. In the second round id=4 and then id=3 each differ from the
  // push just before, so both open even though id=3 is already in the stack: home plus three
  // details pages.
  it('opens a page once for a burst of taps on its link, and again once it is open', async () => {
    const r = await start()
    await Promise.all(Array.from({ length: 10 }, () => r.navigateTo('/pages/goods/details?id=3')))
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
    await Promise.all([r.navigateTo('/pages/goods/details?id=4'), r.navigateTo('/pages/goods/details?id=3')])
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details', 'pages/goods/details', 'pages/goods/details'])
  })

  it('resolves a relative address against the folder of the page on top', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    // The same "cart" asked from home would point at pages/index/cart, which is not in the table;
    // here details is on top, so the folder is pages/goods/.
    await r.navigateTo('cart?from=details')
    expect(r.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/goods/cart', query: { from: 'details' } })
  })

  it('gives the screen the decoded query', async () => {
    const r = await start()
    // The encoded %26 and %3D stand for "&" and "=" inside the value. The query must be split
    // before it is decoded, or k would end at "你" and x would turn into a key of its own.
    await r.navigateTo('/pages/goods/details?id=3&k=%E4%BD%A0%26x%3D1')
    expect(log).toContain('pages/goods/details:load {"id":"3","k":"你&x=1"}')
  })

  // The cases cover unknown pages ("detail" becomes pages/goods/detail here), a path climbing
  // above the root, an empty address, tab pages opened by anything but switchTab, a foreign
  // address, and switchTab on a page that is no tab.
  it.each([
    ['navigateTo', '/pages/nowhere'],
    ['navigateTo', 'detail'],
    ['navigateTo', '../../../../x'],
    ['navigateTo', ''],
    ['navigateTo', '/pages/user/user'],
    ['navigateTo', '/pages/user/user?x=1'],
    ['redirectTo', '/pages/sort/sort'],
    ['redirectTo', 'https://example.com/'],
    ['switchTab', '/pages/goods/cart'],
  ] as const)('%s %j rejects and changes nothing', async (api, url) => {
    const r = await start()
    await r.navigateTo('/pages/goods/details?id=1')
    const before = routes(r)
    // Listening starts after the setup push, and the log is emptied too, so a change or event
    // recorded from here on could come only from the rejected call.
    const changes: unknown[] = []
    r.onChange((c) => changes.push(c))
    log = []
    await expect(r[api](url)).rejects.toThrow(/fail/)
    expect(routes(r)).toEqual(before)
    expect(visibleRoutes()).toEqual(['pages/goods/details'])
    expect(log).toEqual([])
    expect(changes).toEqual([])
  })

  it('opens a page whose code has come in the tap itself, without asking for the code again', async () => {
    // The spy stands in for the download of the screen's code; counting its calls shows whether
    // the second push used what the first had fetched.
    const load = vi.fn(async () => screen('pages/goods/cart'))
    const r = await start('', [...table.filter((p) => p.path !== 'pages/goods/cart'), row('pages/goods/cart', { load })])
    await r.navigateTo('/pages/goods/cart')
    r.navigateBack()
    await nextTick()
    // Not awaited on purpose: the next line expects the page on the stack in the same turn, which
    // is what makes a repeated open feel immediate. An await here would hide a delay.
    const again = r.navigateTo('/pages/goods/cart')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/cart'])
    await again
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('rejects when the screen code cannot be loaded, keeping the stack', async () => {
    const broken = [...table, { path: 'pages/broken', title: 'x', load: () => Promise.reject(new Error('offline')) }]
    const r = await start('', broken)
    // The message checked is the router's own, not the "offline" the loader threw, so callers can
    // recognise a page whose code is missing whatever caused it.
    await expect(r.navigateTo('/pages/broken')).rejects.toThrow(/could not be loaded/)
    expect(routes(r)).toEqual(['pages/index/index'])
    // the queue goes on after a failure
    await r.navigateTo('/pages/goods/cart')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/cart'])
  })
})

describe('tabs', () => {
  it('starts on the home tab with the tab bar and no other page', async () => {
    const r = await start()
    expect(routes(r)).toEqual(['pages/index/index'])
    expect(wrapper!.find('.zd-tabbar').exists()).toBe(true)
    expect(wrapper!.find('[aria-current="page"]').text()).toBe('首页')
  })

  it('creates a tab once and shows the same instance with its state again', async () => {
    const r = await start()
    await r.switchTab('/pages/sort/sort')
    // With no stacked page, index 0 is the tab itself; its id identifies the instance, so an equal
    // id after two switches means the tab was kept and not rebuilt.
    const sortId = r.getCurrentPages()[0].id
    await wrapper!.find('[data-route="pages/sort/sort"] .inc').trigger('click')
    await r.switchTab('/pages/index/index')
    await r.switchTab('/pages/sort/sort')
    expect(r.getCurrentPages()[0].id).toBe(sortId)
    expect(wrapper!.find('[data-route="pages/sort/sort"] .inc').text()).toBe('1')
    expect(wrapper!.findAll('[data-route="pages/sort/sort"]')).toHaveLength(1)
    // Coming back to a tab may run show again, but load belongs to the creation of the page and
    // must stay at one.
    expect(log.filter((l) => l === 'pages/sort/sort:load')).toHaveLength(1)
  })

  it('closes every stacked page when switching tabs, top first', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    await r.navigateTo('/pages/goods/cart')
    log = []
    await r.switchTab('/pages/user/user')
    expect(routes(r)).toEqual(['pages/user/user'])
    // The pages close from the top down before the new tab starts. The home tab logs nothing: it
    // was already hidden under details and must not flash into view while the pages above it
    // close.
    expect(log).toEqual(['pages/goods/cart:unload', 'pages/goods/details:unload', 'pages/user/user:load', 'pages/user/user:show'])
    expect(wrapper!.findAll('[data-route^="pages/goods"]')).toHaveLength(0)
  })

  it('shows the tab bar only while a tab page is on top', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/cart')
    // During a slide the tab bar is still drawn beneath the incoming page, so checking for its
    // absence makes sense only after the slide has ended.
    endSlides()
    await nextTick()
    expect(wrapper!.find('.zd-tabbar').exists()).toBe(false)
    r.navigateBack()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('.zd-tabbar').exists()).toBe(true)
  })

  it('switches tabs from the tab bar', async () => {
    const r = await start()
    await wrapper!.find('[data-tab="3"]').trigger('click')
    // The click hands back no promise of the switch it starts, so a timer turn is given for the
    // pending promise steps to finish.
    await new Promise((res) => setTimeout(res, 0))
    expect(routes(r)).toEqual(['pages/user/user'])
    expect(wrapper!.find('[aria-current="page"]').text()).toBe('我的')
  })
})

describe('page events', () => {
  it('runs load then show, hide when covered, show when uncovered, unload on back', async () => {
    const r = await start()
    expect(log).toEqual(['pages/index/index:load', 'pages/index/index:show'])
    log = []
    await r.navigateTo('/pages/goods/details?id=3')
    // The covered page hears hide before the new page hears load, so work stopped in hide is over
    // when the next screen starts its own.
    expect(log).toEqual(['pages/index/index:hide', 'pages/goods/details:load {"id":"3"}', 'pages/goods/details:show'])
    log = []
    r.navigateBack()
    // Checked straight after navigateBack with no await: with nothing queued, a back runs within
    // the call, unload of the closed page first and show of the uncovered one second.
    expect(log).toEqual(['pages/goods/details:unload', 'pages/index/index:show'])
  })

  it('replaces the current page', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    log = []
    await r.redirectTo('cart')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/cart'])
    // The home tab beneath gets neither show nor hide, because it was covered before and is still
    // covered after the replacement.
    expect(log).toEqual(['pages/goods/details:unload', 'pages/goods/cart:load', 'pages/goods/cart:show'])
  })

  it('goes back several pages, never below the tab', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    await r.navigateTo('/pages/goods/cart')
    await r.navigateTo('/pages/index/search')
    // From four pages, back by 2 leaves home and details; back by 10 then stops at the tab instead
    // of failing, and a further back on the tab changes nothing.
    r.navigateBack(2)
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
    r.navigateBack(10)
    expect(routes(r)).toEqual(['pages/index/index'])
    r.navigateBack()
    expect(routes(r)).toEqual(['pages/index/index'])
  })

  it('keeps the covered page alive with its state', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    await wrapper!.find('[data-route="pages/goods/details"] .inc').trigger('click')
    await r.navigateTo('/pages/goods/cart')
    expect(visibleRoutes()).toEqual(['pages/goods/cart'])
    r.navigateBack()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('[data-route="pages/goods/details"] .inc').text()).toBe('1')
    expect(visibleRoutes()).toEqual(['pages/goods/details'])
  })

  it('puts a covered page back where it was scrolled to, and reads no offset from a page not drawn yet', async () => {
    // pushes that do not wait for their frame, so the next one covers a page not drawn yet
    const r = await start('', table, { afterPaint: (fn) => fn() })
    await r.navigateTo('/pages/goods/details')
    const el = wrapper!.find('[data-route="pages/goods/details"]').element as HTMLElement
    // The browser's own accessor is kept so that the counting property placed on this one element
    // can still reach the real offset.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!
    let reads = 0
    // An own property hides the one on the prototype, so each read by the stack is counted.
    // Reading scrollTop makes the browser lay the page out first, a cost that is wasted on a page
    // which was never drawn and cannot have been scrolled.
    Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => (reads++, own.get!.call(el)), set: (v: number) => own.set!.call(el, v) })
    await r.navigateTo('/pages/goods/cart')
    expect(reads).toBe(0)
    r.navigateBack()
    // A frame followed by a timer lets the page be drawn, after which its offset is worth
    // remembering; the earlier push covered it before that point and had to read nothing.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
    own.set!.call(el, 420)
    await r.navigateTo('/pages/goods/cart')
    endSlides()
    await nextTick()
    own.set!.call(el, 0) // as display:none leaves it
    r.navigateBack()
    await nextTick()
    await nextTick()
    // The offset was forced to 0 while the page was covered, so 420 can only come from the value
    // saved when cart was pushed, put back once the page is displayed again.
    expect(own.get!.call(el)).toBe(420)
  })

  it('leaves the page beneath an overlay page in view', async () => {
    const r = await start()
    await r.navigateTo('/pages/index/upgrade')
    // An overlay covers without hiding: both pages are painted and neither is marked aria-hidden,
    // unlike the page beneath an ordinary slide.
    expect(visibleRoutes()).toEqual(['pages/index/index', 'pages/index/upgrade'])
  })

  it('lets the page above reach the api of the page below', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    await r.navigateTo('/pages/goods/cart')
    const pages = r.getCurrentPages()
    // The object is the one the screen passed to exposePage, so the call runs in the covered
    // screen's own closure and answers with its route.
    const below = pages[pages.length - 2].api as { hello: (w: string) => string }
    expect(below.hello('cart')).toBe('pages/goods/details greets cart')
  })

  it('hides and shows the top page with the app', async () => {
    const r = await start()
    log = []
    r.appHide()
    r.appShow()
    expect(log).toEqual(['pages/index/index:hide', 'pages/index/index:show'])
  })
})

// A screen whose code arrives only when the test lets it, as over a slow network.
function slowRow(path: string) {
  // Does nothing until load has been called, then holds the resolver of the latest request. A test
  // that releases too early would leave the push waiting for good.
  let release: () => void = () => {}
  const meta = row(path, {
    load: () =>
      new Promise((res) => {
        release = () => res(screen(path))
      }),
  })
  // Wrapped in a function because the variable changes when load runs; returning its present value
  // would hand out the empty function from the start.
  return { meta, release: () => release() }
}

describe('a page pushed by a tap', () => {
  it('is in the document at once and gets its screen, load and show (its data request) only after the frame that draws it', async () => {
    // Callbacks handed to afterPaint are stored instead of run, so no frame passes until the test
    // takes one out and calls it.
    const frames: (() => void)[] = []
    const r = await start('', table, { afterPaint: (fn) => void frames.push(fn) })
    log = []
    let settled = false
    const pushed = r.navigateTo('/pages/goods/details?id=3').then(() => (settled = true))
    // One callback puts the screen into the page and the other settles the push. The count also
    // shows that launching home asked for no frame, since the array was in place before the
    // launch.
    await vi.waitFor(() => expect(frames).toHaveLength(2))
    expect(visibleRoutes()).toEqual(['pages/goods/details'])
    // the frame holds the page, not its screen
    const screenIn = () => wrapper!.find('[data-route="pages/goods/details"] .screen').exists()
    expect(screenIn()).toBe(false)
    // Home is hidden as soon as the empty page covers it, while load and show of the new page
    // still wait, which keeps their work out of the frame that answers the tap.
    expect(log).toEqual(['pages/index/index:hide'])
    // the host's turn comes first, then the push settles
    expect(frames).toHaveLength(2)
    frames.shift()!()
    await wrapper!.vm.$nextTick()
    expect(screenIn()).toBe(true)
    expect(log).toEqual(['pages/index/index:hide', 'pages/goods/details:load {"id":"3"}', 'pages/goods/details:show'])
    expect(settled).toBe(false)
    frames.shift()!()
    await pushed
    expect(settled).toBe(true)
  })

  it('slides in over the page beneath, which stays drawn but out of reach until the slide ends', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details?id=3')
    const home = wrapper!.find('[data-route="pages/index/index"]').element as HTMLElement
    const details = wrapper!.find('[data-route="pages/goods/details"]').element as HTMLElement
    expect(drawnRoutes()).toEqual(['pages/index/index', 'pages/goods/details'])
    expect([home.getAttribute('aria-hidden'), details.getAttribute('aria-hidden')]).toEqual(['true', null])
    // home and its tab bar stay beneath; a tap on what shows of them lands on the shield over them
    const bar = wrapper!.find('.zd-tabbar').element as HTMLElement
    const shield = wrapper!.find('.zd-stack__shield').element as HTMLElement
    const layers = [...wrapper!.element.children]
    // Order in the document matters because the shield and the incoming page share z-index 1: of
    // two equal layers the later one is painted on top. The shield thus covers home at 0 and the
    // tab bar, but not the details page.
    expect([layers.indexOf(home), layers.indexOf(bar), layers.indexOf(shield), layers.indexOf(details)]).toEqual([0, 1, 2, 3])
    expect([home.style.zIndex, shield.style.zIndex, details.style.zIndex]).toEqual(['0', '1', '1'])
    expect(bar.getAttribute('aria-hidden')).toBe('true')
    endSlides()
    await nextTick()
    expect(drawnRoutes()).toEqual(['pages/goods/details'])
    expect(home.getAttribute('aria-hidden')).toBe(null)
    expect(wrapper!.find('.zd-stack__shield').exists()).toBe(false)
    expect(wrapper!.find('.zd-tabbar').exists()).toBe(false)
  })

  // Closes a page in the middle of its slide, then opens an overlay. Home must lose its
  // out-of-reach mark at the close, or it would stay unusable beneath an overlay that never slides
  // over it.
  const backOverOverlay = async (r: StackRouter) => {
    await r.navigateTo('/pages/goods/details?id=3')
    r.navigateBack()
    await r.navigateTo('/pages/index/upgrade')
  }
  // The second push moves the backdrop up by one: details takes the role that home had, and home
  // is no longer drawn at all.
  const twoPushes = async (r: StackRouter) => {
    await r.navigateTo('/pages/goods/details?id=3')
    await r.navigateTo('/pages/goods/cart')
  }
  // The last two columns are the pages painted and those out of reach. At most one page is ever
  // the backdrop, and the shield must exist exactly when there is one.
  it.each([
    ['the page pushed over it is closed before its slide ends', backOverOverlay, ['pages/index/index', 'pages/index/upgrade'], []],
    ['an overlay page opens over it', (r: StackRouter) => r.navigateTo('/pages/index/upgrade'), ['pages/index/index', 'pages/index/upgrade'], []],
    ['a second page is pushed before the first has slid in', twoPushes, ['pages/goods/details', 'pages/goods/cart'], ['pages/goods/details']],
  ])('draws and puts out of reach only the page beneath the sliding one when %s', async (_, act, drawn, backdrop) => {
    const r = await start()
    await act(r)
    expect(drawnRoutes()).toEqual(drawn)
    expect(wrapper!.findAll('.zd-page[aria-hidden="true"]').map((w) => w.attributes('data-route'))).toEqual(backdrop)
    expect(wrapper!.find('.zd-stack__shield').exists()).toBe(backdrop.length > 0)
  })

  it('draws nothing beneath the page of the address opened', async () => {
    await start('/pages/goods/details?id=3')
    // The page of the opened address appears without a slide, so there is nothing to uncover and
    // home is not painted.
    expect(drawnRoutes()).toEqual(['pages/goods/details'])
  })

  it('leaves the page of the address opened to load at once, with no frame to wait for', async () => {
    // This afterPaint drops its callback, so a launch that waited for a frame would never resolve
    // and start() would hang.
    const r = await start('/pages/goods/details?id=3', table, { afterPaint: () => undefined })
    expect(log.filter((l) => l.startsWith('pages/goods/details'))).toEqual(['pages/goods/details:load {"id":"3"}', 'pages/goods/details:show'])
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
  })
})

describe('after the frame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('runs once after the next frame, or within 200 ms where no frame comes (a hidden tab)', async () => {
    // Just setTimeout is faked; animation frames are replaced by hand below, so the frame and the
    // time limit can be triggered independently of each other.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const frames: FrameRequestCallback[] = []
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
      const drawn = vi.fn()
      afterFrame(drawn)
      vi.advanceTimersByTime(10)
      expect(drawn).not.toHaveBeenCalled()
      // Plays the frame at 10 ms; moving the clock by 0 then runs a timer set from inside it. The
      // further 1000 ms pass the 200 ms limit and show that the limit does not fire a second time.
      frames.shift()!(0)
      vi.advanceTimersByTime(0)
      expect(drawn).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1000)
      expect(drawn).toHaveBeenCalledTimes(1)

      const hidden = vi.fn()
      afterFrame(hidden)
      // No frame is delivered here, so the limit has to do the work: nothing at 199 ms, one call
      // at 199 + 1 = 200 ms. The frame that arrives late afterwards must not repeat it.
      vi.advanceTimersByTime(199)
      expect(hidden).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(hidden).toHaveBeenCalledTimes(1)
      frames.shift()!(0)
      vi.advanceTimersByTime(1000)
      expect(hidden).toHaveBeenCalledTimes(1)
    } finally {
      // Runs even when an expectation fails; with setTimeout still faked, later tests that wait on
      // a timer would never go on.
      vi.useRealTimers()
    }
  })
})

describe('one queue for every stack change', () => {
  // A back that did not wait would close details in the first case and do nothing in the second,
  // and cart would remain on top in both.
  it.each([
    ['over a stacked page', ['/pages/goods/details'], ['pages/index/index', 'pages/goods/details']],
    ['over the tab alone', [], ['pages/index/index']],
  ])('a back called right after a push closes the pushed page (%s)', async (_n, before, after) => {
    const r = await start()
    for (const u of before) await r.navigateTo(u)
    const pushed = r.navigateTo('/pages/goods/cart')
    r.navigateBack()
    await pushed
    await wrapper!.vm.$nextTick()
    expect(routes(r)).toEqual(after)
    // The pushed page still gets its full life, load and show before unload, so its screen never
    // sees an unload without having been started.
    expect(log.filter((l) => l.startsWith('pages/goods/cart'))).toEqual(['pages/goods/cart:load', 'pages/goods/cart:show', 'pages/goods/cart:unload'])
  })

  it('waits with a back until a screen still loading is on the stack', async () => {
    const slow = slowRow('pages/index/search')
    const r = await start('', [...table.filter((p) => p.path !== 'pages/index/search'), slow.meta])
    await r.navigateTo('/pages/goods/details')
    const pushed = r.navigateTo('/pages/index/search')
    r.navigateBack()
    // Search is still loading at this point; details being there shows that the waiting back has
    // not closed the wrong page.
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
    slow.release()
    await pushed
    await wrapper!.vm.$nextTick()
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
  })

  it('answers a system back pressed while a screen loads once its turn comes, as an ordinary back', async () => {
    const slow = slowRow('pages/index/search')
    const r = await start('', [...table.filter((p) => p.path !== 'pages/index/search'), slow.meta])
    await r.navigateTo('/pages/goods/details')
    const changes: unknown[] = []
    r.onChange((c) => changes.push(c))
    const pushed = r.navigateTo('/pages/index/search')
    const answer = r.backPress()
    // The answer is a plain string when nothing is under way and a promise while another change is
    // pending, so callers such as the browser history binding have to handle both.
    expect(answer).toBeInstanceOf(Promise)
    slow.release()
    await pushed
    expect(await answer).toBe('back')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
    // The delayed back is reported with system false because the browser's history has not moved
    // along with it: bindBrowserHistory skips changes marked system and moves the history itself
    // for the others.
    expect(changes).toEqual([
      { kind: 'push', url: '/pages/index/search' },
      { kind: 'back', count: 1, url: '/pages/goods/details', system: false },
    ])
  })
})

describe('double taps', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('pushes one page for two pushes of the same address in one tick', async () => {
    const r = await start()
    await Promise.all([r.navigateTo('/pages/index/search'), r.navigateTo('/pages/index/search')])
    expect(routes(r)).toEqual(['pages/index/index', 'pages/index/search'])
    expect(log.filter((l) => l === 'pages/index/search:load')).toHaveLength(1)
  })

  it('drops a push of the page on top within a double tap, and pushes it again later', async () => {
    // Just the clock is faked, so promises and timers of the launch and the pushes run as usual
    // while the double-tap window stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const r = await start()
    await r.navigateTo('/pages/goods/details?id=1')
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1)
    await r.navigateTo('/pages/goods/details?id=1')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details'])
    // This brings the total to exactly DOUBLE_TAP_MS, where the same address opens again: the
    // window excludes its end, and the push dropped one millisecond earlier has not restarted it.
    vi.advanceTimersByTime(1)
    await r.navigateTo('/pages/goods/details?id=1')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/details', 'pages/goods/details'])
  })

  // The guard compares with the latest push alone, so a different query or one other address in
  // between is enough for a page to open again without delay.
  it.each([
    ['another query', ['/pages/goods/details?id=1', '/pages/goods/details?id=2'], ['pages/index/index', 'pages/goods/details', 'pages/goods/details']],
    ['an address in between', ['/pages/goods/details', '/pages/goods/cart', '/pages/goods/details'], ['pages/index/index', 'pages/goods/details', 'pages/goods/cart', 'pages/goods/details']],
  ])('still pushes at once for %s', async (_n, urls, after) => {
    const r = await start()
    await Promise.all(urls.map((u) => r.navigateTo(u)))
    expect(routes(r)).toEqual(after)
  })

  it('pushes the same address again right after going back from it', async () => {
    const r = await start()
    await r.navigateTo('/pages/index/search')
    // Going back ends the guard for that address; otherwise a member who returns and taps the same
    // link again quickly would get no answer.
    r.navigateBack()
    await r.navigateTo('/pages/index/search')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/index/search'])
  })

  it('lets a push that failed to load be tried again at once', async () => {
    let fails = 1
    // The counter is compared before it is lowered: the first call sees 1 and rejects, the second
    // sees 0 and delivers the screen. The failed push must not count as the first half of a double
    // tap.
    const flaky = row('pages/goods/cart', { load: async () => (fails-- > 0 ? Promise.reject(new Error('offline')) : screen('pages/goods/cart')) })
    const r = await start('', [...table.filter((p) => p.path !== 'pages/goods/cart'), flaky])
    await expect(r.navigateTo('/pages/goods/cart')).rejects.toThrow(/could not be loaded/)
    await r.navigateTo('/pages/goods/cart')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/goods/cart'])
  })
})

describe('system back key', () => {
  it('goes back one page from a stacked page', async () => {
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    expect(r.backPress()).toBe('back')
    expect(routes(r)).toEqual(['pages/index/index'])
  })

  it('stays on a page that refuses it', async () => {
    const r = await start()
    await r.navigateTo('/pages/index/upgrade')
    refuseBack = true
    log = []
    expect(r.backPress()).toBe('refused')
    expect(routes(r)).toEqual(['pages/index/index', 'pages/index/upgrade'])
    // The refusing page is asked before anything happens, so a refused back leaves no hide, unload
    // or show behind.
    expect(log).toEqual([])
  })

  it('leaves the app from a tab page', async () => {
    const r = await start()
    await r.switchTab('/pages/sort/sort')
    // The router just reports "quit" and leaves the tab in place; leaving is up to the caller, as
    // in bindBrowserHistory, which then moves the history past the app's entries.
    expect(r.backPress()).toBe('quit')
    expect(routes(r)).toEqual(['pages/sort/sort'])
  })
})

describe('reaching the bottom', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('fires once each time the end of the page comes within 50 px of the bottom of its scroll container', async () => {
    // Set up before the pages are mounted, so that the observers they create are found in
    // zone.observers.
    const zone = fakeBottomZone()
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    const el = wrapper!.find('[data-route="pages/goods/details"]').element as HTMLElement
    // Every page scrolls in its own element, so the watcher belonging to details is the one whose
    // root is that element.
    const [watch] = [...zone.observers].filter((o) => o.options?.root === el)
    // A bottom margin of 50 px extends the watched area below the visible edge, so the end of the
    // page counts as reached 50 px before it comes into view.
    expect(watch.options?.rootMargin).toBe('0px 0px 50px 0px')
    expect([...watch.targets]).toEqual([el.lastElementChild])
    log = []
    // Two reports in a row without leaving the zone give one event; after leaving and entering
    // again the event may fire a second time, so a long list is not asked for its next page twice.
    zone.scroll(true)
    zone.scroll(true)
    expect(log).toEqual(['pages/goods/details:bottom'])
    zone.scroll(false)
    zone.scroll(true)
    expect(log).toEqual(['pages/goods/details:bottom', 'pages/goods/details:bottom'])
  })

  it('fires for a pushed page drawn but not loaded yet only after its load and show', async () => {
    const zone = fakeBottomZone()
    const frames: (() => void)[] = []
    const r = await start('', table, { afterPaint: (fn) => void frames.push(fn) })
    const pushed = r.navigateTo('/pages/goods/details')
    await vi.waitFor(() => expect(frames).toHaveLength(2))
    log = []
    // The page is still an empty frame, whose end is in view by nature. The event is held back and
    // delivered after load and show, so a screen is not asked for more before it has asked for its
    // first part.
    zone.scroll(true)
    expect(log).toEqual([])
    for (const f of frames.splice(0)) f()
    await pushed
    expect(log).toEqual(['pages/goods/details:load', 'pages/goods/details:show', 'pages/goods/details:bottom'])
  })

  it('fires again when the screen grows while the member stays at the bottom, not for a covered page shown again', async () => {
    const zone = fakeBottomZone()
    const r = await start()
    await r.navigateTo('/pages/goods/details')
    const el = wrapper!.find('[data-route="pages/goods/details"]').element as HTMLElement
    zone.scroll(true)
    log = []
    el.querySelector('.screen')!.append(document.createElement('p'))
    // Growth at the bottom is acted on after a settling time, and 20 ms on top of it keep the
    // check from running too early.
    await new Promise((res) => setTimeout(res, BOTTOM_SETTLE_MS + 20))
    expect(log).toEqual(['pages/goods/details:bottom'])
    await r.navigateTo('/pages/goods/cart')
    zone.update()
    r.navigateBack()
    await wrapper!.vm.$nextTick()
    zone.update()
    // Details has one entry from its growth and cart has its own. The uncovered details page adds
    // none, since being shown again is neither a scroll nor new content.
    expect(log.filter((l) => l.endsWith(':bottom'))).toEqual(['pages/goods/details:bottom', 'pages/goods/cart:bottom'])
  })
})

describe('pull-down refresh', () => {
  it('runs only where the page table enables it and ends on stopPullDownRefresh', async () => {
    const r = await start()
    r.startPullDownRefresh()
    expect(log).not.toContain('pages/index/index:pull')
    await r.switchTab('/pages/user/user')
    r.startPullDownRefresh()
    // A second pull while the first is still running is ignored, otherwise the screen would send
    // its refresh request twice.
    r.startPullDownRefresh()
    expect(log.filter((l) => l === 'pages/user/user:pull')).toHaveLength(1)
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('[data-testid="pull-indicator"]').exists()).toBe(true)
    r.stopPullDownRefresh()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.find('[data-testid="pull-indicator"]').exists()).toBe(false)
  })

  it('ends an indicator even after the member moved to another tab', async () => {
    const r = await start()
    await r.switchTab('/pages/user/user')
    r.startPullDownRefresh()
    await r.switchTab('/pages/index/index')
    // Called while home is on top, as a late reply would do; it must end the indicator of the user
    // tab and not look at the current page alone.
    r.stopPullDownRefresh()
    expect(r.getCurrentPages()[0].route).toBe('pages/index/index')
    await r.switchTab('/pages/user/user')
    expect(wrapper!.find('[data-testid="pull-indicator"]').exists()).toBe(false)
  })
})

describe('launch', () => {
  it('opens a shared page address over the home tab', async () => {
    const r = await start('/pages/goods/details?id=3')
    expect(r.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/goods/details', { id: '3' }],
    ])
    expect(r.state.started).toBe(true)
  })

  it('opens a tab address with home created beneath it', async () => {
    const r = await start('/pages/user/user')
    expect(routes(r)).toEqual(['pages/user/user'])
    // The stack shows the user tab alone, while state.tabs also holds home, made first, so that a
    // switch to it finds a page already in place.
    expect(r.state.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/user/user'])
  })

  it.each([
    ['a pushed page', '/pages/goods/details?id=3', 'pages/goods/details', ['pages/goods/details:load {"id":"3"}', 'pages/goods/details:show']],
    ['a tab', '/pages/user/user', 'pages/user/user', ['pages/user/user:load', 'pages/user/user:show']],
  ])('asks for the code of %s by address alone; home beneath it loads once that first screen has settled, and is shown only once on top', async (_, url, route, events) => {
    const asked: string[] = []
    const shown: boolean[] = []
    // Each row is copied before its load is wrapped to note the path, so the shared table stays as
    // it is, and so does it when home's load is replaced below.
    const counted = table.map((p) => ({ ...p, load: () => (asked.push(p.path), p.load()) }))
    const home = counted.find((p) => p.path === 'pages/index/index')!
    home.load = () => {
      asked.push(home.path)
      return Promise.resolve(
        defineComponent({
          setup() {
            const been = useBeenShown()
            onLoad(() => log.push('home:load'))
            // useBeenShown registered its own show handler earlier in this setup, so the value is
            // already true when this one runs. That is why the single recorded value is expected
            // to be true.
            onShow(() => (log.push('home:show'), shown.push(been.value)))
            return () => h('div', been.value ? 'pictures' : 'no pictures')
          },
        }),
      )
    }
    // Collects what the router wants to do after the first screen has settled; nothing of home may
    // start until the test calls it.
    const waiting: (() => void)[] = []
    const r = await start(url, counted, { settled: (fn) => waiting.push(fn) })
    expect(log).toEqual(events)
    // home's code, screen and start-up keep off the network and the main thread until then
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    // Compared as a set because the question is which pages were asked for, not how often the code
    // of the opened one was.
    expect(new Set(asked)).toEqual(new Set([route]))
    expect(wrapper!.find('[data-route="pages/index/index"]').text()).toBe('')
    waiting[0]()
    await vi.waitFor(() => expect(log).toEqual([...events, 'home:load']))
    expect(asked.filter((p) => p === home.path)).toHaveLength(1)
    await nextTick()
    expect(visibleRoutes()).toEqual([route])
    expect(wrapper!.find('[data-route="pages/index/index"]').text()).toBe('no pictures')
    // A tab opened by address has nothing stacked to go back from, so home is reached by a switch
    // there and by a back in the other case. Both must show it without running load again.
    if (route === 'pages/user/user') await r.switchTab('/pages/index/index')
    else r.navigateBack()
    await nextTick()
    expect(log.slice(-1)).toEqual(['home:show'])
    expect(shown).toEqual([true])
    expect(wrapper!.find('[data-route="pages/index/index"]').text()).toBe('pictures')
  })

  it('asks for the code of home at once when the member goes back to it before the first screen has settled', async () => {
    // This settled never calls back, so home can get its code only because going back to it starts
    // the fetch directly.
    const r = await start('/pages/goods/details?id=3', table, { settled: () => undefined })
    log = []
    r.navigateBack()
    await vi.waitFor(() => expect(log).toEqual(['pages/goods/details:unload', 'pages/index/index:load', 'pages/index/index:show']))
    await nextTick()
    expect(visibleRoutes()).toEqual(['pages/index/index'])
  })

  it('asks again for the code of home that could not be loaded beneath, when home comes on top', async () => {
    let fail = true
    // The flag is read at each request, so the fetch beneath fails and the one made after it is
    // cleared succeeds.
    const pages = table.map((p) => (p.isEntry ? { ...p, load: () => (fail ? Promise.reject(new Error('offline')) : p.load()) } : p))
    // A failure beneath the first screen does not reject the launch, it is reported to the
    // console; the spy keeps the output quiet and is the means to wait for that moment.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const r = await start('/pages/goods/details?id=3', pages, { settled: (fn) => fn() })
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/could not be loaded/) })))
    expect(wrapper!.find('[data-route="pages/index/index"]').text()).toBe('')
    fail = false
    log = []
    r.navigateBack()
    await vi.waitFor(() => expect(log).toEqual(['pages/goods/details:unload', 'pages/index/index:load', 'pages/index/index:show']))
    await nextTick()
    expect(wrapper!.find('[data-route="pages/index/index"] .screen').exists()).toBe(true)
  })

  it('gives home its screen, load and show when the member goes back before the frame that would have started it', async () => {
    const r = await start('/pages/goods/details?id=3')
    log = []
    r.navigateBack()
    await vi.waitFor(() => expect(log).toEqual(['pages/goods/details:unload', 'pages/index/index:load', 'pages/index/index:show']))
    await nextTick()
    expect(visibleRoutes()).toEqual(['pages/index/index'])
    expect(wrapper!.find('[data-route="pages/index/index"] .screen').exists()).toBe(true)
  })

  it('opens home alone when the page of the address has no code to load, and says so', async () => {
    const broken = table.map((p) => (p.path === 'pages/goods/details' ? { ...p, load: () => Promise.reject(new Error('offline')) } : p))
    log = []
    // Built by hand because start() would reject together with the launch and never hand out the
    // router, whose state is checked after the failure.
    const router = new StackRouter({ pages: broken })
    wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
    await expect(router.launch('/pages/goods/details?id=3')).rejects.toThrow(/could not be loaded/)
    expect(routes(router)).toEqual(['pages/index/index'])
    expect(log).toEqual(['pages/index/index:load', 'pages/index/index:show'])
    // The rejection tells the caller that the address failed, yet home is open and the router
    // counts as started, so the member is not left with an empty screen.
    expect(router.state.started).toBe(true)
  })

  // An overlay page is not opened by address: upgrade with a version falls back to home just like
  // an unknown page or an address that cannot be read.
  it.each(['/', '/pages/nowhere?id=1', '/pages/index/upgrade?version=2', 'garbage'])('opens only the home tab for %j', async (url) => {
    const r = await start(url)
    expect(routes(r)).toEqual(['pages/index/index'])
  })

  it.each([
    ['/', 'pages/index/index', {}],
    ['/pages/index/index?sign=x', 'pages/index/index', {}],
    ['/pages/nowhere?id=1', 'pages/index/index', {}],
    ['/pages/index/upgrade?version=2', 'pages/index/index', {}],
    ['garbage', 'pages/index/index', {}],
    ['/pages/goods/details?id=3', 'pages/goods/details', { id: '3' }],
    ['/pages/user/user', 'pages/user/user', {}],
  ])('tells before launching which page %j opens on top', async (url, route, query) => {
    const router = new StackRouter({ pages: table })
    // Asked before the stack is mounted or launched, so the answer depends on the address and the
    // table alone. For home the query is dropped, as sign=x shows, and the launched page has to
    // agree.
    const told = router.launchedPage(url)
    wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
    await router.launch(url)
    const top = router.top()!
    expect(told).toEqual({ route, query })
    expect({ route: top.route, query: top.query }).toEqual(told)
  })
})

describe("a screen's loading indicator", () => {
  // a screen that puts up the indicator when opened with `loading`, or when asked through its page api
  function loadingScreen(route: string) {
    return defineComponent({
      setup() {
        // Taken in setup, where the platform provided to the page can be injected. The ui is then
        // the page's own view of it, which is what ties the indicator to the page.
        const { ui } = usePlatform()
        onLoad((q: Query) => q.loading && ui.showLoading(q.loading))
        exposePage({ busy: () => ui.showLoading('busy') })
        return () => h('div', route)
      },
    })
  }
  const loadingTable = table.map((p) => ({ ...p, load: async () => loadingScreen(p.path) }))

  async function startWithLoading() {
    const platform = createFakePlatform()
    // A new fake for every test, installed before the stack is mounted, keeps the indicator state
    // and its ownership from carrying over between tests.
    installPlatform(platform)
    const r = await start('', loadingTable)
    return { r, state: platform.state }
  }
  // Looks the page up by route instead of taking the top one, so a covered page can be made to put
  // up the indicator too.
  const askBusy = (r: StackRouter, route: string) => (r.getCurrentPages().find((p) => p.route === route)!.api.busy as () => void)()

  // The first three ways close the page that owns the indicator, which takes it down. Covering
  // does not close it: the screen is alive and may still be waiting for its reply.
  it.each([
    { name: 'goes when its screen is closed by going back', then: (r: StackRouter) => r.navigateBack(), up: false },
    { name: 'goes when its screen is closed by a tab switch', then: (r: StackRouter) => r.switchTab('/pages/user/user'), up: false },
    { name: 'goes when its screen is replaced', then: (r: StackRouter) => r.redirectTo('/pages/goods/cart'), up: false },
    { name: 'stays while its screen is only covered', then: (r: StackRouter) => r.navigateTo('/pages/goods/cart'), up: true },
  ])('$name', async ({ then, up }) => {
    const { r, state } = await startWithLoading()
    await r.navigateTo('/pages/goods/details?loading=加载中...')
    expect([state.loading, state.loadingTitles]).toEqual([true, ['加载中...']])
    await then(r)
    await nextTick()
    expect(state.loading).toBe(up)
  })

  it('stays when the closed screen is not the one that put it up', async () => {
    const { r, state } = await startWithLoading()
    await r.navigateTo('/pages/goods/details?loading=加载中...')
    // the tab beneath puts up its own after the screen above
    askBusy(r, 'pages/index/index')
    r.navigateBack()
    await nextTick()
    expect(state.loading).toBe(true)
  })

  it('goes with the screen that put it up last, over the one a covered screen put up', async () => {
    const { r, state } = await startWithLoading()
    await r.navigateTo('/pages/goods/details?loading=加载中...')
    await r.navigateTo('/pages/goods/cart?loading=提交中...')
    r.navigateBack()
    await nextTick()
    // There is one indicator with one owner, not a pile: cart took it over from details, so
    // closing cart hides it and the earlier one of details does not come back.
    expect(state.loading).toBe(false)
  })
})
