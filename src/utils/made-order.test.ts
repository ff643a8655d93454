/*
 * Checks how long a made order stays available for a retry. setUp builds reactive inputs and a
 * keeper that reads them, and keepOne stores an order under the key of the moment. The tests then
 * change the inputs, forget the order or end the owning scope, and see whether reuse still returns
 * it.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, reactive } from 'vue'
import { inputKey, useMadeOrder } from './made-order'

const address = { id: 8, name: '张三', phone: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', address_info: '文三路1号' }
/**
 * Builds new objects on every call, with the address copied too, so a test that edits its inputs
 * does not change the next one's.
 */
const start = () => ({
  order: { product: '[{"product_id":3,"attr_id":31,"number":2}]', address_id: 8, is_balance: 0, is_points: 0, pay_password: '', post: '1', note: '', coupon: '', agency_city_code: '[]' },
  pay_type: 'alipay',
  way: '1',
  address: { ...address },
})
type Inputs = ReturnType<typeof start>

function setUp() {
  const inputs = reactive(start())
  const made = useMadeOrder<{ order_id: number }>(() => inputs)
  // The key is taken at the moment of keeping, so it matches the current inputs; keep stores
  // nothing when the two differ.
  const keepOne = () => made.keep(made.key(), { order_id: 55 })
  return { inputs, made, keepOne }
}

describe('inputKey', () => {
  // Field order is ignored at every depth, including objects inside a list, while the order of
  // list items counts. The number 1 and the text '1' give different JSON, hence different keys.
  it('is the same for the same inputs whatever the order of their fields, and differs for a changed value', () => {
    expect(inputKey({ a: 1, b: { c: 2, d: [1, { e: 3, f: 4 }] } })).toBe(inputKey({ b: { d: [1, { f: 4, e: 3 }], c: 2 }, a: 1 }))
    expect(inputKey({ a: 1 })).not.toBe(inputKey({ a: '1' }))
    expect(inputKey({ list: [1, 2] })).not.toBe(inputKey({ list: [2, 1] }))
  })
})

describe('an order kept for a retry', () => {
  it('is given back while nothing has changed, as often as asked', () => {
    const { made, keepOne } = setUp()
    expect(made.reuse()).toBeUndefined()
    keepOne()
    expect(made.reuse()).toEqual({ order_id: 55 })
    expect(made.reuse()).toEqual({ order_id: 55 })
  })

  it.each<[string, (i: Inputs) => void]>([
    ['the goods', (i) => (i.order.product = '[{"product_id":3,"attr_id":31,"number":3}]')],
    ['the address chosen', (i) => (i.order.address_id = 9)],
    ['the same address edited', (i) => (i.address.address_info = '文三路2号')],
    ['the balance box', (i) => (i.order.is_balance = 1)],
    ['the points box', (i) => (i.order.is_points = 1)],
    ['the pay password', (i) => (i.order.pay_password = '123456')],
    ['the delivery', (i) => (i.order.post = '2')],
    ['the payment service', (i) => (i.pay_type = 'w_app')],
    ['the way of paying', (i) => (i.way = '2')],
    ['the note', (i) => (i.order.note = '放门口')],
    ['the coupons', (i) => (i.order.coupon = '5,9')],
    ['the region', (i) => (i.order.agency_city_code = '[44,4403,440305]')],
  ])('is forgotten once %s changes, even when it is changed back', (_n, change) => {
    const { inputs, made, keepOne } = setUp()
    keepOne()
    // A deep copy, taken before the change; a plain reference would follow the edits and have
    // nothing to restore.
    const before = JSON.parse(JSON.stringify(inputs)) as Inputs
    change(inputs)
    expect(made.reuse()).toBeUndefined()
    // This order is kept under the changed inputs, so putting the copied values back is itself a
    // change that forgets it.
    keepOne()
    change(inputs)
    Object.assign(inputs, before)
    expect(made.reuse()).toBeUndefined()
  })

  it('is not kept when the inputs changed while it was being made', () => {
    const { inputs, made } = setUp()
    // The key is taken with is_balance 0, but keep runs when it is 1. The keys differ, so nothing
    // is stored and returning to 0 finds no order.
    const sentKey = made.key()
    inputs.order.is_balance = 1
    made.keep(sentKey, { order_id: 55 })
    expect(made.reuse()).toBeUndefined()
    // the inputs it was sent with, back again, do not bring it back
    inputs.order.is_balance = 0
    expect(made.reuse()).toBeUndefined()
  })

  it('is forgotten once handed to payment; the next order is kept on its own', () => {
    const { made, keepOne } = setUp()
    keepOne()
    made.forget()
    expect(made.reuse()).toBeUndefined()
    made.keep(made.key(), { order_id: 56 })
    expect(made.reuse()).toEqual({ order_id: 56 })
  })

  it('stops watching the inputs when the screen that owns it ends', () => {
    const scope = effectScope()
    const inputs = reactive(start())
    let reads = 0
    // Running inside a scope lets useMadeOrder tie its watch to that scope's end. reads counts
    // calls of the inputs getter, so a count that stays put after the edit shows that the watch no
    // longer runs.
    const made = scope.run(() =>
      useMadeOrder<{ order_id: number }>(() => {
        reads++
        return inputs
      }),
    )!
    made.keep(made.key(), { order_id: 55 })
    scope.stop()
    const before = reads
    inputs.order.note = 'x'
    expect(reads).toBe(before)
  })
})
