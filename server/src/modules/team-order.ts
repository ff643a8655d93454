// Team.Order: pricing and placing group-buy orders, and the two orders a consignment coupon makes
// (kind 4 hands the goods over for consignment sale, kind 5 collects them).
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { flag, int, oneOf, opt } from '../api/validate'
import { payPasswordOk, preparePayPassword } from '../services/pay-password'
import type { MemberRow, OrderRow } from '../db/types'
import { markPaid, orderAddress, OrderStatus, paidHooks } from '../services/orders'
import { newOrderNo, yuan } from '../util'
import { ownAddress } from './address'
import type { TeamProductRow, TeamSpecRow } from './team-market'

/** coupons are exchanged for consignment only once they have been held this long */
export const CONSIGN_WAIT_SEC = 72 * 3600
/** contribution values used by one consignment */
export const CONSIGN_CONTRIBUTE = 1
/** days a consignment coupon stays valid */
const COUPON_DAYS = 90

/**
 * Keyed by the product's cate_id and used to name new coupons. A cate_id outside 5 to 8 has no
 * entry, and the caller then falls back to '团购'.
 */
const GRADE_NAMES: Record<number, string> = { 5: '甄选', 6: '尊选', 7: '严选', 8: '优选' }

/**
 * The part of a coupon that decides whether it can be used. order_id points to the purchase that
 * brought it, and created_at starts the waiting time before consignment.
 */
interface CouponRow {
  id: number
  member_id: number
  type: number
  cate_id: number
  order_id: number | null
  spec_id: number
  expires_at: number
  is_use: number
  created_at: number
}

/**
 * Finds a specification with its product, for pricing and placing alike. The product must have
 * status 1, so a coupon for a product taken off the market cannot be exchanged either, because the
 * add handler calls this first for all kinds.
 */
function teamSpec(db: Database, attrId: number): { spec: TeamSpecRow; product: TeamProductRow } {
  const spec = db.prepare('SELECT * FROM team_specs WHERE id = ?').get(attrId) as TeamSpecRow | undefined
  const product = spec && (db.prepare('SELECT * FROM team_products WHERE id = ? AND status = 1').get(spec.product_id) as TeamProductRow | undefined)
  if (!spec || !product) fail('商品不存在或已下架')
  return { spec, product }
}

/** A consignment coupon of the member that may still be used for this specification. */
function usableCoupon(db: Database, member: MemberRow, couponId: number, attrId: number, now: number): CouponRow {
  if (!couponId) fail('请选择寄售券')
  // The member and the type are part of the query, so someone else's coupon gets the same answer
  // as one that does not exist.
  const c = db.prepare('SELECT * FROM coupons WHERE id = ? AND member_id = ? AND type = 1').get(couponId, member.id) as CouponRow | undefined
  if (!c) fail('优惠券不存在')
  if (c.is_use !== 0) fail('优惠券已使用')
  if (c.expires_at <= now) fail('优惠券已过期')
  if (c.spec_id !== attrId) fail('优惠券与商品规格不符')
  // The purchase that brought the coupon must have been received: its status has to be toReview or
  // done. A coupon without an order, or with an order of another member, leaves order undefined
  // and is refused as well.
  const order = c.order_id ? (db.prepare('SELECT status FROM orders WHERE id = ? AND member_id = ?').get(c.order_id, member.id) as { status: number } | undefined) : undefined
  if (!order || (order.status !== OrderStatus.toReview && order.status !== OrderStatus.done)) fail('订单未确认收货,不支持卖货')
  return c
}

/**
 * Returns the address text that is stored in the order itself. With self pick-up (post 2) an
 * address is optional, but one that is given is still looked up for the member and stored.
 */
function addressSnapshot(db: Database, member: MemberRow, addressId: number, post: number): string {
  // self pick-up needs no address
  if (post === 2 && !addressId) return ''
  if (!addressId) fail('请选择收货地址')
  return orderAddress(ownAddress(db, addressId, member.id))
}

/**
 * Kind 2 is accepted by the validation so that the handlers can refuse it with their own message.
 */
const orderKind = oneOf(['1', '2', '4', '5'] as const, { label: '订单类型', def: '1' })
/**
 * Shared by getOrderPrice and add, so both accept the same input. number belongs to add alone; the
 * price endpoint therefore quotes one set.
 */
