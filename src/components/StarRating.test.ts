/*
 * Renders the star rating for valid, malformed and out-of-range values and reduces the markup to a
 * label and five words or widths, which makes each case a single comparison. Values are clamped to
 * 0 through 5, and text that is not a number counts as 0.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

// per star: 'full', 'void', or the filled part of a half-drawn star
function drawn(value: unknown) {
  const w = mount(StarRating, { props: { value } })
  const stars = w.findAll('.star-rating__item').map((item) => {
    const part = item.find('.star-rating__part')
    // The partial star is tested for first, as its width is what matters: 3.5 gives three full
    // stars, then one filled 10px wide, then an empty one.
    if (part.exists()) return (part.element as HTMLElement).style.width
    return item.find('.star-rating__icon.is-full').exists() ? 'full' : 'void'
  })
  return { label: w.find('[role="img"]').attributes('aria-label'), stars }
}

describe('StarRating', () => {
  it.each([
    [5, '5星', ['full', 'full', 'full', 'full', 'full']],
    [4, '4星', ['full', 'full', 'full', 'full', 'void']],
    [3.5, '3.5星', ['full', 'full', 'full', '10px', 'void']],
    ['2', '2星', ['full', 'full', 'void', 'void', 'void']],
    [0, '0星', ['void', 'void', 'void', 'void', 'void']],
    // a malformed or out-of-range rating shows as none or all, never as more than five
    [9, '5星', ['full', 'full', 'full', 'full', 'full']],
    [-1, '0星', ['void', 'void', 'void', 'void', 'void']],
    ['好评', '0星', ['void', 'void', 'void', 'void', 'void']],
    [undefined, '0星', ['void', 'void', 'void', 'void', 'void']],
  ])('%j reads as %s and draws its stars', (value, label, stars) => {
    expect(drawn(value)).toEqual({ label, stars })
  })

  it('is one picture to a screen reader, with nothing to focus or tick', () => {
    const w = mount(StarRating, { props: { value: 4 } })
    // The rating is display only, so no element may take focus or act as a radio choice.
    expect(w.findAll('[tabindex], [role="radio"]')).toHaveLength(0)
  })
})
