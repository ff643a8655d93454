// Team.Coupon: the member's coupons and their kinds; Team.Order/consign_list: goods handed over for consignment.
import { defineEndpoint } from '../api/registry'
import { paged, pageFields } from '../api/paging'
import { int, oneOf } from '../api/validate'
import { dayText, timeText, yuan } from '../util'

/**
 * Answers three read requests of a signed-in member: the fixed coupon tabs, a page of coupons and
 * a page of consignments. Both lists bind member.id in the query, so they return the member's own
 * rows. The row interfaces are cast onto SELECT * results without a run-time check, so a renamed
 * column must be changed here by hand. Rows are then reshaped for the screen, with amounts passed
 * through yuan and times through timeText or dayText.
 */
interface CouponRow {
  id: number
  type: number
  cate_id: number
  order_id: number | null
  spec_id: number
  name: string
  coupon: string
  coupon_name: string
  amount: number
  expires_at: number
  is_use: number
  created_at: number
}

const COUPON_TABS = [{ name: '寄售券', type: 1 }]

defineEndpoint('/Team.Coupon/filtrate', {
  auth: true,
  fields: {},
  handler: () => COUPON_TABS,
})

defineEndpoint('/Team.Coupon/list', {
  auth: true,
  fields: {
    ...pageFields,
    type: oneOf(['0', '1', '1000'] as const, { label: '优惠券类型', def: '1' }),
    cate_id: int({ label: '专区', def: 0, min: 0, max: 100000 }),
  },
  handler({ db, member, fields, now }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // Type 0 is matched literally. It does not mean "all types", unlike cate_id, where 0 switches
    // the filter off.
    const type = Number(fields.type)
    // agency coupons are listed for choosing at checkout: only the usable ones
    const onlyUsable = type === 1000 ? 1 : 0
    // Placeholders are positional: cate_id is bound twice (switch, then value), and now once for
    // the filter and once for the sort. The order of the arguments must follow the SQL. The first
    // sort key is 1 for an unused, unexpired coupon and 0 otherwise, so usable ones lead the list.
    const rows = db
      .prepare(
        `SELECT * FROM coupons WHERE member_id = ? AND type = ? AND (? = 0 OR cate_id = ?) AND (? = 0 OR (is_use = 0 AND expires_at > ?))
         ORDER BY (is_use = 0 AND expires_at > ?) DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, type, fields.cate_id, fields.cate_id, onlyUsable, now, now, limit, offset) as CouponRow[]
    // The returned is_use has three values: 1 used, 2 expired, 0 usable. A coupon whose expires_at
    // equals now already counts as expired, which agrees with the "expires_at > now" test in the
    // query.
    return {
      list: rows.map((c) => ({
        id: c.id,
        type: c.type,
        cate_id: c.cate_id,
        order_id: c.order_id ?? 0,
        attr_id: c.spec_id,
        name: c.name,
        coupon: c.coupon,
        coupon_name: c.coupon_name,
        amount: yuan(c.amount),
        expiration_time: `${dayText(c.created_at)}至${dayText(c.expires_at)}`,
        add_time: timeText(c.created_at),
        // an expired coupon can no longer be used: shown like a used one
        is_use: c.is_use !== 0 ? 1 : c.expires_at <= now ? 2 : 0,
      })),
    }
  },
})

interface ConsignRow {
  id: number
  order_no: string
  attr_name: string
  attr_thumb: string
  number: number
  pay_price: number
  phone: string
  is_consign: number
  status: number
  status_val: string
  created_at: number
  sell_time: number | null
}

defineEndpoint('/Team.Order/consign_list', {
  auth: true,
  fields: {
    ...pageFields,
    cate_id: int({ label: '专区', def: 0, min: 0, max: 100000 }),
    is_consign: oneOf(['1', '2', '3'] as const, { label: '寄售状态', def: '1' }),
  },
  handler({ db, member, fields, url }) {
    const { limit, offset } = paged(fields.page, fields.limit)
    // a zone that is not a product grade lists every zone, as the screen titles it
    const cate = fields.cate_id >= 5 && fields.cate_id <= 8 ? fields.cate_id : 0
    // With cate_id 6 the query keeps zone 6; with cate_id 3, cate is 0 and the first half of the
    // OR lets all zones through.
    const rows = db
      .prepare('SELECT * FROM consignments WHERE member_id = ? AND is_consign = ? AND (? = 0 OR cate_id = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(member.id, Number(fields.is_consign), cate, cate, limit, offset) as ConsignRow[]
    return {
      list: rows.map((r) => ({
        id: r.id,
        order_no: r.order_no,
        status: r.status,
        status_val: r.status_val,
        is_consign: r.is_consign,
        attr_thumb: url(r.attr_thumb),
        attr_name: r.attr_name,
        number: r.number,
        pay_price: yuan(r.pay_price),
        phone: r.phone,
        create_time: timeText(r.created_at),
        sell_time: timeText(r.sell_time),
      })),
    }
  },
})
