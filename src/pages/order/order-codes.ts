// Order states and types as the list and the details show them, and small readers for order replies.
import type { OrderDetails, OrderListEntry } from '@/common/api'
import { numberOf as num, recordOf as rec, shown as text } from '@/utils/reply-text'

/**
 * The functions below compare with literal numbers, not with these names, so changing a code here
 * means changing it there too.
 */
export const STATUS = { all: 0, unpaid: 1, toShip: 2, shipped: 3, toRate: 4, done: 5, cancelled: 6 } as const

/**
 * Each type equals its position, and tabOf relies on that by checking the range against the
 * length. Cancelled orders have no tab of their own.
 */
export const ORDER_TABS = [
  { name: '全部', type: 0 },
  { name: '待付款', type: 1 },
  { name: '待发货', type: 2 },
  { name: '待收货', type: 3 },
  { name: '待评价', type: 4 },
  { name: '已完成', type: 5 },
] as const

/** The tab a query's `type` names; anything else is "全部". */
export function tabOf(type: unknown): number {
  // Number takes query text as well as numbers: "3" gives 3, "2.5" fails the integer test, and "6"
  // fails because there are six tabs, 0 to 5.
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length && String(type ?? '').trim() !== '' ? n : 0
}

export interface Badge {
  text: string
  tone: 'red' | 'green'
}

/**
 * The type is converted first because switch compares strictly; without that, the text "3" from a
 * reply would miss case 3.
 */
export function badgeOf(orderType: unknown): Badge {
  switch (Number(orderType)) {
    case 1:
      return { text: '团购', tone: 'red' }
    case 3:
      return { text: '积分', tone: 'green' }
    case 4:
      return { text: '大师产品', tone: 'green' }
    case 5:
      return { text: '代理包', tone: 'green' }
    default:
      return { text: '', tone: 'green' }
  }
}

/**
 * Display fields are held as text, while the two ids keep the type the reply gave them. Both
 * titles are kept because the order type, which decides between them, is not known to the line.
 */
export interface OrderLine {
  attr_thumb: string
  attr_name: string
  attr_number: string
  attr_price: string
  title: string
  product_id: string | number
  attr_id: string | number
  /** products.title */
  productTitle: string
}

/** The title a product line shows: group-buy orders name the product, points orders the line. */
export function lineTitle(orderType: unknown, line: OrderLine): string {
  const t = Number(orderType)
  if (t === 1) return line.productTitle
  if (t === 3) return line.title
  return ''
}

export type Tone = 'red' | 'blue' | 'green' | ''
/**
 * Completed, cancelled and unreadable states (5, 6 and -1) have no tone.
 */
export function statusTone(status: number): Tone {
  if (status === 1) return 'red'
  if (status === 2 || status === 3) return 'blue'
  if (status === 4) return 'green'
  return ''
}

export type ListAction = 'cancel' | 'receive' | 'rate' | 'details'
/**
 * The Record type makes the compiler demand a label for every action added to ListAction.
 */
export const LIST_ACTION_TEXT: Record<ListAction, string> = { cancel: '取消订单', receive: '确认收货', rate: '去评价', details: '订单详情' }

/** The one button of a list entry; none for completed and cancelled orders. */
export function listAction(status: number): ListAction | undefined {
  // The cast only satisfies the type checker. At run time any number may arrive, and one without
  // an entry, such as 5 or -1, yields undefined.
  return ({ 1: 'cancel', 2: 'details', 3: 'receive', 4: 'rate' } as const)[status as 1 | 2 | 3 | 4]
}

export type DetailAction = 'cancel' | 'refund' | 'receive' | 'rate' | 'logistics'
export const DETAIL_ACTION_TEXT: Record<DetailAction, string> = {
  cancel: '取消订单',
  refund: '退货退款',
  receive: '确认收货',
  rate: '去评价',
  logistics: '物流信息',
}

/** The action bar of the details, in its order; undefined when there is no bar at all. */
export function detailActions(status: number, isSend: unknown): DetailAction[] | undefined {
  // Written as a negated range so that NaN, which fails every comparison, also ends up without a
  // bar.
  if (!(status >= 1 && status < 6)) return undefined
  const out: DetailAction[] = []
  if (status === 1) out.push('cancel')
  // The flag may be 1 or "1". With any other value state 2 returns an empty array rather than
  // undefined.
  if (status === 2 && Number(isSend) === 1) out.push('refund')
  if (status === 3) out.push('receive')
  if (status === 4) out.push('rate')
  // Pushed last so that it follows the state's own action: state 3 gives receive, logistics, and
  // state 5 gives logistics alone.
  if (status >= 3 && status <= 5) out.push('logistics')
  return out
}

// ---------- readers: a malformed reply never breaks a screen

export { text }
/**
 * Anything but a number or a string becomes an empty string, so an object never ends up in an id.
 */
const idOf = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '')

