/*
 * Runs the helpers against a fake platform and a recording router, both made anew for each test.
 * Helpers with effects are judged by what they leave behind: `router.calls` for navigation,
 * `platform.state` for toasts, dialogs, the clipboard and logs. The pure ones are checked mainly
 * through tables of input and result. The helpers fetch the platform and router when called, so
 * the setup must come first, and a refused navigation is logged asynchronously, so those tests
 * flush before reading the logs.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness, type RecordingRouter } from '@/router/testing'
import { parseUrl } from '@/router/url'
import {
  navTo,
  navBack,
  getTabBarLinks,
  urlEncode,
  showToast,
  showError,
  showSuccess,
  copy,
  compareVersion,
  parseTime,
  parseTimeMin,
  formatDate,
  isPhone,
  isNumeric,
  isEmpty,
  isObject,
  isEmptyObject,
  inArray,
  cloneObj,
  debounce,
  throttle,
  randomRange,
  installTools,
  tools,
} from './tools'

let platform: ReturnType<typeof createFakePlatform>
let router: RecordingRouter

beforeEach(() => {
  platform = createFakePlatform()
  installPlatform(platform)
  router = createPageHarness('pages/index/index').router
})

/**
 * The router keeps each call as one text, method name first; cutting off that prefix leaves the
 * bare address to compare.
 */
const pushed = () => router.calls.filter((c) => c.startsWith('navigateTo ')).map((c) => c.slice('navigateTo '.length))
const tabs = () => router.calls.filter((c) => c.startsWith('switchTab ')).map((c) => c.slice('switchTab '.length))

