import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { createPageHarness, type RecordingRouter } from '@/router/testing'
import { apiRequest } from '@/common/request'
import type { ProductDetail, ProductSpec } from '@/common/api'
import Details from './details.vue'
import { NO_SUCH_SPEC_TEXT } from './spec-choice'
import { sendDetailsRequest } from './opening-request'

vi.mock('@/common/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/request')>()),
  apiRequest: vi.fn(),
}))
const request = vi.mocked(apiRequest)

const spec = (id: number, name: string, type = 1): ProductSpec => ({
  id,
  name,
  image_thumb: `/p/spec${id}.png`,
  vip_price: `${id}.00`,
  points: id * 10,
  original_price: `${id}.50`,
  type,
})

function product(over: Partial<ProductDetail> = {}): ProductDetail {
  return {
    id: 7,
    name: '有机枸杞',
    introduce: '宁夏产',
    image_thumb: '/p/7.png',
    images: [{ url: '/p/7a.png' }, { url: '/p/7b.png' }],
    vip_price: '59.00',
    price: '88.00',
    label: [{ image: '/l/1.png', title: '有机', introduce: '有机认证' }],
    services: [{ name: '包邮', image: '/s/1.png', introduce: '全国包邮' }],
    // A (a1, a2) x B (b1, b2); a1,b2 has no specification
    attrs: [
      { name: '颜色', vals: ['a1', 'a2'] },
      { name: '尺码', vals: ['b1', 'b2'] },
    ],
    ProductAttr: [spec(11, 'a1,b1'), spec(12, 'a2,b1'), spec(13, 'a2,b2')],
    comment_count: 2,
    comment: [
      { avatar: '/a.png', nickname: '小王', rating: 5, add_time: '2025-01-02', content: '', images: [] },
      { avatar: '/b.png', nickname: '小李', rating: 4, add_time: '2025-01-03', content: '很好', images: [{ url: '/c.png' }] },
    ],
    content: '<p>说明<img src="x" onerror="window.__hit = 1"></p><script>window.__hit = 2</script>',
    type: 1,
    agency_type: 0,
    ...over,
  }
}

let fake: ReturnType<typeof createFakePlatform>
let router: RecordingRouter
let current: ProductDetail

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  current = product()
  fake.storage.set('token', 'tok-1')
  request.mockReset()
  request.mockImplementation(async (path) => {
    if (path === '/Points.Product/views') return { status: 200, msg: 'ok', data: current }
    return { status: 200, msg: 'ok', data: null }
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  delete (window as unknown as Record<string, unknown>).__hit
})

async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0))
}

function mountDetails(query: Record<string, string>) {
  const h = createPageHarness('pages/goods/details', { query })
  router = h.router
  const wrapper = mount(Details, { global: { provide: h.provide }, attachTo: document.body })
  h.load()
  h.show()
  return { ...h, wrapper }
}

async function open(query: Record<string, string> = { id: '7' }) {
  const p = mountDetails(query)
  await settle()
  return p
}

const pushed = () => router.calls.filter((c) => c.startsWith('navigateTo ')).map((c) => c.slice('navigateTo '.length))

const $ = (sel: string) => document.querySelector<HTMLElement>(sel)
const $$ = (sel: string) => Array.from(document.querySelectorAll<HTMLElement>(sel))
const byText = (sel: string, text: string) => $$(sel).find((el) => el.textContent?.trim() === text)

async function tap(el: HTMLElement | undefined | null) {
  expect(el, 'element to tap').toBeTruthy()
  el!.click()
  await settle()
}

async function openPanel() {
  await tap(byText('.details__foot-buy', '立即购买'))
}

const chips = (group: number) => $$('.spec-panel__group')[group].querySelectorAll<HTMLElement>('.spec-panel__chip')
const chip = (group: number, k: number) => tap(chips(group)[k])
const cartButton = () => $('.spec-panel__btn--cart')!
const buyButton = () => $('.spec-panel__btn--buy')!
const requestsTo = (path: string) => request.mock.calls.filter((c) => c[0] === path)

