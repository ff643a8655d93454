import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/common/request'
import { mountPage, settle, stubApi, type Answer } from '@/test-kit'
import type { PageEntry } from '@/router/types'
import { ADDRESS_RECEIVER } from '@/common/address'
import AddrList from './addrlist.vue'

vi.mock('@/common/request', async (orig) => ({ ...(await orig<typeof import('@/common/request')>()), apiRequest: vi.fn() }))

const LIST = '/Address/addressList'
const SET_DEFAULT = '/Address/setDefaultAddress'
const DEL = '/Address/delAddress'

const addr = (id: number, is_default: number | string = 2) => ({
  id,
  name: `收货人${id}`,
  phone: '13800000000',
  province: '河北省',
  city: '唐山市',
  district: '路北区',
  address_info: `建设路${id}号`,
  is_default,
})

afterEach(() => {
  document.body.innerHTML = ''
})

async function open(query: Record<string, string> = {}, over: Record<string, Answer> = {}, modalAnswer = true) {
  const api = stubApi(apiRequest, { [LIST]: { list: [addr(1), addr(2, '1'), addr(3)] }, [SET_DEFAULT]: '', [DEL]: '', ...over })
  const s = mountPage(AddrList, 'pages/user/addr/addrlist', { query, adjust: (p) => void (p.state.modalAnswer = modalAnswer) })
  s.open()
  await settle()
  const rows = () => s.wrapper.findAll('[data-testid="addr-row"]')
  const names = () => rows().map((r) => r.find('.addr__name').text())
  const defaults = () => rows().map((r) => r.find('[data-testid="addr-default"]').text())
  const toasts = () => s.state.toasts.map((t) => t.title)
  return { ...s, api, rows, names, defaults, toasts }
}

describe('address list', () => {
  it('keeps the loading view up until the first reply', async () => {
    const s = await open({}, { [LIST]: undefined })
    expect(s.wrapper.text()).toContain('地址加载中～')
    expect(s.api.to(LIST)).toEqual([{ page: 1, limit: 10 }])
  })

  it('lists the default address first with "默认", the others offering to become default', async () => {
    const s = await open()
    expect(s.names()).toEqual(['收货人2', '收货人1', '收货人3'])
    expect(s.defaults()).toEqual(['默认', '设置为默认地址', '设置为默认地址'])
    expect(s.wrapper.text()).not.toContain('地址加载中～')
  })

  it('shows the empty view and the add button to a member without addresses', async () => {
    const s = await open({}, { [LIST]: { list: [] } })
    expect(s.wrapper.text()).toContain('暂无收货地址')
    await s.wrapper.find('[data-testid="addr-add"]').trigger('click')
    expect(s.router.calls).toContain('navigateTo /pages/user/addr/addrdetails?id=-1')
  })

  it('says the list could not be loaded instead of showing an empty book', async () => {
    const s = await open({}, { [LIST]: new Error('network') })
    expect(s.wrapper.text()).toContain('地址加载失败')
    expect(s.wrapper.text()).not.toContain('暂无收货地址')
  })

  it('refuses to unset the default and sends nothing', async () => {
    const s = await open()
    await s.rows()[0].find('[data-testid="addr-default"]').trigger('click')
    await settle()
    expect(s.toasts()).toEqual(['不可取消默认地址'])
    expect(s.api.to(SET_DEFAULT)).toEqual([])
  })

  it('sets another entry as default without reloading or reordering', async () => {
    const s = await open()
    await s.rows()[2].find('[data-testid="addr-default"]').trigger('click')
    await settle()
    expect(s.api.to(SET_DEFAULT)).toEqual([{ id: 3, is_default: 1 }])
    expect(s.defaults()).toEqual(['设置为默认地址', '设置为默认地址', '默认'])
    expect(s.names()).toEqual(['收货人2', '收货人1', '收货人3'])
    expect(s.api.to(LIST)).toHaveLength(1)
    expect(s.toasts()).toEqual(['ok'])
  })

  it.each([
    ['set default', SET_DEFAULT, 2, 'addr-default'],
    ['delete', DEL, 0, 'addr-delete'],
  ])('a transport failure on %s says "服务错误" and changes nothing', async (_what, path, row, button) => {
    const s = await open({}, { [path]: new Error('network') })
    await s.rows()[row].find(`[data-testid="${button}"]`).trigger('click')
    await settle()
    expect(s.toasts()).toEqual(['服务错误'])
    expect(s.defaults()).toEqual(['默认', '设置为默认地址', '设置为默认地址'])
  })

  it('deletes only after the confirm dialog, the default included', async () => {
    const s = await open()
    await s.rows()[0].find('[data-testid="addr-delete"]').trigger('click')
    await settle()
    expect(s.state.modals).toEqual([{ title: '提示', content: '您确定要删除当前收货地址吗?' }])
    expect(s.api.to(DEL)).toEqual([{ id: 2 }])
    expect(s.names()).toEqual(['收货人1', '收货人3'])
  })

  it('keeps the entry when the dialog is cancelled', async () => {
    const s = await open({}, {}, false)
    await s.rows()[0].find('[data-testid="addr-delete"]').trigger('click')
    await settle()
    expect(s.api.to(DEL)).toEqual([])
    expect(s.names()).toHaveLength(3)
  })

  it('opens the form of an entry on "编辑"', async () => {
    const s = await open()
    await s.rows()[1].find('[data-testid="addr-edit"]').trigger('click')
    expect(s.router.calls).toEqual(['navigateTo /pages/user/addr/addrdetails?id=1'])
  })

  it('reloads the first page when shown again', async () => {
    const s = await open()
    s.page.hide()
    s.page.show()
    await settle()
    expect(s.api.to(LIST)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
  })

  it('asks for the next page at the bottom until a short page came', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => addr(i + 1))
    const s = await open({}, { [LIST]: (f: Record<string, unknown>) => ({ list: f.page === 1 ? ten : [addr(11, 1)] }) })
    s.page.reachBottom()
    await settle()
    expect(s.names()[0]).toBe('收货人11')
    expect(s.names()).toHaveLength(11)
    s.page.reachBottom()
    await settle()
    expect(s.api.to(LIST)).toHaveLength(2)
  })
})

