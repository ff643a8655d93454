// The UI library's rating input draws its stars as radio buttons without names; this names each by
// the rating it gives ("1星" … "5星"), so a screen reader says what a tap on it chooses.
import type { Directive } from 'vue'

function nameStars(el: HTMLElement) {
  el.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, i) => {
    const name = `${i + 1}星`
    if (star.getAttribute('aria-label') !== name) star.setAttribute('aria-label', name)
  })
}

export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }
