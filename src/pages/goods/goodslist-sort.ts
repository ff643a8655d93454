// Sorting and request fields of the product list.
import type { Query } from '@/router/types'

export type SortType = '1' | '2' | '3'
export type SortDir = 'asc' | 'desc'

export interface SortState {
  filtertype: SortType
  sort: SortDir
}

export const SORT_TABS: readonly { type: SortType; text: string }[] = [
  { type: '1', text: '综合排行' },
  { type: '2', text: '销量' },
  { type: '3', text: '价格 ' },
]

/** A tap on a sort tab: price flips the direction every time, the other tabs keep it. */
export function tapSort(state: SortState, tapped: SortType): SortState {
  if (tapped !== '3') return { filtertype: tapped, sort: state.sort }
  return { filtertype: '3', sort: state.sort === 'asc' ? 'desc' : 'asc' }
}

/** The price tab's arrow: the direction while price is the sort, otherwise neutral. */
export function priceArrow(state: SortState): 'up' | 'down' | 'neutral' {
  if (state.filtertype !== '3') return 'neutral'
  return state.sort === 'asc' ? 'up' : 'down'
}

export interface ListFilter extends SortState {
  cate: string
  searchValue: string
}

export function productListFields(page: number, limit: number, f: ListFilter) {
  return { page, limit, cate: f.cate, sort_type: f.filtertype, sort: f.sort, name: f.searchValue }
}

/** Opening fields: only those present and not empty replace the defaults. */
export function openingFields(query: Query): { searchValue: string; cate: string; title: string } {
  const pick = (name: string, fallback: string) => {
    const v: unknown = query?.[name]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  return { searchValue: pick('searchValue', ''), cate: pick('id', ''), title: pick('title', '产品分类') }
}
