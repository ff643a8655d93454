// Product details opened by its address: the entry asks for the product at once, so the request travels
// while the screen's code is on its way, and the first picture's download starts with the reply.
import { sendEarly } from '@/common/early'
import { preloadPicture } from '@/utils/preload-picture'
import { isRecord } from '@/utils/reply-text'

export const DETAILS_PAGE = 'pages/goods/details'

/** The address of the product's first picture in a reply, if it has a readable one. */
export function firstPicture(data: unknown): string | undefined {
  const images = isRecord(data) && Array.isArray(data.images) ? data.images : []
  const url = isRecord(images[0]) ? images[0].url : undefined
  return typeof url === 'string' && url ? url : undefined
}

export function sendDetailsRequest(id: string): void {
  sendEarly('/Points.Product/views', { id }).then(
    (r) => {
      const first = firstPicture(r.data)
      if (first) void preloadPicture(first)
    },
    () => undefined,
  )
}
