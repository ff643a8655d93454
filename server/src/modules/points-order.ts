// Points.Order: pricing and placing shop and agency orders.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok, type Ctx } from '../api/registry'
import { flag, idList, int, isRecord, json, jsonFail, oneOf, opt } from '../api/validate'
import { payPasswordOk, preparePayPassword } from '../services/pay-password'
import type { MemberRow } from '../db/types'
import { markPaid, orderAddress, paidHooks } from '../services/orders'
import { quote, readGoods, type Quote } from '../services/pricing'
import { ownAddress } from './address'
import { newOrderNo, yuan } from '../util'

/**
 * Prices a basket and turns it into a shop or agency order. The price endpoints and the order
 * endpoints both go through quote(), so an order is priced again from its goods when placed and no
 * amount is taken from the request. Both order endpoints then hand the quote to place(), which
 * writes the order and its lines and takes stock, balance, points and coupons. The two hooks at
 * the end are registered under the same 'shop' and 'agency' keys that place() stores as the
 * order's kind, and they hand out what a paid order earns.
 */
const priceFields = {
  product: json(readGoods, { label: '商品' }),
  is_balance: flag('余额抵扣'),
  is_points: flag('积分抵扣'),
  address_id: int({ label: '收货地址', def: 0, min: 0 }),
}

/**
 * Shared by both price endpoints. The balance and points shown are what the member holds before
 * this order, since quoting deducts nothing.
 */
function priceReply(q: Quote, m: MemberRow) {
  return {
    total: yuan(q.total),
    freight_price: yuan(q.freight),
    user_balance: yuan(m.balance),
    user_integral: m.integral,
    points: q.points,
    points_price: yuan(q.pointsPrice),
    coupon_price: yuan(q.couponPrice),
    discount_price: yuan(q.couponPrice),
    balance_price: yuan(q.balancePrice),
    pay_price: yuan(q.payPrice),
  }
}

defineEndpoint('/Points.Order/getOrderPrice', {
  auth: true,
  fields: priceFields,
  handler({ db, member, fields, now }) {
    const q = quote(db, member, { goods: fields.product, useBalance: fields.is_balance, usePoints: fields.is_points, agency: false }, now)
    return priceReply(q, member)
  },
})

defineEndpoint('/Points.Order/getAgencyOrderPrice', {
  auth: true,
  fields: { ...priceFields, coupon: idList({ label: '优惠券' }) },
  handler({ db, member, fields, now }) {
    // Agency goods never use points, so usePoints is fixed to false here and again in
    // orderAgencyAdd; the two calls must stay alike or the screen would show another price than
    // the one charged.
    const q = quote(db, member, { goods: fields.product, useBalance: fields.is_balance, usePoints: false, couponIds: fields.coupon, agency: true }, now)
    return { ...priceReply(q, member), coupon_num: q.couponNum }
  },
})

const orderFields = {
  ...priceFields,
  pay_password: opt({ label: '支付密码', max: 20 }),
  post: oneOf(['1', '2'] as const, { label: '配送方式', def: '1' }),
  note: opt({ label: '订单备注', max: 100 }),
}

/** region codes of the agency order: a list of up to three division codes */
function readRegion(value: unknown, label: string): string[] {
  // Only the shape is checked here, so an empty list passes; orderAgencyAdd asks for exactly three
  // codes when the quote needs a region.
  if (!Array.isArray(value) || value.length > 3) jsonFail(`${label}格式不正确`)
  return value.map((v) => {
    // Each entry may be a bare code or an object with a code field, as number or text: 110000,
    // "110000" and { code: 110000 } all give "110000".
    const code = isRecord(v) ? v.code : v
    const text = typeof code === 'number' ? String(code) : code
    if (typeof text !== 'string' || !/^\d{2,6}$/.test(text)) jsonFail(`${label}格式不正确`)
    return text
  })
}

