import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness, type PageHarness } from '@/router/testing'
import { apiRequest } from '@/common/request'
import type { CartLine, ProductCard } from '@/common/api'
import Cart from './cart.vue'

vi.mock('@/common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/request')>()),
  apiRequest: vi.fn(),
}))
const request = vi.mocked(apiRequest)

const line = (id: number, original_price: string, number: number): CartLine => ({
  id,
  product_id: 100 + id,
  image_thumb: `/p/${id}.png`,
  name: `商品${id}`,
  attr_name: `规格${id}`,
  original_price,
  number,
})
const card = (id: number): ProductCard => ({ id, name: `推荐${id}`, image_thumb: `/r/${id}.png`, original_price: '20.00', vip_price: '15.00' })
const page = (n: number, size = 10) => Array.from({ length: size }, (_, i) => card((n - 1) * 10 + i + 1))

let fake: ReturnType<typeof createFakePlatform>
let h: PageHarness
let serverCart: CartLine[] | Record<string, CartLine>
let recPages: Record<number, ProductCard[]>

beforeEach(() => {
  vi.useFakeTimers()
  fake = createFakePlatform()
  installPlatform(fake)
  serverCart = [line(1, '19.90', 3), line(2, '0.10', 1), line(3, '0.125', 2)]
  recPages = { 1: page(1), 2: page(2, 4) }
  request.mockReset()
  request.mockImplementation(async (path, _m, fields) => {
    const f = (fields ?? {}) as Record<string, number>
    if (path === '/Points.Cart/list') return { status: 200, msg: 'ok', data: { list: structuredClone(serverCart) } }
    if (path === '/Points.Index/list') return { status: 200, msg: 'ok', data: { list: structuredClone(recPages[f.page] ?? []) } }
    return { status: 200, msg: 'ok', data: null }
  })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

async function open() {
  h = createPageHarness('pages/goods/cart')
  const wrapper = mount(Cart, { global: { provide: h.provide }, attachTo: document.body })
  h.load()
  h.show()
  await flush()
  return wrapper
}

async function showAgain() {
  h.hide()
  h.show()
  await flush()
}

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
const rows = () => $$('.shop-cart__cell')
const rowOf = (id: number) => rows().find((r) => r.querySelector('.shop-cart__name')?.textContent === `商品${id}`)
const total = () => $('.shop-cart__sum-value')?.textContent
const allTicked = () => $('.shop-cart__all .van-checkbox__icon--checked') !== null
const ticked = (id: number) => rowOf(id)?.querySelector('.shop-cart__check .van-checkbox__icon--checked') != null
const countOf = (id: number) => rowOf(id)?.querySelector('.shop-cart__num')?.textContent
const requestsTo = (path: string) => request.mock.calls.filter((c) => c[0] === path)

async function tap(el: Element | null | undefined) {
  expect(el, 'element to tap').toBeTruthy()
  ;(el as HTMLElement).click()
  await flush()
}
const select = (id: number) => tap(rowOf(id)?.querySelector('.shop-cart__check'))
const selectAll = () => tap($('.shop-cart__all'))

describe('cart', () => {
  it('shows an empty cart with "去逛逛", no "全选" and the total ￥0.00', async () => {
    serverCart = []
    await open()
    expect(document.body.textContent).toContain('购物车空空如也')
    expect($('.shop-cart__all')).toBeNull()
    expect(total()).toBe('￥0.00')
    await tap($('.shop-cart__go'))
    expect(h.router.calls).toContain('switchTab /pages/index/index')
  })

  it('takes the lines of a reply that sends them as a record', async () => {
    serverCart = { a: line(5, '1.00', 1), b: line(6, '2.00', 1) }
    await open()
    expect(rows().map((r) => r.querySelector('.shop-cart__name')?.textContent)).toEqual(['商品5', '商品6'])
  })

  it('shows "--" for a line without a price', async () => {
    serverCart = [line(1, '', 1), line(2, '0', 1), line(3, '9.90', 1)]
    await open()
    expect($$('.shop-cart__price').map((e) => e.textContent)).toEqual(['￥--', '￥--', '￥9.90'])
  })

  it('adds up the selected lines, with each price rounded before multiplying', async () => {
    await open()
    expect(total()).toBe('￥0.00')
    await select(1)
    expect(total()).toBe('￥59.70')
    await select(2)
    expect(total()).toBe('￥59.80')
    expect(allTicked()).toBe(false)
    await select(3)
    // 0.125 counts as 0.13, times 2
    expect(total()).toBe('￥60.06')
    expect(allTicked()).toBe(true)
    await selectAll()
    expect(total()).toBe('￥0.00')
    expect(ticked(1)).toBe(false)
    await selectAll()
    expect([ticked(1), ticked(2), ticked(3)]).toEqual([true, true, true])
    await select(2)
    expect(allTicked()).toBe(false)
  })

  it('changes quantities locally: "-" stops at 1, "+" has no limit', async () => {
    serverCart = [line(1, '2.00', 1), line(2, '1.00', 10)]
    await open()
    await select(1)
    await select(2)
    await tap(rowOf(1)?.querySelectorAll('.shop-cart__op')[0])
    expect(countOf(1)).toBe('1')
    await tap(rowOf(2)?.querySelectorAll('.shop-cart__op')[1])
    expect(countOf(2)).toBe('11')
    expect(total()).toBe('￥13.00')
    expect(request.mock.calls.map((c) => c[0]).filter((p) => p !== '/Points.Cart/list' && p !== '/Points.Index/list')).toEqual([])
    // showing the screen again brings back the server's quantities
    await showAgain()
    expect(countOf(2)).toBe('10')
  })

  it('keeps the selection by id across a reload; only lines still in the cart count', async () => {
    await open()
    await select(1)
    await select(2)
    serverCart = [line(2, '0.10', 1), line(3, '0.125', 2)]
    await showAgain()
    expect(ticked(2)).toBe(true)
    expect(ticked(3)).toBe(false)
    expect(total()).toBe('￥0.10')
    expect(allTicked()).toBe(false)
    await select(3)
    expect(allTicked()).toBe(true)
    serverCart = [line(1, '19.90', 1), line(2, '0.10', 1), line(3, '0.125', 2)]
    await showAgain()
    expect(ticked(1)).toBe(true)
    expect(total()).toBe('￥20.26')
  })

  it('deletes a swiped line on the server, then drops it from the cart, the selection and the total', async () => {
    await open()
    await select(1)
    await select(2)
    await tap(rowOf(1)?.querySelector('.shop-cart__trash'))
    expect(requestsTo('/Points.Cart/delCart').map((c) => c[2])).toEqual([{ product_id: 101, attr_id: 1, type: 1 }])
    expect(rowOf(1)).toBeUndefined()
    expect(total()).toBe('￥0.10')
    await tap(rowOf(3)?.querySelector('.shop-cart__trash'))
    // the one line left is selected
    expect(allTicked()).toBe(true)
  })

  it('leaves the line in place when the deletion is refused', async () => {
    await open()
    request.mockImplementationOnce(() => new Promise(() => {}) as never)
    await tap(rowOf(1)?.querySelector('.shop-cart__trash'))
    expect(rowOf(1)).toBeTruthy()
  })

  it('"提交订单" with nothing selected says "未选定商品" and stays', async () => {
    await open()
    await tap($('.shop-cart__submit'))
    expect(fake.state.toasts.map((t) => t.title)).toEqual(['未选定商品'])
    expect(fake.state.store.has('vippuygood')).toBe(false)
    expect(h.router.calls).toEqual([])
  })

  it('"提交订单" stores the selected lines in cart order, and only then opens the confirmation', async () => {
    await open()
    await select(3)
    await select(1)
    await tap(rowOf(1)?.querySelectorAll('.shop-cart__op')[1])
    let finish!: () => void
    fake.storage.setAsync = (key, value) =>
      new Promise<void>((resolve) => {
        finish = () => {
          fake.state.store.set(key, JSON.stringify(value))
          resolve()
        }
      })
    await tap($('.shop-cart__submit'))
    expect(h.router.calls).toEqual([])
    finish()
    await flush()
    expect(h.router.calls).toEqual(['navigateTo /pages/order/confirmation'])
    expect(JSON.parse(fake.state.store.get('vippuygood')!)).toEqual([
      { product_id: 101, image_thumb: '/p/1.png', name: '商品1', attr_id: 1, attr: '规格1', price: '19.90', number: 4 },
      { product_id: 103, image_thumb: '/p/3.png', name: '商品3', attr_id: 3, attr: '规格3', price: '0.125', number: 2 },
    ])
  })
})

describe('recommendations', () => {
  const cards = () => $$('.cart__card-name').map((e) => e.textContent)

  it('shows each recommended product once, however often the screen is shown again', async () => {
    await open()
    await flush(3000)
    expect(cards()).toHaveLength(10)
    await showAgain()
    await flush(3000)
    expect(requestsTo('/Points.Index/list').map((c) => c[2])).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(cards()).toHaveLength(10)

    h.reachBottom()
    await flush(3000)
    expect(cards()).toHaveLength(14)
    await showAgain()
    await flush(3000)
    expect(requestsTo('/Points.Index/list').at(-1)?.[2]).toEqual({ page: 2, limit: 10 })
    expect(new Set(cards()).size).toBe(14)
    expect(cards()).toHaveLength(14)
    expect($('.load-more')?.textContent).toContain('没有更多了')
  })

  it('asks for no next page at a bottom reached while the recommendations are still being placed, and does once they are all in', async () => {
    await open()
    await flush(300)
    expect(cards().length).toBeGreaterThan(0)
    expect(cards().length).toBeLessThan(10)
    h.reachBottom()
    await flush()
    expect(requestsTo('/Points.Index/list').map((c) => c[2])).toEqual([{ page: 1, limit: 10 }])
    await flush(3000)
    expect(cards()).toHaveLength(10)
    h.reachBottom()
    await flush(3000)
    expect(requestsTo('/Points.Index/list').map((c) => c[2])).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ])
    expect(cards()).toHaveLength(14)
  })

  it.each([
    ['its lines', () => ({ status: 200, msg: 'ok', data: { list: [line(1, '19.90', 1)] } })],
    ['an unreadable reply', () => ({ status: 200, msg: 'ok', data: 'oops' })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('draws the recommendations only once the cart has had its first answer: %s', async (_n, answer) => {
    let answerCart!: () => void
    request.mockImplementation(async (path, _m, fields) => {
      const f = (fields ?? {}) as Record<string, number>
      if (path === '/Points.Cart/list') return new Promise((ok) => (answerCart = () => ok(answer())))
      return { status: 200, msg: 'ok', data: { list: structuredClone(recPages[f.page] ?? []) } }
    })
    await open()
    await flush(3000)
    expect(cards()).toEqual([])
    expect(document.body.textContent).not.toContain('为你推荐')
    expect($('.load-more')).toBeNull()
    answerCart()
    await flush(3000)
    expect(document.body.textContent).toContain('为你推荐')
    expect(cards()).toHaveLength(10)
  })

  it('draws the list footer under the first page of recommendations, not above it while that page is on its way', async () => {
    let answerPage!: () => void
    request.mockImplementation(async (path, _m, fields) => {
      const f = (fields ?? {}) as Record<string, number>
      if (path === '/Points.Cart/list') return { status: 200, msg: 'ok', data: { list: [line(1, '19.90', 1)] } }
      return new Promise((ok) => (answerPage = () => ok({ status: 200, msg: 'ok', data: { list: structuredClone(recPages[f.page] ?? []) } })))
    })
    await open()
    await flush(3000)
    expect(document.body.textContent).toContain('为你推荐')
    expect($('.load-more')).toBeNull()
    answerPage()
    await flush(3000)
    expect(cards()).toHaveLength(10)
    expect($('.load-more')?.textContent).toContain('上拉加载更多')
  })

  it('keeps the footer for a first page that failed, so it can be asked for again', async () => {
    request.mockImplementation(async (path) => {
      if (path === '/Points.Cart/list') return { status: 200, msg: 'ok', data: { list: [] } }
      throw new Error('offline')
    })
    await open()
    await flush(3000)
    expect(cards()).toEqual([])
    expect($('.load-more')?.textContent).toContain('上拉加载更多')
  })

  it('opens a recommended product', async () => {
    await open()
    await flush(300)
    await tap($('.cart__card'))
    expect(h.router.calls).toContain('navigateTo /pages/goods/details?id=1')
  })
})
