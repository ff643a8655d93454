import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { answerPosts, mountScreen, realRequests, reply, stubApi, type Answer } from '@/test-kit'
import type { FakeState } from '@/platform/fake'
import type { PickedImage } from '@/platform'
import Evaluate from './evaluate.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))
// compression is the library's work; here the pictures go up as picked
vi.mock('browser-image-compression', () => ({ default: async (f: Blob) => f }))

const VIEWS = '/Team.Order/views'
const CREATE = '/Points.Comment/create'
const order = (orderType: number) => ({
  status: 4,
  order_type: orderType,
  product_info: [
    { attr_thumb: 'http://img/a.png', title: '行A', products: { title: '商品A' }, product_id: 11, attr_id: 101 },
    { attr_thumb: 'http://img/b.png', title: '行B', products: { title: '商品B' }, product_id: 12, attr_id: 102 },
  ],
})
const picked = (n: number): PickedImage[] => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, file: new Blob([String(i)], { type: 'image/gif' }), name: `${i}.gif` }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(orderType = 3, query: Record<string, string> = { order_id: '9' }, answers: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, { [VIEWS]: order(orderType), [CREATE]: null, ...answers })
  const s = mountScreen(Evaluate, 'pages/order/evaluate', query)
  const state = (s.platform as unknown as { state: FakeState }).state
  let uploads = 0
  state.upload = async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `http://img/up${++uploads}.png` }) })
  s.open()
  await vi.advanceTimersByTimeAsync(0)
  const cards = () => s.wrapper.findAll('[data-testid="evaluate-card"]')
  const addTo = async (card: number, n: number) => {
    state.picked = picked(n)
    await cards()[card].find('[data-testid="picture-add"]').trigger('click')
    await vi.advanceTimersByTimeAsync(1000 * n + 10)
  }
  const submit = async () => {
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const sent = () => api.to(CREATE).map((f) => ({ ...f, product: JSON.parse(String(f.product)) }))
  return { ...s, api, state, cards, addTo, submit, sent }
}

