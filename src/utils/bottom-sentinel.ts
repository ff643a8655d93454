// Bottom detection for a scroll container, by an observed element at the end of its content
// rather than by scroll events: a page too short to scroll, or rows that arrive while the
// member is already at the bottom, still ask for the next page.

/** How long the content must stay unchanged before the bottom is looked at again. */
export const BOTTOM_SETTLE_MS = 300

/**
 * Calls `reach` when `sentinel` (the last element inside `root`) comes within `distance` px of the
 * bottom of `root`, and again when the content gained elements while it stays there (new rows, once they are all in).
 * Changes that add nothing (a failed page putting back what it showed before) ask for nothing, so a
 * failure never loops. While `root` is not drawn (a covered page) nothing changes: coming back into
 * view is not reaching the bottom. Returns the function that stops watching.
 */
export function watchBottom(root: HTMLElement, sentinel: HTMLElement, distance: number, reach: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const items = root.getElementsByTagName('*')
  let inside = false
  let seen = 0
  const io = new IntersectionObserver(
    (entries) => {
      const box = entries[entries.length - 1]
      const r = box.rootBounds
      if (r && r.width === 0 && r.height === 0) return
      const was = inside
      inside = box.isIntersecting
      if (!inside) return
      const grew = items.length > seen
      seen = items.length
      if (!was || grew) reach()
    },
    { root, rootMargin: `0px 0px ${distance}px 0px` },
  )
  io.observe(sentinel)
  // Observing afresh reports the sentinel once more. It waits until the content has been still for
  // a moment: a list that places its rows one by one is not at its end after the first of them.
  let timer: ReturnType<typeof setTimeout> | undefined
  const mo = new MutationObserver(() => {
    if (!inside) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      io.unobserve(sentinel)
      io.observe(sentinel)
    }, BOTTOM_SETTLE_MS)
  })
  mo.observe(root, { childList: true, subtree: true })
  return () => {
    clearTimeout(timer)
    io.disconnect()
    mo.disconnect()
  }
}
