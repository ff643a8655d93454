import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import type { ScanResult } from '@/platform'
import { Popup } from 'vant'
import Index from './index.vue'
import { mountPage, scriptApi, setup } from '@/test-kit'
import { rememberConsent } from './consent'
import fc from 'fast-check'
import { parseUrl } from '@/router/url'
import { parseQr } from './qr'
import { sendOpeningRequests } from './opening-requests'
import { HOSTILE_HTML } from '@/utils/rich-text.corpus'

// Vant's style modules are plain CSS, which the test runner cannot load from node_modules
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))
// a picture arrives when a test says so (never, unless it does)
const pictures = vi.hoisted(() => new Map<string, () => void>())
vi.mock('@/utils/preload-picture', () => ({ preloadPicture: vi.fn((url: string) => new Promise<void>((arrive) => pictures.set(url, arrive))) }))

const HOME = {
  banner: [
    { image: '/b1.png', link: '/pages/goods/details?id=1' },
    { image: '/b2.png', link: '' },
    { image: '/b3.png', link: '/pages/nowhere/x' },
  ],
  cate: [{ id: 7, name: '坚果', image: '/c7.png' }],
  hot_cate: [{ id: 8, name: '茶饮', introduce: '好茶', image: '/h8.png' }],
  first: [{ id: 1, image_thumb: '/g1.png', price: '9', original_price: '12', vip_price: '8' }],
  second: [{ id: 2, image_thumb: '/g2.png', price: '19', original_price: '22', vip_price: '18' }],
}
const SETTINGS = { is_consign: 1, noticeimg: '/app/notice.png', weixin_pay: 2, points: [5, 10], extra: { kept: true } }

let api: ReturnType<typeof scriptApi>
let env: ReturnType<typeof setup>

// a device that has agreed to the first-start notice
function start() {
  api = scriptApi(apiRequest)
  env = setup(Index, 'pages/index/index', {}, (p) => rememberConsent(p.storage))
}

/** Answers the three opening requests and page 1 of the list. */
async function answerOpening(over: { settings?: unknown; version?: unknown; home?: unknown } = {}) {
  await flushPromises()
  api.last('/Points.Index/index')?.resolve(over.home ?? HOME)
  api.last('/Member.Login/getConfigSetting')?.resolve(over.settings ?? SETTINGS)
  api.last('/Member.Login/getAppVersion')?.resolve(over.version ?? { version: '1.0.18', downloadtype: 3, modellist: {} })
  api.last('/Points.Index/list')?.resolve({ list: [] })
  await flushPromises()
}

function scans(...results: ScanResult[]) {
  env.state.scanResults.push(...results)
}

/** The blocks under the banner are drawn (they come in the task after the banner's frame). */
async function blocksDrawn() {
  await vi.waitFor(() => expect(env.wrapper.find('[data-testid="home-skeleton-blocks"]').exists()).toBe(false))
}

async function scan(result: ScanResult) {
  scans(result)
  await env.wrapper.get('[data-testid="home-scan"]').trigger('click')
  await flushPromises()
}

const toastTitles = () => env.state.toasts.map((t) => t.title)

beforeEach(() => {
  pictures.clear()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  env?.wrapper.unmount()
  vi.useRealTimers()
})

