// The refund request: its kinds and reasons, the checks in their order, and the fields sent.
import type { RefundReq } from '@/common/api'
import { pendingPicturesText, sentPictures, type PictureItem } from '@/utils/picture-upload'
import type { OrderLine } from './order-codes'

export const MAX_REFUND_PICTURES = 3

export const REFUND_KINDS = [
  { type: 1, text: '我要退款(无须退货)' },
  { type: 2, text: '我要退货退款' },
  { type: 3, text: '我要换货' },
  { type: 4, text: '填写运单号' },
] as const

export const REFUND_REASONS = [
  { reason: 1, text: '多拍/拍错/不想要' },
  { reason: 2, text: '快递一直未送到' },
  { reason: 3, text: '未按约定时间发货' },
  { reason: 4, text: '空包裹/少货' },
  { reason: 5, text: '其他' },
] as const

/** The kind that asks for the number typed in "订单号". */
export const KIND_WITH_NUMBER = 4

export interface RefundForm {
  type: number
  reason: number
  no: string
  introduce: string
}

export const emptyRefundForm = (): RefundForm => ({ type: 0, reason: 0, no: '', introduce: '' })

/** The first failed check, as its message; '' when the request may be sent. */
export function refundProblem(form: RefundForm, usegood: readonly string[], pictures: readonly PictureItem[]): string {
  if (usegood.length === 0) return '未选择售后商品'
  if (!form.type) return '未选择售后类型'
  if (!form.reason) return '未选择退货原因'
  if (form.type === KIND_WITH_NUMBER && form.no.trim() === '') return '未填写订单号'
  return pendingPicturesText(pictures)
}

/** The request: the ticked lines in the order the check boxes report them, and the uploaded pictures. */
export function refundFields(form: RefundForm, usegood: readonly string[], lines: readonly OrderLine[], pictures: readonly PictureItem[], id: string): RefundReq {
  const product = usegood
    .map((pos) => lines[Number(pos)])
    .filter((l): l is OrderLine => l !== undefined)
    .map((l) => ({ product_id: l.product_id, attr_id: l.attr_id }))
  return {
    type: form.type,
    reason: form.reason,
    no: form.no.trim(),
    introduce: form.introduce,
    image: JSON.stringify(sentPictures(pictures)),
    product: JSON.stringify(product),
    id,
  }
}
