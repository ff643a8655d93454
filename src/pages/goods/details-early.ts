// Product details opened by its address: the entry asks for the product at once, while this screen's code
// is still on its way, and the screen takes that reply (takeEarly) instead of asking a module hop later.
import { sendEarly } from '@/common/early'
import { preloadPicture } from '@/utils/preload-picture'

export const DETAILS_PAGE = 'pages/goods/details'

export function sendDetailsEarly(id: string): void {
  // the first picture is the screen's largest: its download starts with the reply
  sendEarly('/Points.Product/views', { id }).then((r) => {
    const images: unknown = (r.data as { images?: unknown } | null)?.images
    const first: unknown = Array.isArray(images) ? (images[0] as { url?: unknown } | null)?.url : undefined
    if (typeof first === 'string' && first) preloadPicture(first)
  }, () => undefined)
}