describe('opening the home tab', () => {
  it('sends the four requests without waiting for one another', async () => {
    start()
    await flushPromises()
    expect(api.calls.map((c) => c.path)).toEqual([
      '/Points.Index/index',
      '/Member.Login/getConfigSetting',
      '/Member.Login/getAppVersion',
      '/Points.Index/list',
    ])
    expect(api.last('/Points.Index/list')?.fields).toEqual({ page: 1, limit: 10 })
  })

  it('takes the opening replies the entry already asked for instead of asking again', async () => {
    const early = scriptApi(apiRequest)
    sendOpeningRequests()
    start()
    await flushPromises()
    expect(api.calls.map((c) => c.path)).toEqual(['/Points.Index/list'])
    early.last('/Points.Index/index')!.resolve(HOME)
    early.last('/Member.Login/getConfigSetting')!.resolve(SETTINGS)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect(env.wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(3)
    expect(env.platform.storage.get('setvalue')).toEqual(SETTINGS)
  })

  it('stores the settings record whole under setvalue', async () => {
    start()
    await answerOpening()
    expect(env.platform.storage.get('setvalue')).toEqual(SETTINGS)
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['', false],
    [undefined, false],
  ])('with is_consign %j the notice popup shows: %s', async (isConsign, shown) => {
    start()
    await answerOpening({ settings: { ...SETTINGS, is_consign: isConsign } })
    await vi.dynamicImportSettled()
    await flushPromises()
    const popup = env.wrapper.findComponent(Popup)
    expect(popup.exists() && popup.props('show')).toBe(shown)
    if (shown) expect(env.wrapper.get('.notice__img').attributes('src')).toBe('/app/notice.png')
  })

  it('keeps the placeholders until 200 ms after the home data, and not again on a refresh', async () => {
    start()
    await flushPromises()
    const skeleton = () => env.wrapper.find('[data-testid="home-skeleton"]').exists()
    await vi.advanceTimersByTimeAsync(1000)
    expect(skeleton()).toBe(true)
    api.last('/Points.Index/index')?.resolve(HOME)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(199)
    expect(skeleton()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(skeleton()).toBe(false)
    expect(env.wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(3)

    env.wrapper.findComponent({ name: 'EndlessList' }).vm.$emit('onRefresh')
    await vi.advanceTimersByTimeAsync(499)
    expect(api.find('/Points.Index/index')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.find('/Points.Index/index')).toHaveLength(2)
    expect(skeleton()).toBe(false)
    expect(api.find('/Member.Login/getConfigSetting')).toHaveLength(1)
    expect(api.find('/Member.Login/getAppVersion')).toHaveLength(1)
  })

  it('beneath a page opened by address does its start-up requests but draws no pictures and asks for no list until shown', async () => {
    api = scriptApi(apiRequest)
    env = { ...mountPage(Index, 'pages/index/index', { pageTableOnly: true, beneath: true, adjust: (p) => rememberConsent(p.storage) }), pushed: () => [] }
    await flushPromises()
    expect(api.calls.map((c) => c.path).sort()).toEqual(['/Member.Login/getAppVersion', '/Member.Login/getConfigSetting', '/Points.Index/index'])
    await answerOpening()
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.wrapper.findAll('img:not(.refresher__pic)')).toHaveLength(0)
    env.page.show()
    await flushPromises()
    expect(api.calls.filter((c) => c.path === '/Points.Index/list').map((c) => c.fields)).toEqual([{ page: 1, limit: 10 }])
    api.last('/Points.Index/list')?.resolve({ list: [{ id: 31, name: '核桃', image_thumb: '/g31.png', original_price: '30', vip_price: '25' }] })
    // shown again later: the list is not asked for a second time
    env.page.hide()
    env.page.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.calls.filter((c) => c.path === '/Points.Index/list')).toHaveLength(1)
    expect(env.wrapper.findAll('[data-testid="home-banner"] img').map((i) => i.attributes('fetchpriority'))).toEqual(['high', undefined, undefined])
    expect(env.wrapper.findAll('[data-testid="home-card"]')).toHaveLength(1)
  })

  it('keeps the placeholders and shows no message when the home data cannot be fetched', async () => {
    start()
    await flushPromises()
    api.last('/Points.Index/index')?.reject()
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.wrapper.find('[data-testid="home-skeleton"]').exists()).toBe(true)
    expect(env.state.toasts).toEqual([])
  })

  it('without a network says so with "重新加载" instead of its placeholders, and opens by itself once the network is back', async () => {
    api = scriptApi(apiRequest)
    env = setup(Index, 'pages/index/index', {}, (p) => {
      rememberConsent(p.storage)
      p.state.networkType = 'none'
    })
    await flushPromises()
    for (const c of [...api.calls]) c.reject(new TypeError('Failed to fetch'))
    await flushPromises()
    expect(env.wrapper.find('[role="alert"]').text()).toContain('网络不可用，请检查网络后重试')
    expect(env.wrapper.find('[data-testid="home-skeleton"]').exists()).toBe(false)
    expect(env.wrapper.find('[data-testid="retry"]').text()).toBe('重新加载')

    env.platform.goOnline()
    await flushPromises()
    // every opening request again, the list from page 1
    expect(api.calls.slice(4).map((c) => [c.path, c.fields])).toEqual([
      ['/Points.Index/index', {}],
      ['/Member.Login/getConfigSetting', {}],
      ['/Member.Login/getAppVersion', {}],
      ['/Points.Index/list', { page: 1, limit: 10 }],
    ])
    expect(env.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(env.wrapper.find('[data-testid="home-skeleton"]').exists()).toBe(true)
    await answerOpening()
    await vi.advanceTimersByTimeAsync(300)
    expect(env.wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(3)
  })

  it('keeps what it has drawn when a refresh fails without a network', async () => {
    start()
    await answerOpening()
    await vi.advanceTimersByTimeAsync(300)
    env.state.networkType = 'none'
    env.wrapper.findComponent({ name: 'EndlessList' }).vm.$emit('onRefresh')
    await vi.advanceTimersByTimeAsync(600)
    api.last('/Points.Index/index')?.reject(new TypeError('Failed to fetch'))
    await flushPromises()
    expect(env.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(env.wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(3)
  })

  it('shows the banner as soon as its first slide has arrived, and the blocks under it only after the frame that draws it', async () => {
    start()
    await answerOpening()
    expect(env.wrapper.find('[data-testid="home-skeleton"]').exists()).toBe(true)
    pictures.get('/b1.png')!()
    await flushPromises()
    expect(env.wrapper.find('[data-testid="home-skeleton"]').exists()).toBe(false)
    expect(env.wrapper.findAll('[data-testid="home-banner"]')).toHaveLength(3)
    // the blocks' placeholders hold their place for that frame
    expect(env.wrapper.find('[data-testid="home-skeleton-blocks"]').exists()).toBe(true)
    expect(env.wrapper.find('[data-testid="home-cates"]').exists()).toBe(false)
    await blocksDrawn()
    expect(env.wrapper.find('[data-testid="home-cates"]').exists()).toBe(true)
  })

  it('shows empty blocks for a malformed home reply and hides the categories', async () => {
    start()
    await answerOpening({ home: { banner: 'x', cate: null, first: [null, 3] } })
    await vi.advanceTimersByTimeAsync(200)
    await blocksDrawn()
    expect(env.wrapper.find('[data-testid="home-skeleton"]').exists()).toBe(false)
    expect(env.wrapper.find('[data-testid="home-cates"]').exists()).toBe(false)
    expect(env.wrapper.findAll('[data-testid="home-first"]')).toHaveLength(0)
  })

  it('does nothing when shown again', async () => {
    start()
    await answerOpening()
    const before = api.calls.length
    env.page.show()
    await flushPromises()
    expect(api.calls.length).toBe(before)
  })
})

describe('taps', () => {
  async function ready() {
    start()
    await answerOpening()
    await vi.advanceTimersByTimeAsync(200)
    await blocksDrawn()
  }

  it('pushes a banner link unchanged; an empty link does nothing; an unknown address changes nothing', async () => {
    await ready()
    const slides = env.wrapper.findAll('[data-testid="home-banner"]')
    await slides[0].trigger('click')
    await slides[1].trigger('click')
    await slides[2].trigger('click')
    await flushPromises()
    expect(env.router.calls).toEqual(['navigateTo /pages/goods/details?id=1', 'refused /pages/nowhere/x'])
    expect(env.state.toasts).toEqual([])
  })

  it('opens the product list from a category icon and a hot tile, and details from the strips', async () => {
    await ready()
    await env.wrapper.get('.cates__item').trigger('click')
    await env.wrapper.get('.hots__tile').trigger('click')
    await env.wrapper.get('[data-testid="home-first"]').trigger('click')
    await env.wrapper.get('[data-testid="home-second"]').trigger('click')
    expect(env.pushed()).toEqual([
      '/pages/goods/goodslist?id=7&title=%E5%9D%9A%E6%9E%9C',
      '/pages/goods/goodslist?id=8&title=%E8%8C%B6%E9%A5%AE',
      '/pages/goods/details?id=1',
      '/pages/goods/details?id=2',
    ])
  })

  it('adds a product of the list to the cart and says so', async () => {
    start()
    await flushPromises()
    api.last('/Points.Index/list')?.resolve({ list: [{ id: 31, name: '核桃', image_thumb: '/g31.png', original_price: '30', vip_price: '25' }] })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    await env.wrapper.get('[data-testid="home-card"] .price-sign__cart').trigger('click')
    expect(api.last('/Points.Cart/add')?.fields).toEqual({ product_id: 31, attr_id: 0, number: 1 })
    expect(env.pushed()).toEqual([])
    api.last('/Points.Cart/add')?.resolve(null)
    await flushPromises()
    expect(env.state.toasts).toContainEqual({ title: '加入购物车成功！', icon: 'success' })
  })

  it('opens the cart and the search screen from the header', async () => {
    await ready()
    await env.wrapper.get('[data-testid="home-cart"]').trigger('click')
    await env.wrapper.get('[data-testid="home-search"]').trigger('click')
    expect(env.pushed()).toEqual(['/pages/goods/cart', '/pages/index/search'])
  })
})

describe('scanning', () => {
  beforeEach(async () => {
    start()
    await answerOpening()
  })

  it.each<[string, ScanResult, string]>([
    ['an empty result', { ok: true, result: '' }, '扫描失败'],
    ['a cancelled scan', { ok: false, cancelled: true }, '已取消'],
    ['a failed scan', { ok: false, cancelled: false, error: 'camera' }, '已取消'],
    ['a text without "?"', { ok: true, result: 'hello' }, '非本应用二维码'],
    ['an unknown key', { ok: true, result: 'abc?x=1' }, '非本应用二维码'],
  ])('%s shows "%s"', async (_name, result, toast) => {
    await scan(result)
    expect(toastTitles()).toEqual([toast])
    expect(env.pushed()).toEqual([])
  })

  it('shows "已取消" when the scanner itself fails', async () => {
    env.platform.scanner.scan = () => Promise.reject(new Error('no camera'))
    await env.wrapper.get('[data-testid="home-scan"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['已取消'])
  })

  it.each([
    ['abc?daifu=123=4', '/pages/sell/order/help?order=123'],
    ['https://x.example/p?agency=G%26a', '/pages/sell/main/gift/receive?info=G%2526a'],
    ['abc?agency=1&admin=1', '/pages/sell/main/gift/receive?info=1%26admin'],
  ])('%s opens %s', async (text, url) => {
    await scan({ ok: true, result: text })
    expect(env.pushed()).toEqual([url])
  })

  it('carries any scanned order or gift value inside its own query field of a page in the table', async () => {
    const value = fc.oneof(fc.constantFrom(...HOSTILE_HTML, '1&admin=1', '%00', '../../x', '#top', '%E4%BD%A0%'), fc.string({ maxLength: 40 }))
    const scanned = fc.record({ kind: fc.constantFrom('daifu', 'agency'), prefix: fc.constantFrom('', 'https://evil.example/p', 'javascript:x'), value })
    const target = { daifu: ['/pages/sell/order/help', 'order'], agency: ['/pages/sell/main/gift/receive', 'info'] } as const
    await fc.assert(
      fc.asyncProperty(scanned, async ({ kind, prefix, value }) => {
        const text = `${prefix}?${kind}=${value}`
        const before = env.pushed().length
        await scan({ ok: true, result: text })
        const opened = env.pushed().slice(before)
        const code = parseQr(text)
        if (code.kind === 'foreign') return
        expect(opened).toHaveLength(1)
        const { path, query } = parseUrl(opened[0])
        const [page, field] = target[kind]
        expect(path).toBe(page)
        // an empty value sends no field at all
        expect(query[field] ?? '').toBe(code.value)
        expect(Object.keys(query).filter((k) => k !== field)).toEqual([])
      }),
      { numRuns: 150, ...(process.env.FUZZ_SEED === 'random' ? {} : { seed: Number(process.env.FUZZ_SEED ?? 20_250_610) }) },
    )
  })

  it('binds the referrer when a token is stored: removes sign, sends the code, shows the reply', async () => {
    env.platform.storage.set('token', 'T1')
    await scan({ ok: true, result: 'abc?sign=K7' })
    expect(env.platform.storage.get('sign')).toBeUndefined()
    const bind = api.last('/Member.Member/bindPrevUser')
    expect(bind?.fields).toEqual({ usersign: 'K7' })
    bind?.resolve(null, '绑定成功')
    await flushPromises()
    expect(toastTitles()).toEqual(['绑定成功'])
    expect(env.pushed()).toEqual([])
  })

  it.each([
    ['no token', undefined, 'abc?sign=K7', 'K7'],
    ['a token but an empty code', 'T1', 'abc?sign=', ''],
  ])('with %s it keeps the code under sign and opens the login screen', async (_n, token, text, kept) => {
    if (token) env.platform.storage.set('token', token)
    await scan({ ok: true, result: text })
    expect(env.platform.storage.get('sign')).toBe(kept)
    expect(api.find('/Member.Member/bindPrevUser')).toHaveLength(0)
    expect(env.pushed()).toEqual(['/pages/login/login'])
  })

  it.each([['abc?sign=' + 'K'.repeat(33)], ['abc?sign=K7 <script>'], ['abc?sign=' + 'x'.repeat(100_000)]])(
    'keeps no referrer code the server would refuse (%#) and says the code is not ours',
    async (text) => {
      env.platform.storage.set('token', 'T1')
      await scan({ ok: true, result: text })
      expect(env.platform.storage.get('sign')).toBeUndefined()
      expect(api.find('/Member.Member/bindPrevUser')).toHaveLength(0)
      expect(toastTitles()).toEqual(['非本应用二维码'])
    },
  )
})

describe('version check', () => {
  const newer = {
    version: '1.0.19',
    downloadtype: 1,
    downloadurl: 'https://cdn.example/1.0.19.wgt',
    modellist: { xiaomi: 'https://store.example/mi', yyb: 'https://store.example/yyb' },
    note: '',
  }
  const device = (platform: 'android' | 'ios' | 'web', brand = 'huawei') => ({
    platform,
    isWebPage: platform === 'web',
    brand,
    appVersion: '1.0.18',
    statusBarHeight: 0,
    windowWidth: 375,
    windowHeight: 667,
  })

  it.each([
    ['a package on Android', newer, device('android'), '/pages/index/upgrade?version=1.0.19&downloadtype=1&downloadurl=https%3A%2F%2Fcdn.example%2F1.0.19.wgt&appurl=https%3A%2F%2Fstore.example%2Fyyb'],
    ['a store link on iOS for its brand', { ...newer, downloadtype: 2 }, device('ios', 'xiaomi'), '/pages/index/upgrade?version=1.0.19&downloadtype=2&downloadurl=https%3A%2F%2Fcdn.example%2F1.0.19.wgt&appurl=https%3A%2F%2Fstore.example%2Fmi'],
    ['a package on iOS', newer, device('ios'), undefined],
    ['the same version', { ...newer, version: '1.0.18' }, device('android'), undefined],
    ['a browser page', { ...newer, downloadtype: 2 }, device('web'), undefined],
  ])('%s opens %s', async (_name, version, dev, url) => {
    start()
    env.state.device = dev
    await answerOpening({ version })
    expect(env.pushed()).toEqual(url ? [url] : [])
  })
})
