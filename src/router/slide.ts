const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches

/** Slides a page in from the right edge, or out to it, then calls `done` (at once when motion is reduced). */
export function slide(el: HTMLElement, to: 'in' | 'out', done: () => void = () => {}): void {
  if (still || typeof el.animate !== 'function') return done()
  const frames = [{ transform: 'translateX(100%)' }, { transform: 'none' }]
  const run = el.animate(to === 'in' ? frames : frames.reverse(), { duration: 200, easing: to === 'in' ? 'ease-out' : 'ease-in' })
  run.onfinish = run.oncancel = () => done()
}
