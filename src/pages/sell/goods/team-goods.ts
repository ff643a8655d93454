// The group-buy product as the details screen shows it, and the set it hands to the confirmation.
import type { Review, TeamProduct, TeamSku } from '@/common/api'
import type { BuyGood } from '@/common/buygood'
import { isRecord, shown as text } from '@/utils/reply-text'
import { hasOwn } from '@/utils/own'

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : [])

/** The product, or undefined when the reply is not one (no specification to choose). */
export function readTeamProduct(data: unknown): TeamProduct | undefined {
  if (!isRecord(data)) return undefined
  const sku = records<TeamSku>(data.sku).filter((s) => typeof s.id === 'number' || (typeof s.id === 'string' && s.id !== ''))
  if (!sku.length) return undefined
  return {
    ...data,
    id: typeof data.id === 'number' || typeof data.id === 'string' ? data.id : '',
    title: text(data.title),
    images: records<Record<string, unknown>>(data.images).map((i) => ({ ...i, url: text(i.url), link: text(i.link) })),
    original_price: text(data.original_price),
    cate_id: text(data.cate_id),
    sales: text(data.sales),
    introduce: text(data.introduce),
    label: records(data.label),
    comment_count: Number(data.comment_count) || 0,
    comment: records<Review>(data.comment),
    image_thumb: text(data.image_thumb),
    content: text(data.content),
    sku: sku.map((s) => ({ ...s, attr_name: text(s.attr_name), attr_price: text(s.attr_price), attr_thumb: text(s.attr_thumb), product: text(s.product) })),
  }
}

/** Only a group set ("1") may be bought; any other purchase kind counts as a single piece. */
export const isGroupSet = (s: TeamSku | undefined): boolean => s?.product === '1'

/** Purchase kinds of the buy button: "1" group set, "2" single piece (refused). */
export type BuyKind = '1' | '2'
export const buyKindOf = (s: TeamSku | undefined): BuyKind => (isGroupSet(s) ? '1' : '2')

export const SINGLE_REFUSED_TEXT = '暂不支持单件购买'

/** The hand-off record of the chosen specification, in its field order. */
export function buyGoodOf(p: TeamProduct, s: TeamSku): BuyGood {
  return { title: p.title, attr_id: s.id, attr_name: s.attr_name, attr_price: s.attr_price, attr_thumb: s.attr_thumb, attr_type: s.product }
}

/** Grade pictures beside the price, and the colour of the band under it. */
const GRADES: Record<string, { picture: string; band: string; name: string }> = {
  '5': { picture: '/app/zhenxuans.png', band: 'zhen', name: '甄选' },
  '6': { picture: '/app/zunxuans.png', band: 'zun', name: '尊选' },
  '7': { picture: '/app/yanxuans.png', band: 'yan', name: '严选' },
  '8': { picture: '/app/youxuans.png', band: 'you', name: '优选' },
}

export function gradeOf(cate: unknown): { picture: string; band: string; name: string } | undefined {
  const key = String(cate ?? '')
  return hasOwn(GRADES, key) ? GRADES[key] : undefined
}

/** Reviews with their header line: only the first three carry avatar, name, stars and time. */
export const REVIEW_HEADERS = 3