defineEndpoint('/Points.Order/orderAdd', {
  auth: true,
  fields: orderFields,
  prepare: preparePayPassword,
  handler(ctx) {
    const { db, member, fields, now } = ctx
    // The shared fields also accept '2', which only agency orders may use; past this check post
    // can be passed on as a plain 1.
    if (fields.post !== '1') fail('该订单仅支持快递配送')
    const q = quote(db, member, { goods: fields.product, useBalance: fields.is_balance, usePoints: fields.is_points, agency: false }, now)
    return place(ctx, q, { kind: 'shop', addressId: fields.address_id, post: 1, note: fields.note, payPassword: fields.pay_password, region: [] })
  },
})

defineEndpoint('/Points.Order/orderAgencyAdd', {
  auth: true,
  fields: { ...orderFields, agency_city_code: json(readRegion, { label: '代理区域', def: [] }), coupon: idList({ label: '优惠券' }) },
  prepare: preparePayPassword,
  handler(ctx) {
    const { db, member, fields, now } = ctx
    const q = quote(db, member, { goods: fields.product, useBalance: fields.is_balance, usePoints: false, couponIds: fields.coupon, agency: true }, now)
    if (q.needsRegion && fields.agency_city_code.length !== 3) fail('请选择代理区域')
    return place(ctx, q, { kind: 'agency', addressId: fields.address_id, post: Number(fields.post), note: fields.note, payPassword: fields.pay_password, region: fields.agency_city_code })
  },
})

interface PlaceOpts {
  kind: 'shop' | 'agency'
  addressId: number
  post: number
  note: string
  payPassword: string
  region: string[]
}

/**
 * Checks the address and pay password first, then writes. The order row has to come before its
 * lines and coupons because both store its id, and settling comes last, when all deductions are
 * done.
 */