describe('evaluation', () => {
  it.each([
    [3, '2'],
    [1, '1'],
  ])('an order of type %i is sent as family %s; untouched lines send 5 stars, no text, no pictures', async (orderType, family) => {
    const s = await open(orderType)
    expect(s.api.to(VIEWS)).toEqual([{ id: '9' }])
    expect(s.cards()).toHaveLength(2)
    await s.submit()
    expect(s.sent()).toEqual([
      {
        order_id: '9',
        type: family,
        product: [
          { image: 'http://img/a.png', name: '商品A', product_id: 11, attr_id: 101, content: '', images: [], rating: 5 },
          { image: 'http://img/b.png', name: '商品B', product_id: 12, attr_id: 102, content: '', images: [], rating: 5 },
        ],
      },
    ])
  })

  it('each line sends its own stars, text and pictures; the picture entries carry only their address', async () => {
    const s = await open()
    await s.cards()[0].findAll('.van-rate__item')[2].trigger('click')
    await s.cards()[1].find('[data-testid="content"]').setValue('很好用')
    await s.addTo(1, 2)
    expect(s.cards()[1].findAll('[data-testid="picture-state"]')).toHaveLength(0)
    await s.submit()
    const [a, b] = s.sent()[0].product
    expect([a.rating, a.content, a.images]).toEqual([3, '', []])
    expect([b.rating, b.content, b.images]).toEqual([5, '很好用', [{ url: 'http://img/up1.png' }, { url: 'http://img/up2.png' }]])
  })

  it('a line takes six pictures and no seventh; the other line still takes six', async () => {
    const s = await open()
    await s.addTo(0, 8)
    expect(s.cards()[0].findAll('[data-testid="picture"]')).toHaveLength(6)
    expect(s.cards()[0].find('[data-testid="picture-add"]').exists()).toBe(false)
    await s.addTo(1, 6)
    expect(s.cards()[1].findAll('[data-testid="picture"]')).toHaveLength(6)
  })

  it('is not sent while a picture uploads; a failed picture is marked and, once removed, the form goes', async () => {
    const s = await open()
    s.state.upload = () => new Promise(() => {})
    s.state.picked = picked(1)
    await s.cards()[0].find('[data-testid="picture-add"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.cards()[0].find('[data-testid="picture-state"]').text()).toBe('上传中')
    await s.submit()
    expect(s.state.toasts.at(-1)?.title).toBe('图片上传中，请稍候')
    expect(s.sent()).toEqual([])

    await s.cards()[0].find('[data-testid="picture-delete"]').trigger('click')
    s.state.upload = async () => {
      throw new Error('offline')
    }
    await s.addTo(0, 1)
    expect(s.cards()[0].find('[data-testid="picture-state"]').text()).toBe('上传失败')
    await s.submit()
    expect(s.state.toasts.at(-1)?.title).toBe('有图片上传失败，请删除后再提交')
    await s.cards()[0].find('[data-testid="picture-delete"]').trigger('click')
    await s.submit()
    expect(s.sent()).toHaveLength(1)
  })

  it('on success shows the message and goes back once it has gone', async () => {
    const s = await open(3, undefined, { [CREATE]: null })
    await s.submit()
    expect(s.state.toasts.at(-1)).toMatchObject({ title: 'ok', icon: 'success' })
    expect(s.page.router.calls.filter((c) => c.startsWith('navigateBack'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.page.router.calls.filter((c) => c.startsWith('navigateBack'))).toHaveLength(1)
  })

  it('closed before the message has gone, it does not go back a second time from the screen below', async () => {
    const s = await open(3, undefined, { [CREATE]: null })
    await s.submit()
    s.page.unload()
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.page.router.calls.filter((c) => c.startsWith('navigateBack'))).toEqual([])
  })

  it('a refused submission keeps what the member entered', async () => {
    const s = await open(3, undefined, { [CREATE]: undefined })
    await s.cards()[0].find('[data-testid="content"]').setValue('保留')
    await s.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect((s.cards()[0].find('[data-testid="content"]').element as HTMLTextAreaElement).value).toBe('保留')
    expect(s.page.router.calls.filter((c) => c.startsWith('navigateBack'))).toEqual([])
  })

  it.each([
    ['a refusal', () => reply({ status: 400, msg: '该订单已评价' }), ['该订单已评价']],
    ['a transport failure', () => new Error('offline'), ['服务错误']],
  ])('after %s the next tap sends the evaluation again at once', async (_, first, toasts) => {
    const s = await open(3)
    await realRequests(apiRequest)
    let asked = 0
    const posts = answerPosts(s.platform, { [CREATE]: () => (++asked === 1 ? first() : reply({ status: 200, msg: '评价成功' })) })
    await s.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.state.toasts.map((t) => t.title)).toEqual(toasts)
    await s.submit()
    expect(posts.to(CREATE)).toHaveLength(2)
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
  })

  it('while the evaluation is under way, and once it is taken, the button is disabled and sends nothing', async () => {
    const s = await open(3, undefined, { [CREATE]: undefined })
    await s.submit()
    const button = () => s.wrapper.get('[data-testid="submit"]')
    expect(button().attributes('disabled')).toBeDefined()
    await s.submit()
    expect(s.api.to(CREATE)).toHaveLength(1)

    const t = await open(3)
    await t.submit()
    expect(t.wrapper.get('[data-testid="submit"]').attributes('disabled')).toBeDefined()
    await t.submit()
    expect(t.api.to(CREATE)).toHaveLength(1)
  })

  it('without an order id loads nothing and shows no card', async () => {
    const s = await open(3, {})
    expect(s.api.to(VIEWS)).toEqual([])
    expect(s.cards()).toHaveLength(0)
    expect(s.wrapper.find('[data-testid="submit"]').exists()).toBe(false)
  })

  it('a transport failure says "服务错误" and takes the loading view away', async () => {
    const s = await open(3, undefined, { [VIEWS]: new Error('offline') })
    expect(s.state.toasts.at(-1)?.title).toBe('服务错误')
    expect(s.wrapper.find('.page-loading').exists()).toBe(false)
  })
})