/**
 * A zero timeout fires after the pending promise callbacks, so by then the catch that logs a
 * refused push has run. It needs real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('navTo', () => {
  it('gives false and opens nothing for an empty address', () => {
    expect(navTo('', { id: 1 })).toBe(false)
    expect(pushed()).toEqual([])
    expect(tabs()).toEqual([])
  })

  it.each(getTabBarLinks())('switches to the tab %s and drops the query', (tab) => {
    expect(navTo(tab, { id: 5 })).toBe(true)
    expect(tabs()).toEqual([tab])
    expect(pushed()).toEqual([])
  })

  // An id of 0 is falsy and skipped, which leaves no query text, so no bare "?" is added either.
  // The list [1, 2] becomes two pieces under the same name.
  it.each([
    ['/pages/goods/details', { id: 12 }, '/pages/goods/details?id=12'],
    ['/pages/goods/details', {}, '/pages/goods/details'],
    ['/pages/goods/details', { id: 0 }, '/pages/goods/details'],
    ['/pages/goods/goodslist', { id: 3, title: '', tags: [1, 2] }, '/pages/goods/goodslist?id=3&tags=1&tags=2'],
    ['search', { q: 'x' }, 'search?q=x'],
  ])('pushes %s with %o as %s', (url, query, expected) => {
    expect(navTo(url, query)).toBe(true)
    expect(pushed()).toEqual([expected])
    expect(tabs()).toEqual([])
  })

  // `navTo` compares the whole address with the tab list, so "?x=1" is enough to make it an
  // ordinary push. The result is true even though the router refuses, because the refusal arrives
  // later and is only logged.
  it('pushes a tab address with its own query as an ordinary page, and survives the refusal', async () => {
    router.failing = true
    expect(navTo('/pages/user/user?x=1', {})).toBe(true)
    expect(tabs()).toEqual([])
    expect(pushed()).toEqual(['/pages/user/user?x=1'])
    await flush()
    expect(platform.state.logs.some((l) => l[0] === 'navTo')).toBe(true)
  })

  it('logs a push to an unknown address instead of throwing', async () => {
    router.failing = true
    expect(navTo('/pages/nowhere', { id: 1 })).toBe(true)
    await flush()
    expect(platform.state.logs.map((l) => l[1])).toContain('/pages/nowhere?id=1')
  })

  it('adds the fields to an address that already carries a query', () => {
    navTo('/pages/goods/details?from=home', { id: 7 })
    expect(pushed()).toEqual(['/pages/goods/details?from=home&id=7'])
  })

  // Unencoded, "1&admin=1" would read back as a title of "1" plus a second field `admin`; encoded
  // it travels as "1%26admin%3D1". Parsing the pushed address again proves the round trip, and the
  // id shows that the next field survives too.
  it.each([
    ['1&admin=1'],
    ['x=y'],
    ['%'],
    ['#frag'],
    ['商品 详情'],
    ['a?b=c&d'],
  ])('keeps the hostile value %j as one field that reads back unchanged', (value) => {
    navTo('/pages/goods/details', { title: value, id: 3 })
    const { path, query } = parseUrl(pushed()[0])
    expect(path).toBe('/pages/goods/details')
    expect(query).toEqual({ title: value, id: '3' })
  })

  it('encodes the field names too', () => {
    navTo('/pages/goods/details', { 'a&b': 'v' })
    expect(parseUrl(pushed()[0]).query).toEqual({ 'a&b': 'v' })
  })
})

describe('urlEncode', () => {
  // Plain mode does no escaping, so the third row's text would read back as two fields. In the
  // second row every value is falsy, so 0 and false vanish along with null and "".
  it.each([
    [{ id: 12, title: '', tags: [1, 2] }, 'id=12&tags=1&tags=2'],
    [{ a: 0, b: false, c: null, d: undefined, e: '' }, ''],
    [{ t: '1&admin=1' }, 't=1&admin=1'],
    [{}, ''],
  ])('gives the raw query text of %o', (record, text) => {
    expect(urlEncode(record)).toBe(text)
  })

  it('percent-encodes names and values when asked', () => {
    expect(urlEncode({ t: '1&admin=1', 名: '值' }, { encode: true })).toBe('t=1%26admin%3D1&%E5%90%8D=%E5%80%BC')
  })
})

it('navBack goes back one page', () => {
  navBack()
  expect(router.calls).toEqual(['navigateBack 1'])
})

describe('toasts and dialogs', () => {
  it('showToast shows a plain toast', () => {
    showToast('已保存')
    expect(platform.state.toasts).toEqual([{ title: '已保存', icon: 'none' }])
  })

  // The follow-up waits behind an await on the dialog, so it cannot have run when `showError`
  // returns its promise; only awaiting that promise makes the later checks valid.
  it('showError opens "友情提示" with one button and runs the follow-up after it closes', async () => {
    const after = vi.fn()
    const done = showError('出错了', after)
    expect(after).not.toHaveBeenCalled()
    await done
    expect(platform.state.modals).toEqual([{ title: '友情提示', content: '出错了', showCancel: false }])
    expect(after).toHaveBeenCalledOnce()
  })

  // Unlike `showError`, this helper waits for nothing: toast and follow-up both happen within the
  // call.
  it('showSuccess shows a 1500 ms blocking success toast and runs the follow-up', () => {
    const after = vi.fn()
    showSuccess('成功', after)
    expect(platform.state.toasts).toEqual([{ title: '成功', icon: 'success', mask: true, duration: 1500 }])
    expect(after).toHaveBeenCalledOnce()
  })

  it('copy puts the text on the clipboard, then says "复制成功"', async () => {
    expect(await copy('ABC123')).toBe(true)
    expect(platform.state.clipboard).toBe('ABC123')
    expect(platform.state.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
  })

  // The rejection is caught inside `copy`, which returns false before it reaches the line that
  // shows the toast.
  it('copy shows no success when the clipboard refuses', async () => {
    platform.clipboard.setText = () => Promise.reject(new Error('denied'))
    expect(await copy('x')).toBe(false)
    expect(platform.state.toasts).toEqual([])
  })
})

describe('compareVersion', () => {
  // Parts are compared as numbers, so 1.0.10 beats 1.0.9 although text order says otherwise. A
  // missing part counts as 0, which makes 1.1 and 1.1.0 equal, "3beta" is read as 3, and an empty
  // version as 0.
  it.each([
    ['1.0.19', '1.0.18', true],
    ['1.0.18', '1.0.19', false],
    ['1.1', '1.1.0', false],
    ['1.1.0', '1.1', false],
    ['1.0.9', '1.0.10', false],
    ['1.0.10', '1.0.9', true],
    ['1.0.18', '1.0.18', false],
    ['2', '1.9.9', true],
    ['1.2.1', '1.2', true],
    ['1.0.3beta', '1.0.2', true],
    ['', '1.0.0', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(compareVersion(a, b)).toBe(newer)
  })
})

describe('times', () => {
  // local times, so the results do not depend on the machine's time zone
  const t = new Date(2025, 0, 2, 3, 4, 5).getTime()

  // Mode 4 ends in a space, which is part of its result. Modes 0 and 5 match no case and give
  // undefined.
  it.each([
    [1, '2025-01-02 03:04'],
    [2, '03:04'],
    [3, '2025-01'],
    [4, '2025-01-02 '],
    [0, undefined],
    [5, undefined],
  ])('parseTimeMin mode %s gives %j', (mode, text) => {
    expect(parseTimeMin(t, mode)).toBe(text)
  })

  // Text of digits only is taken as milliseconds. "2025-1-2" has its dashes turned into slashes
  // and so means local midnight; `parseTime` turns an unreadable time into "" where `parseTimeMin`
  // gives undefined.
  it.each([
    [t, '2025-01-02 03:04'],
    [String(t), '2025-01-02 03:04'],
    ['2025-01-02 03:04:05', '2025-01-02 03:04'],
    ['2025-1-2', '2025-01-02 00:00'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31 23:59'],
    ['not a time', ''],
  ])('parseTime reads %j as local %j', (input, text) => {
    expect(parseTime(input)).toBe(text)
  })

  it('formatDate replaces every dash', () => {
    expect(formatDate('2025-01-02 03-04')).toBe('2025/01/02 03/04')
  })
})

describe('checks', () => {
  // A landline needs a leading 0 with two or three more digits, a dash, then seven or eight
  // digits: 0755-1234567 has seven and passes, 0755-123456 has six. The pattern is anchored at
  // both ends, so one leading space fails.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['010-12345678', true],
    ['0755-1234567', true],
    ['0755-123456', false],
    ['10-1234567', false],
    [' 13812345678', false],
    ['', false],
  ])('isPhone(%j) is %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })

  it.each([
    ['0', true],
    ['-12', true],
    ['12.50', true],
    ['-0.5', true],
    ['12.', false],
    ['.5', false],
    ['1e3', false],
    ['+1', false],
    ['1 ', false],
    ['', false],
    ['--1', false],
  ])('isNumeric(%j) is %s', (text, ok) => {
    expect(isNumeric(text)).toBe(ok)
  })

  // A field counts even when its value is undefined, and "0" is non-empty text while the number 0
  // is falsy. A date is neither list nor plain record, so it is judged by truthiness alone.
  it.each([
    [[], true],
    [{}, true],
    ['', true],
    [0, true],
    [false, true],
    [null, true],
    [undefined, true],
    [NaN, true],
    [[0], false],
    [{ a: undefined }, false],
    ['0', false],
    [1, false],
    [new Date(0), false],
  ])('isEmpty(%o) is %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })

  it('isObject and isEmptyObject accept plain records only', () => {
    expect([isObject({}), isObject([]), isObject(null), isObject(new Date())]).toEqual([true, false, false, false])
    expect([isEmptyObject({}), isEmptyObject({ a: 1 }), isEmptyObject([])]).toEqual([true, false, false])
  })

  // Only strings and numbers are compared by their text. Loose equality would match 0 with "" and
  // null with undefined; the last two rows rule that out.
  it.each([
    [1, ['1', '2'], true],
    ['2', [1, 2], true],
    [3, [1, 2], false],
    ['/pages/user/user', getTabBarLinks(), true],
    ['/pages/user/user?x=1', getTabBarLinks(), false],
    [0, [''], false],
    [null, [undefined], false],
  ])('inArray(%j, %j) is %s', (value, list, found) => {
    expect(inArray(value, list)).toBe(found)
  })
})

it('cloneObj copies records and lists at every level', () => {
  const src = { a: [{ b: 1 }, [2, 3]], c: { d: { e: 'x' } }, when: new Date(0) }
  const copyOf = cloneObj(src)
  expect(copyOf).toEqual(src)
  expect(copyOf.a).not.toBe(src.a)
  expect(copyOf.a[0]).not.toBe(src.a[0])
  expect(copyOf.c.d).not.toBe(src.c.d)
  expect(copyOf.when).not.toBe(src.when)
  ;(copyOf.a[0] as { b: number }).b = 9
  // Writing to the copy must leave the source alone, which a copy of the top level only would not
  // manage.
  expect(src.a[0]).toEqual({ b: 1 })
})

describe('debounce and throttle', () => {
  // Fake timers are limited to this group, since `flush` in the navigation tests waits on a real
  // timeout.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The call at 0 ms is cancelled by the one at 200 ms, which is due at 500: nothing at 499, one
  // run with 2 at 500.
  it('debounce runs once, wait ms after the last call, with its arguments', () => {
    const fn = vi.fn()
    const d = debounce(fn, 300)
    d(1)
    vi.advanceTimersByTime(200)
    d(2)
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[2]])
  })

  // With the default wait of 100 ms, 'a' is scheduled at 0, 'b' is dropped at 50, and 'a' runs at
  // 100. That run clears the timer, so 'c' is accepted and runs at 200.
  it('throttle runs the first call after the wait and drops calls meanwhile', () => {
    const fn = vi.fn()
    const t = throttle(fn)
    t('a')
    vi.advanceTimersByTime(50)
    t('b')
    vi.advanceTimersByTime(50)
    expect(fn.mock.calls).toEqual([['a']])
    t('c')
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([['a'], ['c']])
  })
})

it('randomRange stays from min up to, not including, max', () => {
  const seen = new Set<number>()
  // The helper floors a random number below 3 and adds 3, giving 3, 4 or 5. With 500 draws, the
  // chance that one of them never turns up is negligible.
  for (let i = 0; i < 500; i++) seen.add(randomRange(3, 6))
  expect([...seen].sort()).toEqual([3, 4, 5])
})

it('installTools makes every helper a global property of the app', () => {
  const app = createApp({})
  installTools(app)
  // Looping over `tools` itself means a helper added there is checked without touching this test.
  for (const [name, fn] of Object.entries(tools)) expect(app.config.globalProperties[name as keyof typeof tools]).toBe(fn)
})