describe('product details', () => {
  it('shows the loading view until the product arrives, and stays on it without an id', async () => {
    let answer!: (v: unknown) => void
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    const p = mountDetails({ id: '7' })
    await settle()
    expect($('.page-loading')?.textContent).toContain('商品详情加载中～')
    answer({ status: 200, msg: 'ok', data: current })
    await settle()
    expect($('.page-loading')).toBeNull()
    expect(requestsTo('/Points.Product/views')[0][2]).toEqual({ id: '7' })
    expect($('.details__name')?.textContent).toBe('有机枸杞')
    p.wrapper.unmount()

    request.mockClear()
    await open({})
    expect(request).not.toHaveBeenCalled()
    expect($('.page-loading')).not.toBeNull()
  })

  it('asks for the first picture before drawing the product, and draws the reviews once the top has painted', async () => {
    const asked: string[] = []
    const RealImage = globalThis.Image
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        override set src(v: string) {
          asked.push(v)
        }
      },
    )
    // a picture no other test has asked for (each is asked for once per app run)
    current = product({ images: [{ url: '/p/first.png' }, { url: '/p/second.png' }] })
    let answer!: (v: unknown) => void
    request.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
    mountDetails({ id: '7' })
    await settle()
    answer({ status: 200, msg: 'ok', data: current })
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(asked).toEqual(['/p/first.png'])
    expect($('.details__pic')).toBeNull()
    await new Promise<void>((r) => setTimeout(r, 0))
    await nextTick()
    expect($('.details__pic')).not.toBeNull()
    expect($('.reviews__all')).toBeNull()
    await settle()
    await vi.waitFor(() => expect($('.reviews__all')).not.toBeNull())
  })

  it('takes the product the entry asked for at start instead of asking again, and asks afresh on the next open', async () => {
    sendDetailsRequest('7')
    await open({ id: '7' })
    expect(requestsTo('/Points.Product/views')).toHaveLength(1)
    expect($('.details__name')?.textContent).toBe(current.name)
    document.body.innerHTML = ''
    await open({ id: '7' })
    expect(requestsTo('/Points.Product/views')).toHaveLength(2)
  })

  it('keeps the loading view up on a transport failure and says so for an unreadable product', async () => {
    request.mockRejectedValueOnce(new Error('offline'))
    const p = await open()
    expect($('.page-loading')).not.toBeNull()
    expect(fake.state.logs.some((l) => l[0] === 'com')).toBe(true)
    p.wrapper.unmount()

    request.mockResolvedValueOnce({ status: 200, msg: 'ok', data: 'oops' })
    await open()
    expect($('.page-loading')).toBeNull()
    expect(document.body.textContent).toContain('商品信息读取失败')
  })

  it('says it has no network instead of loading for good, and opens the product by itself once the network is back', async () => {
    fake.state.networkType = 'none'
    request.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await open()
    expect($('.page-loading')).toBeNull()
    expect($('[role="alert"]')?.textContent).toContain('网络不可用，请检查网络后重试')
    expect(byText('button', '重新加载')).toBeTruthy()
    fake.goOnline()
    await settle()
    expect(requestsTo('/Points.Product/views').map((c) => c[2])).toEqual([{ id: '7' }, { id: '7' }])
    expect($('[role="alert"]')).toBeNull()
    expect(document.body.textContent).toContain('有机枸杞')
    // the screen waits for the network no more: a later return asks nothing
    fake.goOnline()
    await settle()
    expect(requestsTo('/Points.Product/views')).toHaveLength(2)
  })

  it('asks again on "重新加载", and shows the offline view again while the network is still away', async () => {
    fake.state.networkType = 'none'
    request.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await open()
    await tap(byText('button', '重新加载'))
    expect(requestsTo('/Points.Product/views')).toHaveLength(2)
    expect($('[role="alert"]')?.textContent).toContain('网络不可用')
    await tap(byText('button', '重新加载'))
    expect(document.body.textContent).toContain('有机枸杞')
    expect(fake.state.onlineListeners.size).toBe(0)
  })

  it('runs nothing active from the description', async () => {
    await open()
    const html = $('.details__html')!
    await vi.waitFor(() => expect(html.textContent).toContain('说明'))
    expect(html.querySelector('script')).toBeNull()
    expect(html.querySelector('[onerror]')).toBeNull()
    expect((window as unknown as Record<string, unknown>).__hit).toBeUndefined()
  })

  it('shows "用户默认好评！" for a review without text, and opens all reviews with the product', async () => {
    await open()
    const texts = $$('.reviews__text').map((e) => e.textContent)
    expect(texts).toEqual(['用户默认好评！', '很好'])
    expect($('.reviews__title')?.textContent).toBe('用户评价(2)')
    await tap($('.reviews__all'))
    expect(pushed().at(-1)).toBe('/pages/order/comment?id=7&name=' + encodeURIComponent('有机枸杞') + '&img=' + encodeURIComponent('/p/7.png') + '&type=2')
  })
  it('opens the labels and the services in their panels', async () => {
    await open()
    await tap($('.good-sign'))
    expect($('.good-sign__title')?.textContent).toBe('产品标识')
    expect($('.good-sign__name')?.textContent).toBe('有机')
    expect($('.good-sign__intro')?.textContent).toBe('有机认证')
    await tap(byText('.details__row-label', '服务')?.parentElement)
    expect($('.service-panel__text')?.textContent).toBe('全国包邮')
  })
})

