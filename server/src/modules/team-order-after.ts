// Team.Order: every order of the member (both markets) in the list and details, cancel, receipt, refund request, logistics.
import { fail } from '../api/errors'
import { defineEndpoint, ok } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { id, int, isRecord, json, jsonFail, oneOf, opt, str, toId } from '../api/validate'
import type { OrderItemRow, OrderRow } from '../db/types'
import { cancelOrder, orderItems, OrderStatus, ownOrder, STATUS_TEXT } from '../services/orders'
import { memberPicturePath } from '../services/pictures'
import { parseJson, timeText, yuan } from '../util'

/**
 * Covers what a member can do with an order after placing it: list, view, cancel, confirm receipt,
 * ask for a refund and follow the delivery. The list binds member.id in its query; the other
 * endpoints first load the order through ownOrder with the member's id and work on that row. A
 * refund request is stored in refunds and also marked in orders.refund_status, which is the value
 * the details page and the later checks read. Delivery events are added on receipt and read back
 * by the logistics endpoint.
 */
type Url = (path: string) => string

const REFUND_ASKED = 1
const REFUND_DONE = 2

/**
 * Shapes an item for both the list and the details. The returned product_id and attr_id are the
 * pair that the refund endpoint expects back and compares with the order's items.
 */
function productLine(i: OrderItemRow, url: Url) {
  return {
    product_id: i.product_id,
    attr_id: i.spec_id,
    title: i.title,
    products: { title: i.title },
    attr_name: i.attr_name,
    attr_thumb: url(i.attr_thumb),
    attr_price: yuan(i.attr_price),
    attr_number: i.number,
    is_comment: i.commented,
  }
}

/** a refund may be asked while the order awaits shipment, once (again after a refusal) */
function refundOpen(o: OrderRow): boolean {
  // Feeds the is_send flag of the details page. The refund handler tests the same conditions one
  // by one to give a message for each, so a change here must be made there too. Orders paid with a
  // consignment coupon are stored with is_send 2 and so never qualify.
  return o.status === OrderStatus.toShip && o.is_send === 1 && o.refund_status !== REFUND_ASKED && o.refund_status !== REFUND_DONE
}

