import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import { ADDRESS_RECEIVER } from '@/common/address'
import CouponSub from './couponSub.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const VIEWS = '/Team.Order/views'
const ADD = '/Team.Order/add'

const ORDER = {
  status: 5,
  product_info: [{ attr_thumb: '/p.png', attr_name: '甄选杂粮三件套', attr_number: 1, attr_price: '399.00' }],
  address_info: { id: 4, name: '张三', phone: '13800000001', province: '上海市', city: '上海市', district: '浦东新区', address_info: '世纪大道1号' },
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}, query: Record<string, string> = { id: '101', coupon: '31', attr_id: '7' }) {
  const api = stubApi(apiRequest, { [VIEWS]: ORDER, [ADD]: { order_id: 9, type: 2 }, ...over })
  const s = mountPage(CouponSub, 'pages/sell/main/coupon/couponSub', { query, adjust: (p) => p.storage.set('userinfo', { is_exchange: 2, contribute: 36 }) })
  s.open()
  await settle()
  const text = (id: string) => s.wrapper.find(`[data-testid="${id}"]`).text()
  const use = async () => {
    await s.wrapper.find('[data-testid="use-now"]').trigger('click')
    await settle()
  }
  return { ...s, api, text, use }
}

describe('coupon collection', () => {
  it('shows the order\'s goods and address and the cached contribution values', async () => {
    const s = await open()
    expect(s.api.to(VIEWS)).toEqual([{ id: '101' }])
    expect(s.state.loadingTitles).toEqual(['加载中...'])
    expect(s.state.loading).toBe(false)
    expect(s.text('addr-name')).toBe('张三')
    expect(s.text('addr-line')).toBe('上海市上海市浦东新区世纪大道1号')
    expect(s.wrapper.findAll('[data-testid="goods-line"]')).toHaveLength(1)
    expect(s.text('goods-line')).toContain('数量：x 1')
    expect(s.text('goods-line')).toContain('¥399.00')
    expect(s.text('contribute')).toBe('36')
  })

  it.each([
    ['no address', ''],
    ['an empty list', []],
    ['a record without id', { name: 'x' }],
  ])('an order with %s shows " 无收货地址 " and sends an empty address id', async (_, address_info) => {
    const s = await open({ [VIEWS]: { ...ORDER, address_info } })
    expect(s.wrapper.find('[data-testid="addr-none"]').exists()).toBe(true)
    await s.use()
    expect(s.api.to(ADD)).toEqual([{ attr_id: '7', coupon_id: '31', address_id: '', type: '5', pay_password: '', number: '1', post: '1' }])
  })

  it('the address card opens the list to choose; the choice replaces the order\'s address and is sent with self pick-up', async () => {
    const s = await open()
    await s.wrapper.find('[data-testid="addr-card"]').trigger('click')
    await settle()
    expect(s.pushCalls()).toEqual(['navigateTo /pages/user/addr/addrlist?type=choose'])
    const receive = s.page.page.api[ADDRESS_RECEIVER] as (a: unknown) => void
    receive({ id: 9, name: '李四', phone: '13900000000', province: '浙江省', city: '杭州市', district: '西湖区', address_info: '文三路2号' })
    await settle()
    expect(s.text('addr-line')).toBe('浙江省杭州市西湖区文三路2号')
    const radios = s.wrapper.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['自提', '快递'])
    await radios[0].trigger('click')
    await s.use()
    expect(s.api.to(ADD)).toEqual([{ attr_id: '7', coupon_id: '31', address_id: 9, type: '5', pay_password: '', number: '1', post: '2' }])
    expect(s.api.to(VIEWS)).toHaveLength(1)
  })

  it('a collection switches to the me tab once "成功拿货" is gone; each tap sends one order', async () => {
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.wrapper.find('[data-testid="use-now"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.state.toasts.at(-1)).toMatchObject({ title: '成功拿货', icon: 'success' })
    expect(s.router.calls).not.toContain('switchTab /pages/user/user')
    // a tap while the screen waits to leave makes no second order
    await s.wrapper.find('[data-testid="use-now"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(s.api.to(ADD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.router.calls).toContain('switchTab /pages/user/user')
    expect(s.api.to(ADD)).toHaveLength(1)
  })

  it('a transport failure of the order takes the loading indicator down', async () => {
    const s = await open({ [VIEWS]: new Error('offline') })
    expect(s.state.loading).toBe(false)
    expect(s.state.toasts.map((t) => t.title)).toContain('服务错误')
  })

  it('opened without an order asks for nothing', async () => {
    const s = await open({}, {})
    expect(s.api.sent).toEqual([])
    expect(s.wrapper.find('[data-testid="addr-none"]').exists()).toBe(true)
  })
})