describe('specification panel', () => {
  it('in the attribute grid a2 alone leaves the buttons off; b1 then chooses a2,b1 and a1 switches to a1,b1', async () => {
    await open()
    await openPanel()
    await chip(0, 1)
    expect(cartButton().classList.contains('is-off')).toBe(true)
    expect($('.spec-panel__chosen')).toBeNull()
    await chip(1, 0)
    expect(cartButton().classList.contains('is-off')).toBe(false)
    expect($('.spec-panel__amount')?.textContent).toBe('金额：¥12.00')
    expect($('.spec-panel__points')?.textContent).toBe('所需积分：120')
    expect($('.spec-panel__pic')?.getAttribute('src')).toBe('/p/spec12.png')
    await chip(0, 0)
    expect($('.spec-panel__amount')?.textContent).toBe('金额：¥11.00')
    expect(byText('.details__row-value', 'a1,b1')).toBeTruthy()
  })

  it('in the single list shows "选择规格" with one chip per specification; one tap enables both buttons', async () => {
    current = product({ attrs: [{ name: '容量', vals: ['s', 'm', 'l'] }], ProductAttr: [spec(21, '小瓶'), spec(22, '中瓶'), spec(23, '大瓶')] })
    await open()
    await openPanel()
    expect($('.spec-panel__label')?.textContent).toBe('选择规格')
    expect(Array.from(chips(0)).map((c) => c.textContent?.trim())).toEqual(['小瓶', '中瓶', '大瓶'])
    await chip(0, 2)
    expect(cartButton().classList.contains('is-off')).toBe(false)
    expect(buyButton().classList.contains('is-off')).toBe(false)
    expect(chips(0)[2].classList.contains('spec-panel__chip--on')).toBe(true)
  })

  it('adds the chosen specification and quantity to the cart, then closes the panel', async () => {
    await open()
    await openPanel()
    await chip(0, 1)
    await chip(1, 0)
    await tap($('.van-stepper__plus'))
    await tap($('.van-stepper__plus'))
    await tap(cartButton())
    expect(requestsTo('/Points.Cart/add').map((c) => c[2])).toEqual([{ product_id: 7, attr_id: 12, number: 3 }])
    expect(fake.state.toasts.at(-1)).toMatchObject({ title: '加入购物车成功', icon: 'success' })
    await new Promise((r) => setTimeout(r, 250))
    expect($('.spec-panel')?.style.display).toBe('none')
  })

  it('keeps the quantity between 1 and 10', async () => {
    current = product({ attrs: [], ProductAttr: [spec(21, '标准')] })
    await open()
    await openPanel()
    await chip(0, 0)
    await tap($('.van-stepper__minus'))
    const input = $('.van-stepper__input') as HTMLInputElement
    expect(input.value).toBe('1')
    for (let i = 0; i < 12; i++) await tap($('.van-stepper__plus'))
    expect(input.value).toBe('10')
    await tap(cartButton())
    expect(requestsTo('/Points.Cart/add')[0][2]).toMatchObject({ number: 10 })
  })

  it('before every attribute is chosen, "立即购买" says "未选定规格" and "加入购物车" does nothing', async () => {
    await open()
    await openPanel()
    await chip(0, 1)
    await tap(buyButton())
    expect(fake.state.toasts.map((t) => t.title)).toEqual(['未选定规格'])
    await tap(cartButton())
    expect(fake.state.toasts).toHaveLength(1)
    expect(requestsTo('/Points.Cart/add')).toEqual([])
    expect(fake.state.store.has('vippuygood')).toBe(false)
  })

  it('refuses a combination no specification has, on both buttons, without a request or a record', async () => {
    await open()
    await openPanel()
    await chip(0, 0)
    await chip(1, 1)
    expect(cartButton().classList.contains('is-off')).toBe(true)
    expect(byText('.details__row-value', '请选择规格')).toBeTruthy()
    await tap(cartButton())
    await tap(buyButton())
    expect(fake.state.toasts.map((t) => t.title)).toEqual([NO_SUCH_SPEC_TEXT, NO_SUCH_SPEC_TEXT])
    expect(requestsTo('/Points.Cart/add')).toEqual([])
    expect(fake.state.store.has('vippuygood')).toBe(false)
    expect(pushed()).toEqual([])
  })

  it('without a login both buttons open the login screen and nothing else', async () => {
    fake.storage.remove('token')
    await open()
    await openPanel()
    await chip(0, 1)
    await chip(1, 0)
    await tap(cartButton())
    await tap(buyButton())
    expect(pushed()).toEqual(['/pages/login/login', '/pages/login/login'])
    expect(requestsTo('/Points.Cart/add')).toEqual([])
    expect(fake.state.store.has('vippuygood')).toBe(false)
  })

  it.each([
    [1, '/pages/order/confirmation'],
    [2, '/pages/order/dlconfirmation'],
  ])('"立即购买" for type %s stores vippuygood, and only then opens %s', async (type, target) => {
    current = product({ type, agency_type: 4 })
    const order: string[] = []
    let finish!: () => void
    fake.storage.setAsync = (key, value) => {
      order.push(`write ${key}`)
      return new Promise<void>((resolve) => {
        finish = () => {
          fake.state.store.set(key, JSON.stringify(value))
          order.push(`written ${key}`)
          resolve()
        }
      })
    }
    await open()
    await openPanel()
    await chip(0, 1)
    await chip(1, 1)
    await tap($('.van-stepper__plus'))
    await tap(buyButton())
    // the write is under way: nothing is opened yet
    expect(order).toEqual(['write vippuygood'])
    expect(pushed()).toEqual([])
    finish()
    await settle()
    expect(order).toEqual(['write vippuygood', 'written vippuygood'])
    expect(pushed()).toEqual([target])
    expect(JSON.parse(fake.state.store.get('vippuygood')!)).toEqual([
      { product_id: 7, image_thumb: '/p/7.png', name: '有机枸杞', attr_id: 13, attr: 'a2,b2', attr_type: 1, price: '13.50', number: 2, agencytype: 4, type },
    ])
  })

  it('stays on the product when the record cannot be written', async () => {
    fake.storage.setAsync = () => Promise.reject(new Error('quota'))
    await open()
    await openPanel()
    await chip(0, 1)
    await chip(1, 0)
    await tap(buyButton())
    expect(pushed()).toEqual([])
    expect(fake.state.toasts.at(-1)?.title).toBe('下单信息保存失败，请重试')
  })

  it('keeps the choice and quantity when the panel is closed and opened again', async () => {
    await open()
    await openPanel()
    await chip(0, 1)
    await chip(1, 0)
    await tap($('.van-stepper__plus'))
    await tap($('.spec-panel__close'))
    await nextTick()
    await openPanel()
    expect(chips(0)[1].classList.contains('spec-panel__chip--on')).toBe(true)
    expect(($('.van-stepper__input') as HTMLInputElement).value).toBe('2')
  })
})
