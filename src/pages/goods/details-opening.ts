// A product page opened by its address: the entry asks for the product at once, as it does for home,
// so the reply travels while the page's code (and home's beneath it) is on its way; the page takes it.
import { sendEarly } from '@/common/early'
import { preloadPicture } from '@/utils/preload-picture'
import type { Query } from '@/router/types'

export const DETAILS_ROUTE = 'pages/goods/details'

/** the first gallery picture a reply names, if any */
export function firstPicture(data: unknown): string | undefined {
  const images = data && typeof data === 'object' ? (data as { images?: unknown }).images : undefined
  const first: unknown = Array.isArray(images) ? images[0] : undefined
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined
  return typeof url === 'string' && url ? url : undefined
}

export function sendDetailsOpening(query: Query): void {
  const id = query.id
  if (!id) return
  // the first picture is the screen's largest: its download starts with the reply
  sendEarly('/Points.Product/views', { id }).then((r) => {
    const first = firstPicture(r.data)
    if (first) preloadPicture(first)
  }, () => undefined)
}
