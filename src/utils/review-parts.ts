// What the review blocks read of a review: its stars and its pictures, tolerant of malformed entries.
import type { ImageEntry, Review } from '@/common/api'

/** The stars a rating shows: 0 to 5, halves kept; anything unreadable shows none. */
export function reviewStars(rating: unknown): number {
  const n = Number(rating)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
}

/** The picture entries of a review; anything that is not an entry is left out. */
export function reviewPictures(r: Pick<Review, 'images'>): ImageEntry[] {
  return Array.isArray(r.images) ? r.images.filter((p) => p && typeof p === 'object') : []
}
