// Demo orders in every state (both markets), their logistics, refunds, coupons and consignments.
import type { Database } from 'better-sqlite3'
import { timeText } from '../../util'
import { orderAddress } from '../../services/orders'
import type { AddressRow } from '../types'
import { pic } from './pictures'

/**
 * One product line of a demo order; price and title are not given here but looked up from the
 * spec.
 */
interface Line {
  market: 'points' | 'team'
  /**
   * An id in product_specs for the points market or in team_specs for the team market. Two values
   * are markers: 0 stands for the first spec of a type 3 product and -1 for the first spec of a
   * type 2 product.
   */
  spec: number
  number: number
}

interface DemoOrder {
  member: number
  type: number
  kind: string
  status: number
  /**
   * Fractions are allowed: 0.05 is 4320 seconds, or 72 minutes. For shipped orders it must be
   * large enough that the later steps do not fall after now.
   */
  daysAgo: number
  lines: Line[]
  /**
   * Balance, points and coupon are all subtracted from the price in hundredths of a yuan, so one
   * point counts as one hundredth, the rate of 100 points to 1 yuan in sign_rule.
   */
  balance?: number
  points?: number
  coupon?: number
  note?: string
}

/**
 * The position in this list goes into the order and parcel numbers, so inserting an entry in the
 * middle changes those of the later ones. Member 1 needs a team order in each of the states 3, 4
 * and 5, because the coupons below are attached to them.
 */
const ORDERS: DemoOrder[] = [
  { member: 1, type: 3, kind: 'shop', status: 1, daysAgo: 0.1, lines: [{ market: 'points', spec: 1, number: 1 }, { market: 'points', spec: 5, number: 2 }] },
  { member: 1, type: 3, kind: 'shop', status: 2, daysAgo: 1, lines: [{ market: 'points', spec: 11, number: 1 }], balance: 2000, points: 500, note: '请尽快发货' },
  { member: 1, type: 3, kind: 'shop', status: 3, daysAgo: 3, lines: [{ market: 'points', spec: 13, number: 2 }] },
  { member: 1, type: 3, kind: 'shop', status: 4, daysAgo: 6, lines: [{ market: 'points', spec: 20, number: 1 }, { market: 'points', spec: 24, number: 1 }] },
  { member: 1, type: 3, kind: 'shop', status: 5, daysAgo: 20, lines: [{ market: 'points', spec: 30, number: 3 }] },
  { member: 1, type: 3, kind: 'shop', status: 6, daysAgo: 25, lines: [{ market: 'points', spec: 9, number: 1 }] },
  { member: 1, type: 1, kind: 'team', status: 1, daysAgo: 0.05, lines: [{ market: 'team', spec: 1, number: 1 }] },
  { member: 1, type: 1, kind: 'team', status: 2, daysAgo: 2, lines: [{ market: 'team', spec: 4, number: 1 }], balance: 10000 },
  { member: 1, type: 1, kind: 'team', status: 3, daysAgo: 4, lines: [{ market: 'team', spec: 9, number: 1 }] },
  { member: 1, type: 1, kind: 'team', status: 4, daysAgo: 2.5, lines: [{ market: 'team', spec: 13, number: 1 }] },
  { member: 1, type: 1, kind: 'team', status: 5, daysAgo: 10, lines: [{ market: 'team', spec: 1, number: 1 }] },
  { member: 1, type: 5, kind: 'agency', status: 2, daysAgo: 7, lines: [{ market: 'points', spec: 0, number: 1 }], coupon: 5000 },
  { member: 1, type: 4, kind: 'agency', status: 5, daysAgo: 30, lines: [{ market: 'points', spec: -1, number: 1 }] },
  { member: 2, type: 3, kind: 'shop', status: 1, daysAgo: 0.2, lines: [{ market: 'points', spec: 16, number: 1 }] },
  { member: 2, type: 1, kind: 'team', status: 2, daysAgo: 1.5, lines: [{ market: 'team', spec: 8, number: 1 }] },
]

