// The evaluation form: one entry per product line of the order, sent as JSON text with its fields in order.
import type { EvaluationEntry } from '@/common/api'
import { pictureUrls, type PictureItem } from '@/utils/picture-upload'
import type { OrderLine } from './order-codes'

export const MAX_PICTURES = 6

/** Comments of points-mall orders are family 2, every other order family 1. */
export const commentType = (orderType: unknown): '1' | '2' => (Number(orderType) === 3 ? '2' : '1')

export interface EvaluationDraft {
  image: string
  name: string
  product_id: string | number
  attr_id: string | number
  content: string
  rating: number
}

export function draftsOf(lines: readonly OrderLine[]): EvaluationDraft[] {
  return lines.map((l) => ({ image: l.attr_thumb, name: l.productTitle, product_id: l.product_id, attr_id: l.attr_id, content: '', rating: 5 }))
}

/** A rating the stars can show: a whole number of 1 to 5. */
const stars = (n: unknown): number => {
  const v = Math.round(Number(n))
  return Number.isFinite(v) ? Math.min(5, Math.max(1, v)) : 5
}

/** The `product` field: each entry's pictures reduced to their addresses. */
export function evaluationProduct(drafts: readonly EvaluationDraft[], pictures: readonly (readonly PictureItem[])[]): string {
  const entries: EvaluationEntry[] = drafts.map((d, i) => ({
    image: d.image,
    name: d.name,
    product_id: d.product_id,
    attr_id: d.attr_id,
    content: d.content,
    images: pictureUrls(pictures[i] ?? []),
    rating: stars(d.rating),
  }))
  return JSON.stringify(entries)
}