defineEndpoint('/Team.Order/orderList', {
  auth: true,
  fields: { ...pageFields, status: int({ label: '订单状态', def: 0, min: 0, max: 5 }) },
  handler({ db, member, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // Status 0, the default, lists orders of all states.
    const rows = db
      .prepare('SELECT * FROM orders WHERE member_id = ? AND (? = 0 OR status = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, fields.status, fields.status, limit, offset) as OrderRow[]
    return {
      list: rows.map((o) => ({
        id: o.id,
        order_type: o.order_type,
        order_no: o.order_no,
        status: o.status,
        status_val: STATUS_TEXT[o.status]?.title ?? '',
        refund_status: o.refund_status,
        add_time: timeText(o.created_at),
        pay_price: yuan(o.pay_price),
        product_info: orderItems(db, o.id).map((i) => productLine(i, url)),
      })),
    }
  },
})

defineEndpoint('/Team.Order/views', {
  auth: true,
  fields: { id: id('订单') },
  handler({ db, member, fields, url }) {
    const o = ownOrder(db, fields.id, member.id)
    const text = STATUS_TEXT[o.status] ?? { title: '', desc: '' }
    // A refund under way or finished replaces the description only; the title still names the
    // order's own status.
    const desc = o.refund_status === REFUND_ASKED ? '退款申请已提交，请等待审核' : o.refund_status === REFUND_DONE ? '退款已完成' : text.desc
    // Here is_send is not the stored column: it is 1 while a refund may be asked and 2 otherwise.
    // add_time_s stays a plain number of seconds, unlike the formatted times beside it, and uses
    // the creation time for an unpaid order.
    return {
      id: o.id,
      order_no: o.order_no,
      order_type: o.order_type,
      status: o.status,
      status_val: { title: text.title, desc },
      address_info: parseJson<Record<string, string> | ''>(o.address, ''),
      post: o.post,
      product_info: orderItems(db, o.id).map((i) => productLine(i, url)),
      original_price: yuan(o.original_price),
      discount_price: yuan(o.discount_price),
      freight_price: yuan(o.freight_price),
      balance_price: yuan(o.balance_price),
      points: o.points,
      points_price: yuan(o.points_price),
      coupon_price: yuan(o.coupon_price),
      pay_price: yuan(o.pay_price),
      pay_type: o.pay_type,
      note: o.note,
      post_number: o.post_number,
      express_name: o.express_name,
      is_send: refundOpen(o) ? 1 : 2,
      refund_status: o.refund_status,
      add_time: timeText(o.created_at),
      // when the order's consignment coupons arrived (they come with the payment)
      add_time_s: o.paid_at ?? o.created_at,
      pay_time: timeText(o.paid_at),
    }
  },
})

defineEndpoint('/Team.Order/cancal', {
  auth: true,
  fields: { id: id('订单') },
  handler({ db, member, fields, now }) {
    // ownOrder runs first with the member's id, so cancelOrder gets an order looked up for this
    // member.
    cancelOrder(db, ownOrder(db, fields.id, member.id), now)
    return ok(null, '取消成功')
  },
})

defineEndpoint('/Team.Order/confirmReceive', {
  auth: true,
  fields: { id: id('订单') },
  handler({ db, member, fields, now }) {
    const o = ownOrder(db, fields.id, member.id)
    if (o.status !== OrderStatus.shipped) fail('只有待收货的订单可以确认收货')
    // The states 3 and 4 are written out in the SQL, so they must be kept in step with OrderStatus
    // by hand. Repeating status = 3 leaves an order in another state unchanged.
    db.prepare("UPDATE orders SET status = 4, received_at = ?, delivery_status = '已签收' WHERE id = ? AND status = 3").run(now, o.id)
    // Adds the receipt to the delivery history, which showLogistics lists newest first.
    db.prepare('INSERT INTO logistics_events (order_id, time, status) VALUES (?, ?, ?)').run(o.id, now, '买家已确认收货')
    return ok(null, '确认收货成功')
  },
})

interface Chosen {
  product_id: number
  attr_id: number
}

/**
 * Checks the shape of the list: 1 to 50 entries, each with two usable ids. Whether the items
 * belong to the order cannot be known here, since the order is not loaded yet; the handler checks
 * that.
 */
function readChosen(value: unknown, label: string): Chosen[] {
  if (!Array.isArray(value) || value.length === 0) jsonFail('未选择售后商品')
  if (value.length > 50) jsonFail(`${label}过多`)
  return value.map((v) => {
    const productId = isRecord(v) ? toId(v.product_id) : null
    const attrId = isRecord(v) ? toId(v.attr_id) : null
    if (!productId || !attrId) jsonFail('售后商品不正确')
    return { product_id: productId, attr_id: attrId }
  })
}

/**
 * Checks that the value is a list of at most three entries and leaves the entries themselves
 * unchecked. Resolving them needs the database, origin and member, which the handler has.
 */
function readPictures(value: unknown, label: string): unknown[] {
  if (!Array.isArray(value)) jsonFail(`${label}格式不正确`)
  if (value.length > 3) jsonFail('最多上传3张图片')
  return value
}

defineEndpoint('/Team.Order/refund', {
  auth: true,
  fields: {
    id: id('订单'),
    type: oneOf(['1', '2', '3', '4'] as const, { label: '售后类型' }),
    reason: oneOf(['1', '2', '3', '4', '5'] as const, { label: '退款原因' }),
    no: opt({ label: '订单号', max: 40, pattern: /^[A-Za-z0-9-]*$/, patternMsg: '订单号格式不正确' }),
    introduce: opt({ label: '补充描述', max: 500, multiline: true }),
    image: json(readPictures, { label: '凭证图片', def: [] }),
    product: json(readChosen, { label: '售后商品' }),
  },
  handler({ db, member, fields, now, origin }) {
    const o = ownOrder(db, fields.id, member.id)
    if (fields.type === '4' && !fields.no) fail('未填写订单号')
    // The refund state is tested before the order state, so a repeated request is told that it was
    // already submitted or refunded and does not get a message about shipping.
    if (o.refund_status === REFUND_ASKED) fail('退款申请已提交，请勿重复提交')
    if (o.refund_status === REFUND_DONE) fail('该订单已退款')
    if (o.status !== OrderStatus.toShip) fail('只有待发货的订单可以申请退款')
    if (o.is_send !== 1) fail('该订单不支持退款')
    const items = orderItems(db, o.id)
    // Keyed by specification, so an item sent twice is stored once.
    const chosen = new Map<number, Chosen>()
    for (const c of fields.product) {
      // Both ids must match on the same order line; a product id from one line with a
      // specification from another is refused.
      if (!items.some((i) => i.product_id === c.product_id && i.spec_id === c.attr_id)) fail('售后商品不属于该订单')
      chosen.set(c.attr_id, c)
    }
    // An entry may be a plain string or an object with a url. memberPicturePath turns it into a
    // path using the member's id, and a single entry that gives no path stops the request before
    // anything is written.
    const images = fields.image.map((e) => {
      const u = isRecord(e) ? e.url : e
      if (typeof u !== 'string' || u === '') fail('图片尚未上传完成')
      const path = memberPicturePath(db, u, origin, member.id)
      if (!path) fail('凭证图片无效，请重新上传')
      return path
    })
    db.prepare('INSERT INTO refunds (order_id, member_id, type, reason, no, introduce, images, products, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)').run(
      o.id, member.id, Number(fields.type), Number(fields.reason), fields.no, fields.introduce, JSON.stringify(images), JSON.stringify([...chosen.values()]), now,
    )
    // The 1 equals REFUND_ASKED. It makes refundOpen false and blocks a second request while this
    // one is pending.
    db.prepare('UPDATE orders SET refund_status = 1 WHERE id = ?').run(o.id)
    return ok(null, '申请已提交，请等待审核')
  },
})

defineEndpoint('/Team.Order/showLogistics', {
  auth: true,
  fields: { order_id: id('订单'), type: str({ label: '物流类型', def: '1', pattern: /^\d{1,2}$/ }) },
  handler({ db, member, fields, url }) {
    const o = ownOrder(db, fields.order_id, member.id)
    if (!o.post_number) fail('该订单暂无物流信息')
    // Events with the same second are ordered by id, so the one added later comes first.
    const events = db.prepare('SELECT time, status FROM logistics_events WHERE order_id = ? ORDER BY time DESC, id DESC').all(o.id) as { time: number; status: string }[]
    return {
      data: {
        result: {
          logo: url(o.express_logo || '/app/img/express/1.png'),
          expName: o.express_name,
          number: o.post_number,
          deliverystatus: o.delivery_status,
          list: events.map((e) => ({ time: timeText(e.time), status: e.status })),
        },
      },
    }
  },
})