/**
 * Needs the products, the group-buy market and the members with their addresses to be in place.
 * Orders are written first and their ids collected; the coupons then find their order through
 * those ids and take their dates from its paid_at.
 */
export function seedOrders(db: Database, now: number): void {
  // Both spec queries return the same column names, so one piece of code can price lines from
  // either market. The team query renames its attr_ columns for this.
  const pointsSpec = db.prepare('SELECT s.id, s.product_id, s.name, s.image_thumb, s.original_price, s.points, p.name AS title FROM product_specs s JOIN products p ON p.id = s.product_id WHERE s.id = ?')
  const teamSpec = db.prepare('SELECT s.id, s.product_id, s.attr_name AS name, s.attr_thumb AS image_thumb, s.attr_price AS original_price, 0 AS points, p.title FROM team_specs s JOIN team_products p ON p.id = s.product_id WHERE s.id = ?')
  const firstSpecOf = db.prepare('SELECT s.id FROM product_specs s JOIN products p ON p.id = s.product_id WHERE p.type = ? ORDER BY s.id LIMIT 1')
  const order = db.prepare(`INSERT INTO orders (order_no, member_id, order_type, kind, status, address, post, note, original_price, freight_price, discount_price, coupon_price,
    points, points_price, balance_price, pay_price, pay_type, pay_status, paid_at, is_send, express_name, express_logo, post_number, delivery_status, shipped_at, received_at,
    completed_at, cancelled_at, agency_kind, created_at)
    VALUES (@order_no, @member_id, @order_type, @kind, @status, @address, 1, @note, @original_price, @freight_price, @coupon_price, @coupon_price, @points, @points_price, @balance_price,
    @pay_price, @pay_type, @pay_status, @paid_at, 1, @express_name, @express_logo, @post_number, @delivery_status, @shipped_at, @received_at, @completed_at, @cancelled_at, @agency_kind, @created_at)`)
  const item = db.prepare('INSERT INTO order_items (order_id, market, product_id, spec_id, title, attr_name, attr_thumb, attr_price, number, points, commented) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  const event = db.prepare('INSERT INTO logistics_events (order_id, time, status) VALUES (?, ?, ?)')
  // Filled in the order of ORDERS, so the same index leads to the entry and to its row id;
  // teamOrder relies on that.
  const orderIds: number[] = []
  // each order was sent to its member's default address
  const defaultAddress = db.prepare('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1')
  // A member without a default address gets an empty address on the order rather than an error.
  const addressOf = (member: number) => {
    const a = defaultAddress.get(member) as AddressRow | undefined
    return a ? orderAddress(a) : ''
  }

  ORDERS.forEach((o, i) => {
    // Rounded down because a fractional daysAgo can give a fractional second, and the timestamps
    // are kept as whole seconds.
    const created = Math.floor(now - o.daysAgo * 86400)
    const specs = o.lines.map((l) => {
      const specId = l.spec === 0 ? (firstSpecOf.get(3) as { id: number }).id : l.spec === -1 ? (firstSpecOf.get(2) as { id: number }).id : l.spec
      const row = (l.market === 'team' ? teamSpec : pointsSpec).get(specId) as { id: number; product_id: number; name: string; image_thumb: string; original_price: number; title: string }
      // The cast above hides that get may return undefined. Without this check the spread would
      // yield a line with no price and the total would become NaN.
      if (!row) throw new Error(`seed: no spec ${specId}`)
      return { ...row, number: l.number, market: l.market }
    })
    const total = specs.reduce((s, x) => s + x.original_price * x.number, 0)
    // Only type 3 orders pay freight: a total of 9899 adds 1000, while 9900 is already free.
    const freight = o.type === 3 && total < 9900 ? 1000 : 0
    const pointsPrice = o.points ? o.points : 0
    const balance = o.balance ?? 0
    const coupon = o.coupon ?? 0
    // For the team order with spec 4, a gift-box set of 74900 with 10000 paid from the balance,
    // this leaves 64900. The lower bound of 0 keeps deductions larger than the price from giving a
    // negative payment.
    const pay = Math.max(0, total + freight - pointsPrice - balance - coupon)
    // States 2 to 5 have been paid. State 6 is cancelled and counts as unpaid here, so a plain "2
    // or more" would give it a payment date.
    const paid = o.status >= 2 && o.status <= 5
    const shipped = o.status >= 3 && o.status <= 5
    // Turns a number of days after creation into a timestamp. It does not stop at now, which is
    // why received_at and completed_at take the smaller of a share of daysAgo and a fixed limit:
    // at 20 days they fall 2 and 5 days after creation, and at 2.5 days receipt falls after 1.25.
    const d = (days: number) => created + Math.floor(days * 86400)
    // lastInsertRowid may be typed as a bigint, hence Number. The order number joins the digits of
    // the creation time with 100001 + i, so orders created in the same second still differ. A paid
    // order with nothing left to pay is recorded as balance, other paid ones as alipay.
    const id = Number(
      order.run({
        order_no: `ZD${timeText(created).replace(/\D/g, '')}${String(100001 + i)}`,
        member_id: o.member,
        order_type: o.type,
        kind: o.kind,
        status: o.status,
        address: addressOf(o.member),
        note: o.note ?? '',
        original_price: total,
        freight_price: freight,
        coupon_price: coupon,
        points: o.points ? o.points * 1 : 0,
        points_price: pointsPrice,
        balance_price: balance,
        pay_price: pay,
        pay_type: paid ? (pay === 0 ? 'balance' : 'alipay') : '',
        pay_status: paid ? 2 : 1,
        paid_at: paid ? d(0.01) : null,
        express_name: shipped ? '顺丰速运' : '',
        express_logo: shipped ? pic.express() : '',
        post_number: shipped ? `SF14${String(100000000 + i * 7919)}` : '',
        delivery_status: o.status === 3 ? '运输中' : shipped ? '已签收' : '',
        shipped_at: shipped ? d(0.5) : null,
        received_at: o.status >= 4 && o.status <= 5 ? d(Math.min(o.daysAgo * 0.5, 2)) : null,
        completed_at: o.status === 5 ? d(Math.min(o.daysAgo * 0.8, 5)) : null,
        cancelled_at: o.status === 6 ? d(0.02) : null,
        agency_kind: o.type === 5 ? 4 : 0,
        created_at: created,
      }).lastInsertRowid,
    )
    orderIds.push(id)
    // Title, spec name, picture and price are copied into the item, so later edits to the product
    // do not alter the order. Only lines of completed orders count as commented.
    for (const s of specs) item.run(id, s.market, s.product_id, s.id, s.title, s.name, s.image_thumb, s.original_price, s.number, 0, o.status === 5 ? 1 : 0)
    if (shipped) {
      // Same moment as shipped_at, so the parcel history starts when the order is marked as sent.
      event.run(id, d(0.5), '【上海转运中心】快件已揽收')
      event.run(id, d(0.8), '【上海转运中心】快件已发往【上海浦东营业部】')
      // Signing is placed at 1.2 days. With daysAgo at 2.5, received_at comes at 1.25 days and
      // stays after it; a value under 2.4 would put receipt before the signing.
      if (o.status >= 4) event.run(id, d(1.2), '【上海浦东营业部】快件已签收，签收人：本人')
    }
  })

  // coupons: consignment coupons of the group-buy orders, group coupons, agency coupons
  const coupon = db.prepare(`INSERT INTO coupons (member_id, type, cate_id, order_id, spec_id, name, coupon, coupon_name, amount, expires_at, is_use, used_order_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // Picks the first matching order of member 1. If no order has that state, findIndex gives -1 and
  // the result is undefined instead of an id.
  const teamOrder = (status: number) => orderIds[ORDERS.findIndex((o) => o.member === 1 && o.kind === 'team' && o.status === status)]
  const done = teamOrder(5) // finished 10 days ago: old coupons
  const received = teamOrder(4) // received recently: coupons younger than 72 hours
  const shipped = teamOrder(3)
  // consignment coupons arrive with the payment, valid 90 days (as paidHooks.team gives them)
  const paidAt = (orderId: number) => (db.prepare('SELECT paid_at FROM orders WHERE id = ?').get(orderId) as { paid_at: number }).paid_at
  // Both dates hang on the payment, not on now. Grade, spec and title are passed by hand and must
  // agree with the order's own line: spec 1 for done, 13 for received, 9 for shipped.
  const consignCoupon = (orderId: number, grade: number, spec: number, name: string, title: string, used: number) =>
    coupon.run(1, 1, grade, orderId, spec, name, '寄售券', `${title} 寄售券`, 0, paidAt(orderId) + 86400 * 90, used, null, paidAt(orderId))
  // The set in this order yields three coupons, the last of them already used, so both states can
  // be seen on one order.
  consignCoupon(done, 5, 1, '甄选', '甄选有机杂粮三件套', 0)
  consignCoupon(done, 5, 1, '甄选', '甄选有机杂粮三件套', 0)
  consignCoupon(done, 5, 1, '甄选', '甄选有机杂粮三件套', 1)
  consignCoupon(received, 6, 13, '尊选', '尊选燕窝臻品三件套', 0)
  consignCoupon(shipped, 6, 9, '尊选', '尊选滋补养生套餐', 0)
  // Worth 10, 20 and 30 yuan, stored as 1000, 2000 and 3000. The third is used, and none is tied
  // to an order or a spec.
  for (let k = 0; k < 3; k++) coupon.run(1, 0, 0, null, 0, '团宝', `${10 * (k + 1)}元团宝券`, '团购通用团宝券', 1000 * (k + 1), now + 86400 * 15, k === 2 ? 1 : 0, null, now - 86400 * (k + 1))
  // Four coupons of 50 yuan, the same 5000 that the type 5 order above deducts; the last one is
  // used.
  for (let k = 0; k < 4; k++) coupon.run(1, 1000, 5, null, 0, '代理', '50元抵扣券', '代理套餐抵扣券', 5000, now + 86400 * 60, k === 3 ? 1 : 0, null, now - 86400 * (k + 2))

  const consign = db.prepare(`INSERT INTO consignments (member_id, order_id, coupon_id, cate_id, order_no, attr_name, attr_thumb, number, pay_price, phone, is_consign, status, status_val, created_at, sell_time)
    VALUES (1, NULL, NULL, ?, ?, ?, ?, 1, ?, '13800000001', ?, ?, ?, ?, ?)`)
  // Title, picture and price repeat the three-piece set of product 1 in the group-buy market: 399
  // yuan becomes 39900 and picture 11 is that of the set. sell_time stays null because this one is
  // not sold yet; the three below have a date. The two-digit ending tells the numbers apart.
  consign.run(5, `JS${timeText(now - 86400).replace(/\D/g, '')}01`, '甄选有机杂粮三件套', pic.team(1, 11), 39900, 1, 1, '兑换中', now - 86400, null)
  consign.run(6, `JS${timeText(now - 86400 * 4).replace(/\D/g, '')}02`, '尊选滋补养生套餐', pic.team(4, 11), 129900, 3, 8, '物流中', now - 86400 * 4, now - 86400 * 2)
  consign.run(7, `JS${timeText(now - 86400 * 9).replace(/\D/g, '')}03`, '严选家居清洁套装', pic.team(7, 11), 19900, 2, 5, '已完成', now - 86400 * 9, now - 86400 * 6)
  consign.run(8, `JS${timeText(now - 86400 * 12).replace(/\D/g, '')}04`, '优选坚果零食大礼包', pic.team(10, 11), 15900, 2, 5, '已完成', now - 86400 * 12, now - 86400 * 10)
}