const priceFields = {
  attr_id: int({ label: '商品规格', min: 1 }),
  coupon_id: int({ label: '优惠券', def: 0, min: 0 }),
  address_id: int({ label: '收货地址', def: 0, min: 0 }),
  type: orderKind,
  is_balance: flag('余额抵扣'),
  post: oneOf(['1', '2'] as const, { label: '配送方式', def: '1' }),
}

defineEndpoint('/Team.Order/getOrderPrice', {
  auth: true,
  fields: priceFields,
  handler({ db, member, fields, now }) {
    if (fields.type === '2') fail('暂不支持单件购买')
    const { spec } = teamSpec(db, fields.attr_id)
    // Called for its check alone; the result is not needed for the price.
    if (fields.address_id) ownAddress(db, fields.address_id, member.id)
    // coupon orders cost nothing; the screen takes the balance off pay_price itself
    let total = spec.attr_price
    // Kinds 4 and 5 must show a usable coupon before the price drops to 0. Kind 1 is limited to
    // specifications whose product value is '1', the same rule add applies.
    if (fields.type !== '1') {
      usableCoupon(db, member, fields.coupon_id, spec.id, now)
      total = 0
    } else if (spec.product !== '1') {
      fail('暂不支持单件购买')
    }
    // The balance covers at most the total. With a total of 19900 and a balance of 5000,
    // balancePrice is 5000 and need_pay is formatted from 14900.
    const balancePrice = fields.is_balance ? Math.min(member.balance, total) : 0
    return {
      total: yuan(total),
      freight_price: '0.00',
      discount_price: '0.00',
      pay_price: yuan(total),
      balance: yuan(member.balance),
      balance_price: yuan(balancePrice),
      need_pay: yuan(total - balancePrice),
    }
  },
})

