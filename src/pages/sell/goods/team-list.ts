// Paging of the two group-buy product lists: their opening parameters, their request fields,
// and the loading view that goes 600 ms after the first page.
import { onBeforeUnmount, ref } from 'vue'
import type { Id, TeamProductCard } from '@/common/api'
import { call } from '@/common/api'
import type { Query } from '@/router/types'
import { usePagedList } from '@/utils/paged-list'
import { showToast } from '@/utils/tools'
import { productRows } from '../index/sell-home'

export const LIST_LIMIT = 10
/** the loading view stays this long after the first page arrived */
export const LOADING_LINGER_MS = 600

const given = (q: Query, key: string): string | undefined => (typeof q[key] === 'string' && q[key] !== '' ? q[key] : undefined)

/** Product list: `id` is a subject, `pid` a category; each taken only when present and not empty. */
export function goodsListOpening(q: Query): { subject: Id; cate_id: Id; title: string } {
  return { subject: given(q, 'id') ?? 0, cate_id: given(q, 'pid') ?? '', title: given(q, 'title') ?? '商品列表' }
}

export function typeListOpening(q: Query): { cate_id: Id; title: string; imgurl: string } {
  return { cate_id: given(q, 'pid') ?? '', title: given(q, 'title') ?? '商品列表', imgurl: given(q, 'img') ?? '' }
}

export type TeamListFields =
  | { page: number; limit: number; cate_id: Id; subject: Id; title: string }
  | { page: number; limit: number; cate_id: Id }

/** A paged group-buy list whose request fields the screen gives per page. */
export function useTeamList(fields: (page: number, limit: number) => TeamListFields) {
  const pageShow = ref(true)
  let linger: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(linger))

  const paged = usePagedList<TeamProductCard>({
    limit: LIST_LIMIT,
    setLoadingFirst: true,
    fetch: async (page, limit) => productRows((await call('/Team.Product/list', fields(page, limit))).data),
    onError: () => {
      // no reply to wait for: the member sees the empty list and may scroll to ask again
      pageShow.value = false
      showToast('服务错误')
    },
  })

  async function load(): Promise<boolean> {
    const applied = await paged.load()
    if (applied && pageShow.value && linger === undefined) linger = setTimeout(() => (pageShow.value = false), LOADING_LINGER_MS)
    return applied
  }

  return { ...paged, pageShow, load }
}