describe('choosing an address', () => {
  function below(): { entry: PageEntry; got: unknown[] } {
    const got: unknown[] = []
    return { got, entry: { id: 1, route: 'pages/order/confirmation', query: {}, api: { [ADDRESS_RECEIVER]: (a: unknown) => got.push(a) } } }
  }

  it('opened from the user centre, a tap on an entry stays on the list', async () => {
    const s = await open()
    await s.rows()[0].trigger('click')
    expect(s.router.calls).toEqual([])
  })

  it('opened to choose, a tap hands the entry to the screen below and goes back', async () => {
    const b = below()
    const s = await open({ type: 'choose' })
    const pages = s.router.getCurrentPages
    s.router.getCurrentPages = () => [b.entry, ...pages()]
    await s.rows()[1].find('.addr__main').trigger('click')
    expect(b.got).toEqual([{ name: '收货人1', phone: '13800000000', address_info: '建设路1号', id: 1, city: '唐山市', district: '路北区', province: '河北省' }])
    expect(s.router.calls).toEqual(['navigateBack 1'])
  })

  it('in choosing mode "删除" and "编辑" do not choose; the radio does', async () => {
    const b = below()
    const s = await open({ type: 'choose' })
    const pages = s.router.getCurrentPages
    s.router.getCurrentPages = () => [b.entry, ...pages()]
    await s.rows()[1].find('[data-testid="addr-edit"]').trigger('click')
    await s.rows()[1].find('[data-testid="addr-delete"]').trigger('click')
    await settle()
    expect(b.got).toEqual([])
    await s.rows()[0].find('[data-testid="addr-default"]').trigger('click')
    expect(b.got).toHaveLength(1)
    expect(s.router.calls.at(-1)).toBe('navigateBack 1')
  })
})
