import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { apiRequest } from '@/common/request'
import { answerPosts, mountScreen, realRequests, reply, stubApi, type Answer } from '@/test-kit'
import type { FakeState } from '@/platform/fake'
import type { PickedImage } from '@/platform'
import Refund from './refund.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))
vi.mock('browser-image-compression', () => ({ default: async (f: Blob) => f }))

const VIEWS = '/Team.Order/views'
const REFUND = '/Team.Order/refund'
const order = {
  status: 2,
  pay_price: '59.80',
  product_info: [
    { attr_thumb: 'http://img/a.png', attr_name: '规格A', attr_price: '19.90', attr_number: 1, product_id: 11, attr_id: 101 },
    { attr_thumb: 'http://img/b.png', attr_name: '规格B', attr_price: '39.90', attr_number: 1, product_id: 12, attr_id: 102 },
  ],
}
const picked = (n: number): PickedImage[] => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, file: new Blob([String(i)], { type: 'image/gif' }), name: `${i}.gif` }))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(answers: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, { [VIEWS]: order, [REFUND]: null, ...answers })
  const s = mountScreen(Refund, 'pages/order/refund', { id: '9' })
  const state = (s.platform as unknown as { state: FakeState }).state
  let uploads = 0
  state.upload = async () => ({ statusCode: 200, data: JSON.stringify({ status: 200, data: `http://img/up${++uploads}.png` }) })
  s.open()
  await vi.advanceTimersByTimeAsync(0)
  const w = s.wrapper
  const tick = async (i: number) => {
    await w.findAll('[data-testid="refund-check"]')[i].trigger('click')
  }
  const choose = async (opener: string, value: number, text: string) => {
    await w.find(`[data-testid="${opener}"]`).trigger('click')
    w.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text, value }], selectedValues: [value], selectedIndexes: [value - 1] })
    await vi.advanceTimersByTimeAsync(0)
  }
  const submit = async () => {
    await w.find('[data-testid="submit"]').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  const lastToast = () => state.toasts.at(-1)?.title
  return { ...s, api, state, tick, choose, submit, lastToast }
}

describe('refund', () => {
  it('reloads the order on every show and shows its lines and amount', async () => {
    const s = await open()
    s.page.hide()
    s.page.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.api.to(VIEWS)).toEqual([{ id: '9' }, { id: '9' }])
    expect(s.wrapper.findAll('[data-testid="refund-line"]')).toHaveLength(2)
    expect(s.wrapper.find('.paid').text()).toBe('实付 : ¥59.80')
  })

  it('stops at the first failed check and sends nothing', async () => {
    const s = await open()
    await s.submit()
    expect(s.lastToast()).toBe('未选择售后商品')
    await s.tick(0)
    await s.submit()
    expect(s.lastToast()).toBe('未选择售后类型')
    await s.choose('kind-open', 4, '填写运单号')
    expect(s.wrapper.find('[data-testid="kind-open"]').text()).toBe('填写运单号')
    await s.submit()
    expect(s.lastToast()).toBe('未选择退货原因')
    await s.choose('reason-open', 2, '快递一直未送到')
    await s.submit()
    expect(s.lastToast()).toBe('未填写订单号')
    expect(s.api.to(REFUND)).toEqual([])
  })

  it('"填写运单号" shows the number row, which stays for the life of the screen', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-testid="refund-no"]').exists()).toBe(false)
    await s.choose('kind-open', 4, '填写运单号')
    await s.choose('kind-open', 1, '我要退款(无须退货)')
    expect(s.wrapper.find('[data-testid="refund-no"]').exists()).toBe(true)
  })

  it('sends the ticked lines in tick order, the pictures with their state, and goes back 500 ms later', async () => {
    const s = await open()
    await s.tick(1)
    await s.tick(0)
    await s.choose('kind-open', 4, '填写运单号')
    await s.choose('reason-open', 5, '其他')
    await s.wrapper.find('[data-testid="refund-no"]').setValue('SF100')
    await s.wrapper.find('[data-testid="introduce"]').setValue('发错了')
    s.state.picked = picked(5)
    await s.wrapper.find('[data-testid="picture-add"]').trigger('click')
    await vi.advanceTimersByTimeAsync(3100)
    expect(s.wrapper.findAll('[data-testid="picture"]')).toHaveLength(3)
    expect(s.wrapper.find('[data-testid="picture-add"]').exists()).toBe(false)
    await s.submit()
    expect(s.api.to(REFUND)).toEqual([
      {
        type: 4,
        reason: 5,
        no: 'SF100',
        introduce: '发错了',
        image: JSON.stringify([1, 2, 3].map((n) => ({ status: 'success', message: '上传成功', url: `http://img/up${n}.png` }))),
        product: '[{"product_id":12,"attr_id":102},{"product_id":11,"attr_id":101}]',
        id: '9',
      },
    ])
    expect(s.lastToast()).toBe('ok')
    await vi.advanceTimersByTimeAsync(499)
    expect(s.page.router.calls.filter((c) => c.startsWith('navigateBack'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.page.router.calls.filter((c) => c.startsWith('navigateBack'))).toHaveLength(1)
  })

  it('a transport failure says "服务错误", keeps the entries and may be sent again', async () => {
    const s = await open({ [REFUND]: new Error('offline') })
    await s.tick(0)
    await s.choose('kind-open', 1, '我要退款(无须退货)')
    await s.choose('reason-open', 1, '多拍/拍错/不想要')
    await s.submit()
    expect(s.lastToast()).toBe('服务错误')
    await s.submit()
    expect(s.api.to(REFUND)).toHaveLength(2)
    expect(s.wrapper.find('[data-testid="kind-open"]').text()).toBe('我要退款(无须退货)')
  })

  it('a refused request frees "提交" at once; once one is taken, the button is disabled until the screen leaves', async () => {
    const s = await open()
    await realRequests(apiRequest)
    let asked = 0
    const posts = answerPosts(s.platform, { [REFUND]: () => (++asked === 1 ? reply({ status: 400, msg: '订单状态已变更' }) : reply({ status: 200, msg: '申请成功' })) })
    await s.tick(0)
    await s.choose('kind-open', 1, '我要退款(无须退货)')
    await s.choose('reason-open', 1, '多拍/拍错/不想要')
    await s.submit()
    await vi.advanceTimersByTimeAsync(1)
    expect(s.lastToast()).toBe('订单状态已变更')
    await s.submit()
    expect(posts.to(REFUND)).toHaveLength(2)
    expect(s.lastToast()).toBe('申请成功')
    expect(s.wrapper.get('[data-testid="submit"]').attributes('disabled')).toBeDefined()
    await s.submit()
    expect(posts.to(REFUND)).toHaveLength(2)
  })

  it('a burst of taps on "提交" sends one request', async () => {
    const s = await open({ [REFUND]: undefined })
    await s.tick(0)
    await s.choose('kind-open', 1, '我要退款(无须退货)')
    await s.choose('reason-open', 1, '多拍/拍错/不想要')
    for (let i = 0; i < 4; i++) await s.submit()
    expect(s.api.to(REFUND)).toHaveLength(1)
  })
})