function place(ctx: Ctx<unknown, true>, q: Quote, o: PlaceOpts) {
  const { db, member, now } = ctx
  // self pick-up needs no address
  let address = ''
  // With self pick-up an address is optional, but one that is given is still looked up for this
  // member and saved. Without one the order keeps an empty address.
  if (o.post === 1 || o.addressId) {
    if (!o.addressId) fail('请选择收货地址')
    address = orderAddress(ownAddress(db, o.addressId, member.id))
  }
  // The pay password is asked for only when balance is really used; an order paid wholly online or
  // with points skips it.
  if (q.balancePrice > 0) {
    if (!member.pay_password_hash) fail('请先设置支付密码')
    if (!o.payPassword) fail('请输入支付密码')
    if (!payPasswordOk(ctx, o.payPassword)) fail('支付密码错误')
  }
  // The order starts in status 1, the state the payment endpoints accept as payable. Coupon ids
  // and region codes are stored as JSON text.
  const info = db
    .prepare(
      `INSERT INTO orders (order_no, member_id, order_type, kind, status, address, post, note, original_price, freight_price, discount_price, coupon_price, points, points_price,
        balance_price, pay_price, coupon_ids, agency_city_code, agency_kind, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newOrderNo(now), member.id, q.orderType, o.kind, address, o.post, o.note, q.total, q.freight, q.couponPrice, q.couponPrice, q.points, q.pointsPrice,
      q.balancePrice, q.payPrice, JSON.stringify(q.coupons.map((c) => c.id)), JSON.stringify(o.region), q.agencyKind, now,
    )
  const orderId = Number(info.lastInsertRowid)
  const item = db.prepare('INSERT INTO order_items (order_id, market, product_id, spec_id, title, attr_name, attr_thumb, attr_price, number, points) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  for (const l of q.lines) {
    // Title, spec name, picture and price are copied into the line, so later changes to the
    // product leave the order as it was bought. The 'points' market is what later files its
    // evaluations under family 2.
    item.run(orderId, 'points', l.product.id, l.spec.id, l.product.name, l.spec.name, l.spec.image_thumb, l.spec.original_price, l.number, 0)
    // The stock test sits inside the UPDATE, so stock cannot drop below zero: with 3 left and 5
    // ordered no row matches, changes is 0 and the order fails.
    const left = db.prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.number, l.spec.id, l.number)
    if (left.changes === 0) fail(`${l.product.name}库存不足`)
    // Clears the spec from the cart whatever quantity it held there; for goods that were never in
    // the cart this deletes nothing.
    db.prepare('DELETE FROM cart_items WHERE member_id = ? AND spec_id = ?').run(member.id, l.spec.id)
  }
  if (q.balancePrice > 0) {
    // Tests the balance again at the moment of deduction, because the quote worked from the member
    // row read earlier.
    const paid = db.prepare('UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?').run(q.balancePrice, member.id, q.balancePrice)
    if (paid.changes === 0) fail('余额不足')
  }
  if (q.points > 0) {
    db.prepare('UPDATE members SET integral = integral - ? WHERE id = ? AND integral >= ?').run(q.points, member.id, q.points)
    db.prepare("INSERT INTO points_logs (member_id, type, status, integral, inte_desc, created_at) VALUES (?, 4, 2, ?, '积分商城下单抵扣', ?)").run(member.id, q.points, now)
  }
  for (const c of q.coupons) db.prepare('UPDATE coupons SET is_use = 1, used_order_id = ? WHERE id = ? AND is_use = 0').run(orderId, c.id)
  // nothing left to pay online: paid at once from balance and points
  if (q.payPrice === 0) markPaid(db, orderId, 'balance', member.id, now)
  // type tells the client what comes next: 1 means an online payment is still due, 2 means the
  // order is already settled.
  return ok({ order_id: orderId, type: q.payPrice > 0 ? 1 : 2 }, q.payPrice > 0 ? '下单成功' : '支付成功')
}

function orderMessage(db: Database, memberId: number, title: string, content: string, now: number): void {
  db.prepare('INSERT INTO messages (member_id, type, title, content, created_at) VALUES (?, 3, ?, ?, ?)').run(memberId, title, content, now)
}

// shop orders give 1 point per yuan of goods once paid
paidHooks.shop = (db, order, now) => {
  // original_price is in hundredths of a yuan and holds the quote's total, so paying partly by
  // balance or points does not shrink the gift. 12990 gives 129 points; 99 gives 0, and then no
  // log row is written.
  const gift = Math.floor(order.original_price / 100)
  if (gift > 0) {
    db.prepare('UPDATE members SET integral = integral + ? WHERE id = ?').run(gift, order.member_id)
    db.prepare("INSERT INTO points_logs (member_id, type, status, integral, inte_desc, created_at) VALUES (?, 2, 1, ?, '积分商城下单赠送', ?)").run(order.member_id, gift, now)
  }
  orderMessage(db, order.member_id, '订单支付成功', `您的订单${order.order_no}已支付成功，我们会尽快为您发货。`, now)
}

const AGENCY_TITLES: Record<number, string> = { 1: '省级代理', 2: '市级代理', 3: '区县代理' }

// an agency package of kinds 1..3 makes the buyer an agent of that role (a lower number is a higher role)
paidHooks.agency = (db, order, now) => {
  const kind = order.agency_kind
  if (order.order_type === 5 && kind >= 1 && kind <= 3) {
    // The WHERE clause only lets a role rise: an agent of role 3 buying kind 2 becomes 2, while
    // one of role 1 buying kind 3 stays 1. Role 0 means no agent yet and needs its own test, as 0
    // is never greater than kind.
    db.prepare('UPDATE members SET agency_role = ?, agency_name = ? WHERE id = ? AND (agency_role = 0 OR agency_role > ?)').run(kind, AGENCY_TITLES[kind], order.member_id, kind)
  }
  orderMessage(db, order.member_id, '订单支付成功', `您的代理订单${order.order_no}已支付成功。`, now)
}

