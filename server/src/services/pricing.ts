// Pricing of shop and agency orders: goods total, freight, points, agency coupons, balance.
import type { Database } from 'better-sqlite3'
import { fail } from '../api/errors'
import { isRecord, jsonFail, toId } from '../api/validate'
import type { MemberRow } from '../db/types'
import { loadProduct, specsOf, type ProductRow, type SpecRow } from './catalog'

export interface GoodsLine {
  product_id: number
  attr_id: number
  number: number
}

/** Reader for the `product` field: the checkout list; the server's own prices count, the client's are ignored. */
export function readGoods(value: unknown, label: string): GoodsLine[] {
  if (!Array.isArray(value) || value.length === 0) jsonFail('请选择商品')
  if (value.length > 50) jsonFail(`${label}过多`)
  // Keyed by specification, so quote meets each one once and compares its stock with the whole
  // quantity, not with separate parts of it.
  const merged = new Map<number, GoodsLine>()
  for (const v of value) {
    if (!isRecord(v)) jsonFail(`${label}格式不正确`)
    const productId = toId(v.product_id)
    const attrId = toId(v.attr_id)
    const number = toId(v.number)
    if (!productId || !attrId) jsonFail('商品规格不正确')
    if (!number || number > 99) jsonFail('商品数量须为1到99')
    const line = merged.get(attrId)
    // A specification belongs to one product; naming it under two is refused rather than merged.
    if (line && line.product_id !== productId) jsonFail('商品规格不正确')
    // Repeated lines add up but stop at 99: 60 and 60 become 99.
    merged.set(attrId, { product_id: productId, attr_id: attrId, number: Math.min(99, (line?.number ?? 0) + number) })
  }
  return [...merged.values()]
}

/** Agency kind of a specification: products of agency type 7 take it from the specification's attr_type. */
export function agencyKind(product: ProductRow, spec: SpecRow): number {
  if (product.agency_type !== 7) return product.agency_type
  const t = spec.type
  const known = [11, 12, 13, 14, 21, 22, 23, 31, 32, 41]
  // The tens and units digits are both taken from 6: 11 gives 4, 14 gives 1, 23 gives 1. An
  // unlisted code gives 0, which falls outside the 1 to 6 that quote accepts for coupons.
  return known.includes(t) ? 6 - Math.floor(t / 10) - (t % 10) : 0
}

export interface PricedLine {
  product: ProductRow
  spec: SpecRow
  number: number
}

/**
 * total + freight always equals pointsPrice + couponPrice + balancePrice + payPrice, as each
 * deduction is taken from the same running rest.
 */
export interface Quote {
  lines: PricedLine[]
  total: number
  freight: number
  points: number
  pointsPrice: number
  couponNum: number
  coupons: { id: number; amount: number }[]
  couponPrice: number
  balancePrice: number
  payPrice: number
  agencyKind: number
  orderType: number
  needsRegion: boolean
}

export interface QuoteInput {
  goods: GoodsLine[]
  useBalance: boolean
  usePoints: boolean
  couponIds?: number[]
  agency: boolean
}

/**
 * Compared with the goods total before points, coupons or balance come off, so using them does not
 * bring freight back.
 */
const FREE_SHIPPING = 9900

/**
 * Only reads the database; taking stock, points, coupons and balance is left to the caller. The
 * goods must not be empty, since the first line is read below even for a non-agency order.
 * Deductions run in a fixed order, points, coupons, then balance, each limited to what the earlier
 * ones left, so payPrice cannot drop below 0.
 */
export function quote(db: Database, member: MemberRow, input: QuoteInput, now: number): Quote {
  if ((input.useBalance || input.usePoints) && !member.is_maker) fail('仅创客会员可使用余额或积分抵扣')
  const lines: PricedLine[] = input.goods.map((g) => {
    const product = loadProduct(db, g.product_id)
    if (!product) fail('商品不存在或已下架')
    const spec = specsOf(db, product.id).find((s) => s.id === g.attr_id)
    if (!spec) fail(`${product.name}的规格不存在`)
    if (spec.stock < g.number) fail(`${product.name}库存不足`)
    return { product, spec, number: g.number }
  })
  if (input.agency) {
    if (lines.length !== 1 || lines[0].product.type <= 1) fail('代理订单只能包含一件代理商品')
  } else if (lines.some((l) => l.product.type > 1)) {
    fail('代理商品请在商品详情页单独购买')
  }

  const total = lines.reduce((s, l) => s + l.spec.original_price * l.number, 0)
  // The order pays the highest freight among its lines, not their sum: 800 and 1200 cost 1200.
  const freight = input.agency || total >= FREE_SHIPPING ? 0 : Math.max(0, ...lines.map((l) => l.product.freight))
  let rest = total + freight

  // 1 point takes 1 fen off, up to each specification's points per piece
  const maxPoints = lines.reduce((s, l) => s + l.spec.points * l.number, 0)
  // The smallest of the member's points, the specifications' allowance and the amount due; the
  // outer max keeps a negative integral from raising the price.
  const points = input.usePoints && !input.agency ? Math.max(0, Math.min(member.integral, maxPoints, rest)) : 0
  rest -= points

  const first = lines[0]
  const kind = input.agency ? agencyKind(first.product, first.spec) : 0
  const couponAllowed = input.agency && first.product.type === 3 && kind >= 1 && kind <= 6
  const usable = couponAllowed
    ? (db.prepare('SELECT id, amount FROM coupons WHERE member_id = ? AND type = 1000 AND is_use = 0 AND expires_at > ? ORDER BY expires_at, id').all(member.id, now) as { id: number; amount: number }[])
    : []
  // Two coupons per piece at most: 3 pieces with 10 usable coupons allow 6. It is worked out even
  // when none are chosen, so the quote can report the limit.
  const couponNum = Math.min(usable.length, 2 * first.number)
  if (!couponAllowed && (input.couponIds ?? []).length > 0) fail('该商品不能使用优惠券')
  const chosen = (input.couponIds ?? []).map((cid) => {
    const c = usable.find((u) => u.id === cid)
    if (!c) fail('优惠券不可用')
    return c
  })
  if (chosen.length > couponNum) fail(couponNum > 0 ? `最多可使用${couponNum}张优惠券` : '该商品不能使用优惠券')
  // Coupons worth more than the rest count only up to it: 5000 against 4000 takes off 4000, though
  // coupons still lists their full amounts.
  const couponPrice = Math.min(rest, chosen.reduce((s, c) => s + c.amount, 0))
  rest -= couponPrice

  const balancePrice = input.useBalance ? Math.max(0, Math.min(member.balance, rest)) : 0
  rest -= balancePrice

  return {
    lines,
    total,
    freight,
    points,
    pointsPrice: points,
    couponNum,
    coupons: chosen,
    couponPrice,
    balancePrice,
    payPrice: rest,
    agencyKind: kind,
    orderType: input.agency ? (first.product.type === 2 ? 4 : 5) : 3,
    needsRegion: input.agency && first.product.type === 3 && kind >= 1 && kind <= 3,
  }
}
