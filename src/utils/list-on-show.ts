// A list screen that shows page 1 afresh each time it comes back (from a detail or a kind's list),
// and the next page at the bottom.
import { ref } from 'vue'
import { onReachBottom, onShow } from '@/router/page-context'
import type { PagedList } from './paged-list'

export function useListOnShow(paged: Pick<PagedList<unknown>, 'reset' | 'next'>) {
  // true while page 1 is asked for again: the emptied list must not flash up its "nothing here" view
  const reloading = ref(false)
  onShow(() => {
    reloading.value = true
    void paged.reset().finally(() => (reloading.value = false))
  })
  onReachBottom(() => void paged.next())
  return { reloading }
}
