// Orders made for the browser tests through the shop interface: placed, paid on the sandbox page,
// and shipped through the local server's test-only hook, as a member and the back office would.
import { expect } from 'vitest'
import { appUrl } from './harness'
import { shopCall } from './login'

export interface Fixtures {
  token: string
  addressId: number
  line: { product_id: number; attr_id: number }
}

export async function prepare(token: string): Promise<Fixtures> {
  const address = await shopCall('/Address/getDefaultAddress', {}, token)
  const list = await shopCall('/Points.Product/list', { page: 1, limit: 10, cate: 0, sort_type: '1', sort: 'desc', name: '乳清蛋白粉' })
  const card = list.data.list[0]
  const views = await shopCall('/Points.Product/views', { id: card.id })
  return { token, addressId: address.data.id, line: { product_id: card.id, attr_id: views.data.ProductAttr[0].id } }
}

let made = 0

/** A new order awaiting payment; resolves with its id. */
export async function unpaidOrder(f: Fixtures, lines = [f.line]): Promise<number> {
  // each order its own note: the server refuses the very same signed order twice as a replay
  const r = await shopCall(
    '/Points.Order/orderAdd',
    { product: JSON.stringify(lines.map((l) => ({ ...l, number: 1 }))), is_balance: 0, is_points: 0, address_id: f.addressId, pay_password: '', post: '1', note: `fixture ${++made}` },
    f.token,
  )
  expect(String(r.status), r.msg).toBe('200')
  return r.data.order_id
}

/** A new order paid on the sandbox page, awaiting shipment. */
export async function paidOrder(f: Fixtures, lines = [f.line]): Promise<number> {
  const id = await unpaidOrder(f, lines)
  const pay = await shopCall('/Pay/pay', { order_id: id, open_id: '', pay_type: 'alipay' }, f.token)
  const pid = new URL(pay.data).searchParams.get('id')!
  const res = await fetch(appUrl('/sandbox/pay'), { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `id=${pid}&result=paid` })
  expect(res.status).toBe(200)
  return id
}

/** A new order shipped by the back office, awaiting receipt. */
export async function shippedOrder(f: Fixtures, lines = [f.line]): Promise<number> {
  const id = await paidOrder(f, lines)
  const res = await fetch(appUrl(`/dev/ship?order_id=${id}`), { method: 'POST' })
  expect(res.status).toBe(200)
  return id
}

/** A new order received, awaiting evaluation. */
export async function receivedOrder(f: Fixtures, lines = [f.line]): Promise<number> {
  const id = await shippedOrder(f, lines)
  expect(String((await shopCall('/Team.Order/confirmReceive', { id }, f.token)).status)).toBe('200')
  return id
}

export const orderState = async (f: Fixtures, id: number): Promise<number> => (await shopCall('/Team.Order/views', { id }, f.token)).data.status
