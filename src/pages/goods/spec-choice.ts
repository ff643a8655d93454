// Specification choice of the product screen: which chip is chosen, which specification that fixes,
// the quantity bounds and the checkout hand-off item.
import type { CheckoutGood, ProductAttribute, ProductDetail, ProductSpec } from '@/common/api'
import { isRecord } from '@/utils/reply-text'

export const NOT_CHOSEN = '-1'
export const MIN_NUMBER = 1
export const MAX_NUMBER = 10

export const SHOP_CONFIRMATION = '/pages/order/confirmation'
export const AGENCY_CONFIRMATION = '/pages/order/dlconfirmation'

/** Every attribute has a value, but no specification carries that combination. */
export const NO_SUCH_SPEC_TEXT = '所选规格暂不可售，请重新选择'
export const NOT_CHOSEN_TEXT = '未选定规格'

export interface SpecChoice {
  isAttr: boolean
  /** one entry per attribute: NOT_CHOSEN or the chosen position */
  selectSpec: string[]
  isbut: boolean
  /** NOT_CHOSEN or the position in ProductAttr of the chosen specification */
  selattr: string
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

export function attrsOf(product: Pick<ProductDetail, 'attrs'> | undefined): ProductAttribute[] {
  return listOf<ProductAttribute>(product?.attrs).filter((a) => a !== null && typeof a === 'object')
}

export function specsOf(product: Pick<ProductDetail, 'ProductAttr'> | undefined): ProductSpec[] {
  return listOf<ProductSpec>(product?.ProductAttr).filter((s) => s !== null && typeof s === 'object')
}

export function valsOf(attr: ProductAttribute | undefined): string[] {
  return listOf<unknown>(attr?.vals).map((v) => String(v ?? ''))
}

export function startChoice(product: Pick<ProductDetail, 'attrs'>): SpecChoice {
  const attrs = attrsOf(product)
  // the single list still has one slot, for the chosen specification
  const slots = Math.max(1, attrs.length)
  return { isAttr: attrs.length >= 2, selectSpec: Array(slots).fill(NOT_CHOSEN), isbut: false, selattr: NOT_CHOSEN }
}

/** The chosen values of the attribute grid joined by ",", or undefined while one is missing. */
export function specKey(attrs: ProductAttribute[], selectSpec: string[]): string | undefined {
  const parts: string[] = []
  for (let i = 0; i < attrs.length; i++) {
    const pos = Number(selectSpec[i] ?? NOT_CHOSEN)
    const vals = valsOf(attrs[i])
    if (!(pos >= 0 && pos < vals.length)) return undefined
    parts.push(vals[pos])
  }
  return parts.join(',')
}

/** Taps chip k of attribute i (the single list: i is 0, k the specification's position). A choice is replaced, never cleared. */
export function chooseChip(choice: SpecChoice, product: Pick<ProductDetail, 'attrs' | 'ProductAttr'>, i: number, k: number): SpecChoice {
  if (!(i >= 0 && i < choice.selectSpec.length) || !(k >= 0)) return choice
  const selectSpec = choice.selectSpec.map((v, j) => (j === i ? String(k) : v))
  if (selectSpec.includes(NOT_CHOSEN)) return { ...choice, selectSpec }
  if (!choice.isAttr) return { ...choice, selectSpec, isbut: true, selattr: String(k) }
  const key = specKey(attrsOf(product), selectSpec)
  const pos = key === undefined ? -1 : specsOf(product).findIndex((s) => String(s.name) === key)
  return { ...choice, selectSpec, isbut: true, selattr: String(pos) }
}

/** The specification the choice fixes; undefined while incomplete or when no specification has the chosen values. */
export function chosenSpec(choice: SpecChoice, product: Pick<ProductDetail, 'ProductAttr'>): ProductSpec | undefined {
  if (!choice.isbut) return undefined
  const pos = Number(choice.selattr)
  const specs = specsOf(product)
  return Number.isInteger(pos) && pos >= 0 && pos < specs.length ? specs[pos] : undefined
}

export type ChoiceState = 'incomplete' | 'unmatched' | 'ready'

export function choiceState(choice: SpecChoice, product: Pick<ProductDetail, 'ProductAttr'>): ChoiceState {
  if (!choice.isbut) return 'incomplete'
  return chosenSpec(choice, product) ? 'ready' : 'unmatched'
}

/** A whole number from 1 to 10; anything unreadable is 1. */
export function clampNumber(n: unknown): number {
  const v = Math.floor(Number(n))
  if (!Number.isFinite(v)) return MIN_NUMBER
  return Math.min(MAX_NUMBER, Math.max(MIN_NUMBER, v))
}

export function cartAddFields(product: Pick<ProductDetail, 'id'>, spec: ProductSpec, number: number) {
  return { product_id: product.id, attr_id: spec.id, number: clampNumber(number) }
}

type BuyProduct = Pick<ProductDetail, 'id' | 'image_thumb' | 'name' | 'agency_type' | 'type'>

/** The one hand-off item of "立即购买", fields in the order the confirmation sends them. */
export function checkoutGood(product: BuyProduct, spec: ProductSpec, number: number): CheckoutGood {
  return {
    product_id: product.id,
    image_thumb: product.image_thumb,
    name: product.name,
    attr_id: spec.id,
    attr: spec.name,
    attr_type: spec.type,
    price: spec.original_price,
    number: clampNumber(number),
    agencytype: product.agency_type,
    type: product.type,
  }
}

/** Agency products (type above 1) check out on their own confirmation. */
export function checkoutTarget(type: unknown): string {
  return Number(type) > 1 ? AGENCY_CONFIRMATION : SHOP_CONFIRMATION
}

/** The product record with every list field a list; undefined when the reply carries no record. */
export function readProduct(data: unknown): ProductDetail | undefined {
  if (!isRecord(data)) return undefined
  const rows = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : [])
  return {
    ...data,
    images: rows(data.images),
    label: rows(data.label),
    services: rows(data.services),
    attrs: rows(data.attrs),
    ProductAttr: rows(data.ProductAttr),
    comment: rows(data.comment),
  } as ProductDetail
}
