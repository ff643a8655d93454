import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { answerPosts, mountPage, realRequests, reply, stubApi, type Answer } from '@/test-kit'
import KRegion from '@/components/k-region/k-region.vue'
import AddrDetails from './addrdetails.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const DETAIL = '/Address/detail'
const CREATE = '/Address/create'
const EDIT = '/Address/edit'

const stored = {
  id: 8,
  name: '王五',
  phone: '13900000000',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address_info: '科技园1栋',
  is_default: '1',
  province_code: '44',
  city_code: '4403',
  district_code: '440305',
}

// the debounced button and the way back run on timers; the region table arrives by dynamic import
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(id: string, over: Record<string, Answer> = {}) {
  const api = stubApi(apiRequest, { [DETAIL]: stored, [CREATE]: '', [EDIT]: '', ...over })
  const s = mountPage(AddrDetails, 'pages/user/addr/addrdetails', { query: { id } })
  s.open()
  await tick()
  const input = async (testid: string, text: string) => {
    const el = s.wrapper.find(`[data-testid="${testid}"] input, [data-testid="${testid}"] textarea`)
    await el.setValue(text)
    await el.trigger('blur')
  }
  const submit = async () => {
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await tick(500)
  }
  const toasts = () => s.state.toasts.map((t) => t.title)
  return { ...s, api, input, submit, toasts }
}

const REGION = [
  { code: 13, name: '河北省' },
  { code: 1302, name: '唐山市' },
  { code: 130203, name: '路北区' },
]

async function fillNew(s: Awaited<ReturnType<typeof open>>) {
  await s.input('name', '张三')
  await s.input('phone', '13800000000')
  s.wrapper.findComponent(KRegion).vm.$emit('change', REGION)
  await s.input('address-info', '建设路1号')
}

describe('address form', () => {
  it('a new address starts blank, shows the picker at once, and is sent with is_default 2 when the switch was not touched', async () => {
    const s = await open('-1')
    expect(s.api.to(DETAIL)).toEqual([])
    expect(s.wrapper.findComponent(KRegion).exists()).toBe(true)
    expect((s.wrapper.find('[data-testid="name"] input').element as HTMLInputElement).value).toBe('')
    await fillNew(s)
    await s.submit()
    expect(s.api.to(CREATE)).toEqual([
      {
        name: '张三',
        phone: '13800000000',
        address_info: '建设路1号',
        province: '河北省',
        city: '唐山市',
        district: '路北区',
        province_code: 13,
        city_code: 1302,
        district_code: 130203,
        is_default: 2,
      },
    ])
    expect(s.toasts()).toEqual(['ok'])
    expect(s.router.calls).toEqual([])
    await tick(1500)
    expect(s.router.calls).toEqual(['navigateBack 1'])
  })

  it('the switch on sends is_default 1', async () => {
    const s = await open('-1')
    await fillNew(s)
    await s.wrapper.find('[data-testid="is-default"]').trigger('click')
    await s.submit()
    expect(s.api.to(CREATE)[0]).toMatchObject({ is_default: 1 })
  })

  it.each([
    ['nothing filled', async () => {}, '请输入姓名'],
    ['a five-digit phone', async (s: Awaited<ReturnType<typeof open>>) => (await s.input('name', '张三'), await s.input('phone', '13800')), '手机号码不正确'],
    ['no region', async (s: Awaited<ReturnType<typeof open>>) => (await s.input('name', '张三'), await s.input('phone', '13800000000')), '请选择省市区'],
  ])('with %s it toasts the first failing rule and sends nothing', async (_what, fill, message) => {
    const s = await open('-1')
    await fill(s)
    await s.submit()
    expect(s.toasts()).toEqual([message])
    expect(s.api.to(CREATE)).toEqual([])
  })

  it('shows a field\'s message when it is left', async () => {
    const s = await open('-1')
    await s.input('phone', '')
    expect(s.wrapper.find('[data-testid="phone"]').text()).toContain('请输入手机号')
    await s.input('phone', '13800')
    expect(s.wrapper.find('[data-testid="phone"]').text()).toContain('手机号码不正确')
  })

  it('an edited address is filled from its detail and, untouched, sent with its stored codes and names', async () => {
    const s = await open('8')
    expect(s.api.to(DETAIL)).toEqual([{ id: 8 }])
    expect((s.wrapper.find('[data-testid="name"] input').element as HTMLInputElement).value).toBe('王五')
    const picker = s.wrapper.findComponent(KRegion)
    expect(picker.props()).toMatchObject({ isRevise: true, previnceId: 44, cityId: 4403, countyId: 440305 })
    await s.submit()
    expect(s.api.to(EDIT)).toEqual([
      {
        name: '王五',
        phone: '13900000000',
        address_info: '科技园1栋',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        province_code: 44,
        city_code: 4403,
        district_code: 440305,
        is_default: 1,
        id: 8,
      },
    ])
  })

  it('an edited address shows no picker before its detail has arrived', async () => {
    const s = await open('8', { [DETAIL]: undefined })
    expect(s.wrapper.findComponent(KRegion).exists()).toBe(false)
  })

  it('a burst of taps on "提交" stores the address once', async () => {
    const s = await open('-1')
    await fillNew(s)
    for (let i = 0; i < 5; i++) await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await tick(500)
    await s.wrapper.find('[data-testid="submit"]').trigger('click')
    await tick(500)
    expect(s.api.to(CREATE)).toHaveLength(1)
  })

  it('holds the form while it is under way, however long, changed or not', async () => {
    const s = await open('-1', { [CREATE]: undefined })
    await fillNew(s)
    await s.submit()
    await tick(30_000)
    await s.input('address-info', '建设路2号')
    await s.submit()
    expect(s.api.to(CREATE)).toHaveLength(1)
    expect(s.wrapper.get('[data-testid="submit"]').attributes('disabled')).toBeDefined()
  })

  it('a refused form may be sent again at once, as it is or corrected', async () => {
    const s = await open('-1')
    await realRequests(apiRequest)
    let asked = 0
    const posts = answerPosts(s.platform, { [CREATE]: () => (++asked === 1 ? reply({ status: 400, msg: '地址已存在' }) : reply({ status: 200, msg: '添加成功' })) })
    await fillNew(s)
    await s.submit()
    // the refusal is told a timer after its reply
    await tick(1)
    expect(s.toasts()).toEqual(['地址已存在'])
    await s.submit()
    expect(posts.to(CREATE)).toHaveLength(2)
    expect(s.toasts()).toEqual(['地址已存在', '添加成功'])
  })

  it('a transport failure says "服务错误" and stays', async () => {
    const s = await open('-1', { [CREATE]: new Error('network') })
    await fillNew(s)
    await s.submit()
    await tick(2000)
    expect(s.toasts()).toEqual(['服务错误'])
    expect(s.router.calls).toEqual([])
  })
})
