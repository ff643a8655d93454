import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import GroupCoupons from './coupon.vue'
import UseDialog from '../coupon/UseDialog.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Team.Coupon/list'
const coupon = (n: number, is_use: unknown = 0) => ({ id: n, name: '', coupon: `${n}0元团宝券`, coupon_name: '团购通用团宝券', expiration_time: '2025-01-01至2025-02-01', add_time: '2025-01-01 10:00', is_use })

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, { [LIST]: (f: Record<string, unknown>) => ({ list: Array.from({ length: f.page === 1 ? 10 : 2 }, (_, i) => coupon(i, i === 1 ? 1 : 0)) }), ...over })
  const s = mountPage(GroupCoupons, 'pages/sell/main/group/coupon')
  s.open()
  await settle()
  const actions = () => s.wrapper.findAll('[data-testid="coupon-action"]')
  const dialogShown = () => s.wrapper.findComponent(UseDialog).props('show')
  return { ...s, api, actions, dialogShown }
}

describe('group coupons', () => {
  it('lists every coupon of kind 0 with the band "团宝"; a used one cannot be used', async () => {
    const s = await open()
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10, type: 0 }])
    expect(s.wrapper.find('.coupon-card__name').text()).toBe('团宝')
    expect(s.actions().map((a) => a.text()).slice(0, 2)).toEqual(['去使用', '已使用'])
    expect(s.actions()[1].attributes('disabled')).toBeDefined()
    expect(s.wrapper.findAll('.coupon-card--used')).toHaveLength(1)
  })

  it('shown again after page 2, it starts again at page 1 without repeating coupons', async () => {
    const s = await open()
    s.page.reachBottom()
    await settle()
    expect(s.actions()).toHaveLength(12)
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(LIST).map((f) => f.page)).toEqual([1, 2, 1])
    expect(s.actions()).toHaveLength(10)
  })

  it('"去使用" asks first; "去开团" opens the group-buy tab, "取消" only closes', async () => {
    const s = await open()
    await s.actions()[0].trigger('click')
    await settle()
    expect(s.dialogShown()).toBe(true)
    const button = (t: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === t)!
    button('取消').click()
    await settle()
    expect(s.dialogShown()).toBe(false)
    expect(s.router.calls).toEqual([])
    await s.actions()[0].trigger('click')
    await settle()
    button('去开团').click()
    await settle()
    expect(s.router.calls).toEqual(['switchTab /pages/sell/index/index'])
  })

  it('an empty list shows the empty view of coupons', async () => {
    const s = await open({ [LIST]: { list: [] } })
    expect(s.wrapper.find('.empty-state--coupon').exists()).toBe(true)
  })
})
