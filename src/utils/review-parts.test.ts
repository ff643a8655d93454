/*
 * Checks that malformed ratings and picture lists are reduced to something a screen can draw,
 * without throwing.
 */
import { describe, expect, it } from 'vitest'
import type { Review } from '@/common/api'
import { reviewPictures, reviewStars } from './review-parts'

describe('review parts', () => {
  // Finite ratings are clamped, so 9 becomes 5 and -2 becomes 0. Infinity is rejected before the
  // clamp and gives 0, not 5.
  it.each<[unknown, number]>([
    [4, 4],
    ['3.5', 3.5],
    [9, 5],
    [-2, 0],
    ['lots', 0],
    [undefined, 0],
    [Infinity, 0],
  ])('a rating of %o shows %d stars', (rating, stars) => {
    expect(reviewStars(rating)).toBe(stars)
  })

  it('keeps only the picture entries of a review', () => {
    const images = [{ url: 'a.png' }, null, 'b.png', { url: 'c.png' }] as unknown as Review['images']
    expect(reviewPictures({ images })).toEqual([{ url: 'a.png' }, { url: 'c.png' }])
    expect(reviewPictures({ images: 'none' as unknown as Review['images'] })).toEqual([])
  })
})
