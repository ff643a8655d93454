import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/common/request'
import { stubApi, mountPage, settle, type FakePlatform } from '@/test-kit'
import Goods from './goods.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const sku = (id: number, product: string) => ({ id, attr_name: `规格${id}`, attr_price: `${id}.00`, attr_thumb: `/s${id}.png`, product })
const review = (i: number, content = `好评${i}`) => ({ avatar: `/a${i}.png`, nickname: `会员${i}`, rating: 5, add_time: '2025-01-02', content, images: [] })
const PRODUCT = {
  id: 3,
  title: '甄选杂粮三件套',
  images: [{ url: '/p1.png', link: '' }, { url: '/p2.png', link: '/pages/sell/goods/goods?id=2' }],
  original_price: '399.00',
  cate_id: 5,
  sales: 12,
  introduce: '三件组合',
  label: [],
  comment_count: 5,
  comment: [review(1), review(2, ''), review(3), review(4), review(5)],
  image_thumb: '/t3.png',
  content: '<p>说明</p><img src="x" onerror="window.__hit=1">',
  sku: [sku(31, '2'), sku(32, '1'), sku(33, '1')],
}

let env: ReturnType<typeof mountPage>

async function open(opts: { token?: boolean; product?: unknown; query?: Record<string, string>; adjust?: (p: FakePlatform) => void } = {}) {
  const api = stubApi(apiRequest, { '/Team.Product/views': opts.product ?? PRODUCT })
  env = mountPage(Goods, 'pages/sell/goods/goods', {
    query: opts.query ?? { id: '3' },
    adjust: (p) => {
      if (opts.token !== false) p.storage.set('token', 'tok')
      opts.adjust?.(p)
    },
  })
  env.open()
  await settle()
  return api
}
const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
const pushed = () => env.pushCalls().map((c) => decodeURIComponent(c.slice('navigateTo '.length)))
const toasts = () => env.state.toasts.map((t) => t.title)
async function tap(el: HTMLElement | null | undefined) {
  expect(el).toBeTruthy()
  el!.click()
  await settle()
}

afterEach(() => {
  env?.wrapper.unmount()
  document.body.innerHTML = ''
})

describe('group-buy product details', () => {
  it('asks for the product by id and keeps the loading view without one', async () => {
    const api = await open()
    expect(api.to('/Team.Product/views')).toEqual([{ id: '3' }])
    expect($('.tgoods__title')?.textContent).toBe('甄选杂粮三件套')
    expect($('[data-testid="grade-picture"]')?.getAttribute('src')).toContain('/app/zhenxuans.png')
    expect($('.tgoods__html [onerror]')).toBeNull()
    env.wrapper.unmount()

    const none = await open({ query: {} })
    expect(none.sent).toEqual([])
    expect($('.page-loading')).not.toBeNull()
  })

  it('says so for a reply without specifications', async () => {
    await open({ product: { ...PRODUCT, sku: [] } })
    expect($('.page-loading')).toBeNull()
    expect(document.body.textContent).toContain('商品信息读取失败')
  })

  it('shows the review header only on the first three, and the default text for an empty review', async () => {
    await open()
    expect($$('[data-testid="review"]')).toHaveLength(5)
    expect($$('[data-testid="review-head"]')).toHaveLength(3)
    expect($$('.treviews__text').map((e) => e.textContent)).toEqual(['好评1', '用户默认好评！', '好评3', '好评4', '好评5'])
    await tap($('[data-testid="reviews-all"]'))
    expect(pushed()).toEqual(['navigateTo /pages/order/comment?id=3&name=甄选杂粮三件套&img=/t3.png&type=1'.slice('navigateTo '.length)])
  })

  it('offers a single piece greyed and refuses it after the login check; a group set turns the button', async () => {
    await open()
    await tap($('[data-testid="buy-now"]'))
    expect($('[data-testid="spec-buy"]')?.textContent).toBe('单件购买')
    expect($('[data-testid="spec-price"]')?.className).toContain('is-single')
    await tap($('[data-testid="spec-buy"]'))
    expect(toasts()).toEqual(['暂不支持单件购买'])
    expect(pushed()).toEqual([])
    await tap($$('[data-testid="spec-chip"]')[1])
    expect($('[data-testid="spec-buy"]')?.textContent).toBe('立即团购')
    expect($('[data-testid="spec-row"]')?.textContent).toContain('规格32')
  })

  it('sends a member without login to the login screen, with no toast and nothing stored', async () => {
    await open({ token: false })
    await tap($('[data-testid="buy-now"]'))
    await tap($('[data-testid="spec-buy"]'))
    expect(toasts()).toEqual([])
    expect(pushed()).toEqual(['/pages/login/login'])
    await tap($$('[data-testid="spec-chip"]')[2])
    await tap($('[data-testid="spec-buy"]'))
    expect(env.state.store.has('buygood')).toBe(false)
  })

  it('stores the chosen set in field order and opens the confirmation only once it is written', async () => {
    let written!: () => void
    await open({
      adjust: (p) => {
        const setAsync = p.storage.setAsync
        p.storage.setAsync = (k, v) => new Promise<void>((r) => (written = () => setAsync(k, v).then(r)))
      },
    })
    await tap($('[data-testid="buy-now"]'))
    await tap($$('[data-testid="spec-chip"]')[2])
    await tap($('[data-testid="spec-buy"]'))
    await tap($('[data-testid="spec-buy"]'))
    expect(pushed()).toEqual([])
    written()
    await flushPromises()
    await settle()
    expect(pushed()).toEqual(['/pages/sell/order/confirmation'])
    const stored = JSON.parse(env.state.store.get('buygood')!)
    expect(Object.entries(stored)).toEqual([
      ['title', '甄选杂粮三件套'],
      ['attr_id', 33],
      ['attr_name', '规格33'],
      ['attr_price', '33.00'],
      ['attr_thumb', '/s33.png'],
      ['attr_type', '1'],
    ])
  })

  it('stays and says so when the set cannot be stored', async () => {
    await open({ adjust: (p) => (p.storage.setAsync = () => Promise.reject(new Error('quota'))) })
    await tap($('[data-testid="buy-now"]'))
    await tap($$('[data-testid="spec-chip"]')[1])
    await tap($('[data-testid="spec-buy"]'))
    expect(pushed()).toEqual([])
    expect(toasts()).toEqual(['下单信息保存失败，请重试'])
  })
})
