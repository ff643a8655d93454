/*
 * Checks how address records from the server are read, and how an order screen gets an address
 * picked in the list above it. The reading tests call the functions directly with good and
 * malformed values. The choosing tests mount a real page stack and router with three small pages,
 * and follow a tap from the order screen to the list and back. `received` collects what the order
 * screen was handed, and `start` resets it and installs a new platform and router before each of
 * these tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageStack from '@/router/PageStack.vue'
import { StackRouter } from '@/router/router'
import { setRouter } from '@/router/registry'
import { exposePage } from '@/router/page-context'
import type { PageMeta } from '@/router/pages'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { addressLine, handBackAddress, isDefaultAddress, readAddress, toChosen, useAddressChoice, type AddressRecord, type ChosenAddress } from './address'

describe('readAddress', () => {
  const base = { id: 7, name: '张三', phone: '13800000000', province: '北京市', city: '市辖区', district: '东城区', address_info: '一号楼', is_default: 1 }

  // The malformed records keep all their other fields valid, so the id alone decides. Text ids
  // must consist of digits only, which is why one that merely starts with 7 is refused.
  it.each([
    ['the empty data of a member without a default', ''],
    ['null', null],
    ['an empty list', []],
    ['a record without an id', { ...base, id: undefined }],
    ['a record with id 0', { ...base, id: 0 }],
    ['a record with a non-numeric id', { ...base, id: '7 or 1=1' }],
    ['text', 'address'],
  ])('reads %s as no address', (_what, v) => {
    expect(readAddress(v)).toBeUndefined()
  })

  it('keeps a well-formed record and its extra fields', () => {
    expect(readAddress({ ...base, uid: 3 })).toEqual({ ...base, uid: 3 })
  })

  it('turns region codes sent as text into numbers and drops ones that are not codes', () => {
    const r = readAddress({ ...base, province_code: '11', city_code: 1101, district_code: 'x' })
    expect(r?.province_code).toBe(11)
    expect(r?.city_code).toBe(1101)
    // The key is deleted rather than set to undefined, so the check uses `in`; comparing the value
    // would not see the difference.
    expect(r && 'district_code' in r).toBe(false)
  })

  it('reads missing or odd text fields as empty text and a numeric phone as text', () => {
    const r = readAddress({ id: '9', phone: 13800000000, name: { x: 1 } })
    // The id stays text as it was sent. A missing default flag reads as 2, so an incomplete record
    // never passes for the default address.
    expect(r).toMatchObject({ id: '9', name: '', phone: '13800000000', province: '', city: '', district: '', address_info: '', is_default: 2 })
  })
})

describe('isDefaultAddress', () => {
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    ['2', false],
    ['', false],
  ])('is_default %j is default: %s', (v, want) => {
    expect(isDefaultAddress({ is_default: v })).toBe(want)
  })
})

it('joins the address line without separators', () => {
  expect(addressLine({ province: '北京市', city: '市辖区', district: '东城区', address_info: '一号楼' })).toBe('北京市市辖区东城区一号楼')
})

it('copies exactly the chosen fields from an entry', () => {
  const entry = readAddress({ id: 3, name: 'a', phone: 'p', province: 'x', city: 'y', district: 'z', address_info: 'i', is_default: 1, province_code: 11 }) as AddressRecord
  // `is_default` and `province_code` are in the entry but must not be handed on; `toEqual` fails
  // on extra fields that have a value.
  expect(toChosen(entry)).toEqual({ name: 'a', phone: 'p', address_info: 'i', id: 3, city: 'y', district: 'z', province: 'x' })
})

describe('choosing an address over an order screen', () => {
  let wrapper: VueWrapper | undefined
  // The stack is attached to the document body, so it has to be removed or its elements would stay
  // there for the next test.
  afterEach(() => wrapper?.unmount())

  const entry: AddressRecord = { id: 5, name: '李四', phone: '13900000000', province: '河北省', city: '石家庄市', district: '长安区', address_info: '二号', is_default: 2 }
  let received: ChosenAddress[] = []

  // The asking screen offers an operation of its own too, and keeps its address in `address_info`.
  const order = defineComponent({
    setup() {
      const address_info = ref<ChosenAddress | ''>('')
      // Comes before `useAddressChoice`, which copies the operations the page has at that moment
      // and adds the receiver to them.
      exposePage({ reload: () => 'reloaded' })
      const choice = useAddressChoice((a) => {
        received.push(a)
        address_info.value = a
      })
      return () => h('button', { class: 'card', onClick: () => choice.open() }, address_info.value ? address_info.value.name : ' 请选择收货地址 ')
    },
  })
  const list = defineComponent({
    setup: () => () => h('button', { class: 'entry', onClick: () => handBackAddress(entry) }, entry.name),
  })
  const table: PageMeta[] = [
    { path: 'pages/index/index', title: '', isEntry: true, isTabBar: true, tabBarIndex: 0, tab: { text: '首页', iconPath: '', selectedIconPath: '' }, load: async () => defineComponent({ render: () => h('div') }) },
    { path: 'pages/order/confirmation', title: '', load: async () => order },
    { path: 'pages/user/addr/addrlist', title: '', load: async () => list },
  ]

  async function start() {
    received = []
    installPlatform(createFakePlatform())
    const router = new StackRouter({ pages: table })
    // The screens call `open` and `handBackAddress` without a router and so use the registered
    // one; it must be the router that the mounted stack shows.
    setRouter(router)
    wrapper = mount(PageStack, { props: { router }, attachTo: document.body })
    await router.launch('')
    await router.navigateTo('/pages/order/confirmation')
    return router
  }
  const routes = (r: StackRouter) => r.getCurrentPages().map((p) => p.route)
  // A zero timeout runs after the promise callbacks already queued, so navigation steps that need
  // no frame are done by then.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('opens the list in choosing mode, hands the tapped entry to the order screen and goes back', async () => {
    const r = await start()
    await wrapper!.find('.card').trigger('click')
    await flush()
    expect(r.getCurrentPages().at(-1)?.query).toEqual({ type: 'choose' })
    // a pushed page's screen comes in the frame after the page's own
    await vi.waitFor(() => expect(wrapper!.find('.entry').exists()).toBe(true))
    await wrapper!.find('.entry').trigger('click')
    await flush()
    expect(routes(r)).toEqual(['pages/index/index', 'pages/order/confirmation'])
    // The receiver runs once and gets the reduced entry, without `is_default`.
    expect(received).toEqual([toChosen(entry)])
    expect(wrapper!.find('.card').text()).toBe('李四')
  })

  it('keeps the operations the asking screen offered itself', async () => {
    const r = await start()
    const api = r.getCurrentPages().at(-1)!.api as { reload: () => string; receiveAddress: unknown }
    expect(api.reload()).toBe('reloaded')
    expect(typeof api.receiveAddress).toBe('function')
  })

  it('goes back even when the page below did not ask for an address', async () => {
    const r = await start()
    // The list replaces the order screen, so the stack is index, then list. The page below has no
    // receiver: the result is false, but the list still closes and only index remains.
    await r.redirectTo('/pages/user/addr/addrlist')
    expect(handBackAddress(entry, r)).toBe(false)
    await flush()
    expect(routes(r)).toEqual(['pages/index/index'])
  })
})