defineEndpoint('/Team.Order/add', {
  auth: true,
  fields: {
    ...priceFields,
    pay_password: opt({ label: '支付密码', max: 20 }),
    number: int({ label: '购买数量', def: 1, min: 1, max: 99 }),
    note: opt({ label: '订单备注', max: 100 }),
  },
  prepare: preparePayPassword,
  handler(ctx) {
    const { db, member, fields, now } = ctx
    if (fields.type === '2') fail('暂不支持单件购买')
    const { spec, product } = teamSpec(db, fields.attr_id)
    const post = Number(fields.post)
    // Serves both the paid and the coupon path. better-sqlite3 throws when a named parameter is
    // absent, so a column added here needs a value in both run calls.
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, member_id, order_type, kind, status, address, post, note, original_price, coupon_price, balance_price, pay_price,
        pay_type, pay_status, paid_at, is_send, coupon_id, completed_at, created_at)
       VALUES (@order_no, @member_id, 1, @kind, @status, @address, @post, @note, @original_price, @coupon_price, @balance_price, @pay_price,
        @pay_type, @pay_status, @paid_at, @is_send, @coupon_id, @completed_at, @created_at)`,
    )
    const insertItem = db.prepare(
      "INSERT INTO order_items (order_id, market, product_id, spec_id, title, attr_name, attr_thumb, attr_price, number) VALUES (?, 'team', ?, ?, ?, ?, ?, ?, ?)",
    )
    // completed_at starts as null and is replaced on the coupon path, where the later property
    // wins over the spread.
    const base = { order_no: newOrderNo(now), member_id: member.id, note: fields.note, created_at: now, completed_at: null as number | null }

    if (fields.type === '1') {
      if (spec.product !== '1') fail('暂不支持单件购买')
      const number = fields.number
      if (spec.stock < number) fail('库存不足')
      const address = addressSnapshot(db, member, fields.address_id, post)
      const total = spec.attr_price * number
      const balancePrice = fields.is_balance ? Math.min(member.balance, total) : 0
      // The password is needed only when money is really taken from the balance: with the option
      // switched on but a balance of 0, none is asked for.
      if (balancePrice > 0) {
        if (!member.pay_password_hash) fail('请先设置支付密码')
        if (!fields.pay_password) fail('请输入支付密码')
        if (!payPasswordOk(ctx, fields.pay_password)) fail('支付密码错误')
      }
      // The order starts as unpaid even when the balance covers it all; markPaid changes that
      // below. pay_price holds what is left after the balance part.
      const orderId = Number(
        insertOrder.run({
          ...base, kind: 'team', status: OrderStatus.unpaid, address, post, original_price: total, coupon_price: 0, balance_price: balancePrice,
          pay_price: total - balancePrice, pay_type: '', pay_status: 1, paid_at: null, is_send: 1, coupon_id: null,
        }).lastInsertRowid,
      )
      insertItem.run(orderId, product.id, spec.id, product.title, spec.attr_name, spec.attr_thumb, spec.attr_price, number)
      // The earlier stock check read a row that may have changed since. Testing the stock again
      // inside the UPDATE keeps it from going below zero: with 2 left and 3 wanted, no row changes
      // and the order fails.
      if (db.prepare('UPDATE team_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(number, spec.id, number).changes === 0) fail('库存不足')
      if (balancePrice > 0 && db.prepare('UPDATE members SET balance = balance - ? WHERE id = ? AND balance >= ?').run(balancePrice, member.id, balancePrice).changes === 0) fail('余额不足')
      // When the balance covers the whole total, nothing is left to pay and the order is settled
      // at once. The returned type tells the screen which case applies: 2 for paid, 1 for payment
      // still due.
      const paid = total === balancePrice
      if (paid) markPaid(db, orderId, 'balance', member.id, now)
      return ok({ order_id: orderId, type: paid ? 2 : 1 }, paid ? '支付成功' : '下单成功')
    }

    // kinds 4 and 5 use one consignment coupon for one set
    const coupon = usableCoupon(db, member, fields.coupon_id, spec.id, now)
    const consign = fields.type === '4'
    let address = ''
    if (consign) {
      if (member.consign_sale !== 2) fail('请先申请成为小掌柜')
      // Exactly 72 hours is still too early: an age of 259200 seconds is refused and 259201 is
      // accepted.
      if (now - coupon.created_at <= CONSIGN_WAIT_SEC) fail('优惠券到账时间未满72小时,不支持兑换')
      // Gives the message before anything is written; the UPDATE further down tests the amount
      // again.
      if (member.contribute < CONSIGN_CONTRIBUTE) fail('贡献值不足，请先兑换贡献值')
    } else {
      if (member.is_exchange !== 2) fail('请先在设置中开启凭券拿货')
      address = addressSnapshot(db, member, fields.address_id, post)
    }
    // coupon_price equals the full price, so nothing is left to pay. A consignment has nothing to
    // ship and is stored as done with a completion time and no address, while a collection waits
    // for shipment. is_send 2 rules out a refund request for both.
    const orderId = Number(
      insertOrder.run({
        ...base, kind: consign ? 'consign' : 'collect', status: consign ? OrderStatus.done : OrderStatus.toShip, address, post: consign ? 1 : post,
        original_price: spec.attr_price, coupon_price: spec.attr_price, balance_price: 0, pay_price: 0, pay_type: 'coupon', pay_status: 2, paid_at: now,
        is_send: 2, coupon_id: coupon.id, completed_at: consign ? now : null,
      }).lastInsertRowid,
    )
    insertItem.run(orderId, product.id, spec.id, product.title, spec.attr_name, spec.attr_thumb, spec.attr_price, 1)
    // The is_use = 0 condition lets a coupon be spent once: a second attempt changes no row and
    // fails. The order has to be inserted first because its id is stored in used_order_id.
    if (db.prepare('UPDATE coupons SET is_use = 1, used_order_id = ? WHERE id = ? AND is_use = 0').run(orderId, coupon.id).changes === 0) fail('优惠券已使用')
    if (consign) {
      if (db.prepare('UPDATE members SET contribute = contribute - ? WHERE id = ? AND contribute >= ?').run(CONSIGN_CONTRIBUTE, member.id, CONSIGN_CONTRIBUTE).changes === 0) fail('贡献值不足，请先兑换贡献值')
      // Type 3 is what accountContribute adds up as today's use.
      db.prepare('INSERT INTO contribute_logs (member_id, type, num, balance, created_at) VALUES (?, 3, ?, 0, ?)').run(member.id, CONSIGN_CONTRIBUTE, now)
      // The row starts with is_consign 1, the default tab of consign_list. The price and the names
      // are copied from the specification as it is now, so later changes to the product do not
      // alter the consignment.
      db.prepare(
        `INSERT INTO consignments (member_id, order_id, coupon_id, cate_id, order_no, attr_name, attr_thumb, number, pay_price, phone, is_consign, status, status_val, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, 1, 1, '兑换中', ?)`,
      ).run(member.id, orderId, coupon.id, product.cate_id, base.order_no, spec.attr_name, spec.attr_thumb, spec.attr_price, member.phone ?? '', now)
    }
    orderMessage(db, member.id, consign ? '寄售兑换成功' : '提货成功', consign ? `您的${spec.attr_name}已提交寄售，可在寄售列表查看进度。` : `您的提货订单${base.order_no}已提交，我们会尽快为您发货。`, now)
    return ok({ order_id: orderId, type: 2 }, consign ? '兑换成功' : '成功拿货')
  },
})

/**
 * Writes a notice for the member, used for coupon orders and for paid group-buy orders.
 */
function orderMessage(db: Database, memberId: number, title: string, content: string, now: number): void {
  db.prepare('INSERT INTO messages (member_id, type, title, content, created_at) VALUES (?, 3, ?, ?, ?)').run(memberId, title, content, now)
}

// a paid group-buy set brings a consignment coupon per set, and the product's points and contribution values
paidHooks.team = (db: Database, order: OrderRow, now: number) => {
  // cate_id, points and contribution values come from the product as it stands at payment, not
  // from when the order was placed. The inner join skips an item whose product row no longer
  // exists; the product's status plays no part.
  const items = db.prepare("SELECT i.*, p.cate_id, p.contribute, p.integral FROM order_items i JOIN team_products p ON p.id = i.product_id WHERE i.order_id = ? AND i.market = 'team'").all(order.id) as {
    product_id: number
    spec_id: number
    title: string
    attr_name: string
    number: number
    cate_id: number
    contribute: number
    integral: number
  }[]
  const coupon = db.prepare(
    `INSERT INTO coupons (member_id, type, cate_id, order_id, spec_id, name, coupon, coupon_name, amount, expires_at, is_use, created_at)
     VALUES (?, 1, ?, ?, ?, ?, '寄售券', ?, 0, ?, 0, ?)`,
  )
  let points = 0
  let contribute = 0
  for (const it of items) {
    // One row per set, because an exchange uses up one coupon: an item with number 3 brings three
    // coupons that can be used separately. The stored spec_id and order_id are what usableCoupon
    // checks later. They expire 90 * 86400 = 7776000 seconds after payment.
    for (let k = 0; k < it.number; k++) coupon.run(order.member_id, it.cate_id, order.id, it.spec_id, GRADE_NAMES[it.cate_id] ?? '团购', `${it.title} 寄售券`, now + COUPON_DAYS * 86400, now)
    // The product's values are per set: integral 50 with number 3 adds 150 points.
    points += it.integral * it.number
    contribute += it.contribute * it.number
    // Sales grow at payment, whereas the stock was already reduced when the order was placed.
    db.prepare('UPDATE team_products SET sales = sales + ? WHERE id = ?').run(it.number, it.product_id)
  }
  // Totals are collected over all items first, so an order gets one points entry and one
  // contribution entry at most. A total of 0 writes neither an update nor a log row.
  if (points > 0) {
    db.prepare('UPDATE members SET integral = integral + ? WHERE id = ?').run(points, order.member_id)
    db.prepare("INSERT INTO points_logs (member_id, type, status, integral, inte_desc, created_at) VALUES (?, 1, 1, ?, '团购赠送积分', ?)").run(order.member_id, points, now)
  }
  if (contribute > 0) {
    db.prepare('UPDATE members SET contribute = contribute + ? WHERE id = ?').run(contribute, order.member_id)
    db.prepare('INSERT INTO contribute_logs (member_id, type, num, balance, created_at) VALUES (?, 2, ?, 0, ?)').run(order.member_id, contribute, now)
  }
  orderMessage(db, order.member_id, '订单支付成功', `您的团购订单${order.order_no}已支付成功，寄售券已发放到您的账户。`, now)
}