export function readLine(v: unknown): OrderLine {
  const r = rec(v)
  return {
    attr_thumb: text(r.attr_thumb),
    attr_name: text(r.attr_name),
    attr_number: text(r.attr_number),
    attr_price: text(r.attr_price),
    title: text(r.title),
    product_id: idOf(r.product_id),
    attr_id: idOf(r.attr_id),
    productTitle: text(rec(r.products).title),
  }
}

/**
 * A value that is no array gives no lines, but a malformed element inside an array still counts as
 * one line.
 */
export const readLines = (v: unknown): OrderLine[] => (Array.isArray(v) ? v.map(readLine) : [])

export interface ListOrder {
  id: string | number
  order_type: string
  order_no: string
  status: number
  status_val: string
  add_time: string
  lines: OrderLine[]
}

/**
 * An unreadable status becomes -1, which matches no state, so listAction offers no button and
 * statusTone no colour. The cast to OrderListEntry checks nothing at run time.
 */
export function readListOrder(v: unknown): ListOrder {
  const r = rec(v as OrderListEntry)
  return {
    id: idOf(r.id),
    order_type: text(r.order_type),
    order_no: text(r.order_no),
    status: num(r.status, -1),
    status_val: text(r.status_val),
    add_time: text(r.add_time),
    lines: readLines(r.product_info),
  }
}

export interface AddressView {
  name: string
  phone: string
  /** province, city, district and street without separators */
  place: string
}

export interface OrderView {
  status: number
  title: string
  desc: string
  address?: AddressView
  order_type: string
  lines: OrderLine[]
  discount_price: string
  order_no: string
  post_number: string
  add_time: string
  original_price: string
  balance_price: string
  /**
   * Held as a number for the "more than zero" test in infoLines; pointsText carries the same field
   * as the text to show.
   */
  points: number
  pointsText: string
  points_price: string
  coupon_price: string
  pay_price: string
  freight_price: string
  note: string
  is_send: string
}

/**
 * Runs while the module loads. readOrder is hoisted, but it calls readLines, a const, so this line
 * has to stay below that one or loading throws. It is one shared object, so changing it in place
 * would show everywhere it is used.
 */
export const EMPTY_ORDER: OrderView = readOrder(undefined)

export function readOrder(v: unknown): OrderView {
  const r = rec(v as OrderDetails)
  const sv = rec(r.status_val)
  const a = rec(r.address_info)
  // An address needs a name, a phone or a street to count; one with only a province and city reads
  // as undefined. The place is joined in the order province, city, district, street.
  const address =
    Object.keys(a).length > 0 && (text(a.name) || text(a.phone) || text(a.address_info))
      ? { name: text(a.name), phone: text(a.phone), place: [a.province, a.city, a.district, a.address_info].map(text).join('') }
      : undefined
  return {
    status: num(r.status, -1),
    title: text(sv.title),
    desc: text(sv.desc),
    address,
    order_type: text(r.order_type),
    lines: readLines(r.product_info),
    discount_price: text(r.discount_price),
    order_no: text(r.order_no),
    post_number: text(r.post_number),
    add_time: text(r.add_time),
    original_price: text(r.original_price),
    balance_price: text(r.balance_price),
    points: num(r.points),
    pointsText: text(r.points),
    points_price: text(r.points_price),
    coupon_price: text(r.coupon_price),
    pay_price: text(r.pay_price),
    freight_price: text(r.freight_price),
    note: text(r.note),
    is_send: text(r.is_send),
  }
}

/** "优惠金额": the amount with "元", or 0 without a discount. */
export function discountText(v: string): string {
  // NaN needs its own test because it differs from 0 and would otherwise be shown with the unit.
  // The original text is kept, so "12.00" reads "12.00元", not "12元".
  return v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v)) ? `${v}元` : '0'
}

export interface InfoLine {
  label: string
  value: string
  /** tapping copies the value */
  copy?: boolean
}

/** The card of lines in the details, only those that apply, in their order. */
export function infoLines(o: OrderView): InfoLine[] {
  // The order time is added twice, near the top and at the end, so a label does not identify a
  // line and cannot serve as a unique key.
  const lines: InfoLine[] = [{ label: '订单编号', value: o.order_no }]
  // The same states, 3 to 5, in which detailActions offers logistics; keep the two ranges in step.
  if (o.status >= 3 && o.status <= 5) lines.push({ label: '物流单号', value: o.post_number, copy: true })
  lines.push({ label: '下单时间', value: o.add_time }, { label: '总金额', value: o.original_price })
  if (o.balance_price !== '0.00') lines.push({ label: '余额支付金额', value: o.balance_price })
  // The number used and the amount deducted appear or disappear together, decided by the number
  // alone.
  if (o.points > 0) lines.push({ label: '积分使用数量', value: o.pointsText }, { label: '积分抵扣金额', value: o.points_price })
  if (Number(o.order_type) === 5) lines.push({ label: '支付券抵扣金额', value: o.coupon_price })
  // These apply to every order, so an empty note still gets its line.
  lines.push(
    { label: '实付金额', value: o.pay_price },
    { label: '运费', value: o.freight_price },
    { label: '订单备注', value: o.note },
    { label: '下单时间', value: o.add_time },
  )
  return lines
}
