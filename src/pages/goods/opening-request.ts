// Product details or the cart opened by its address: the entry asks for the screen's data at once, so the
// requests travel while the screen's code is on its way; a product's first picture's download starts
// with the reply.
import { sendEarly } from '@/common/early'
import { preloadPicture } from '@/utils/preload-picture'
import { isRecord } from '@/utils/reply-text'

export const DETAILS_PAGE = 'pages/goods/details'
export const CART_PAGE = 'pages/goods/cart'
/** the first page of the cart's recommendations, as the cart asks for it */
export const CART_RECOMMENDED = { page: 1, limit: 10 }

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

/** The member's cart and the first page of its recommendations; only for a member logged in, as the cart is. */
export function sendCartRequests(): void {
  sendEarly('/Points.Cart/list')
  sendEarly('/Points.Index/list', CART_RECOMMENDED)
}
