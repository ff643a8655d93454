// Bottom detection for a scroll container, by an observed element at the end of its content
// rather than by scroll events: a page too short to scroll, or rows that arrive while the
// member is already at the bottom, still ask for the next page.

/**
 * Calls `reach` when `sentinel` (the last element inside `root`) comes within `distance` px of the
 * bottom of `root`, and again when the content grew while it stays there. Rows that do not move it
 * (a failed page, a footer changing its text) ask for nothing, so a failure never loops. While `root`
 * is not drawn (a covered page) nothing changes: coming back into view is not reaching the bottom.
 * Returns the function that stops watching.
 */
export function watchBottom(root: HTMLElement, sentinel: HTMLElement, distance: number, reach: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  let inside = false
  let end = 0
  const io = new IntersectionObserver(
    (entries) => {
      const box = entries[entries.length - 1]
      const r = box.rootBounds
      if (r && r.width === 0 && r.height === 0) return
      const at = sentinel.offsetTop
      const was = inside
      inside = box.isIntersecting
      if (!inside) return
      const grew = at > end
      end = at
      if (!was || grew) reach()
    },
    { root, rootMargin: `0px 0px ${distance}px 0px` },
  )
  io.observe(sentinel)
  // observing afresh delivers the sentinel's position once more, after the new rows are laid out
  const mo = new MutationObserver(() => {
    if (!inside) return
    io.unobserve(sentinel)
    io.observe(sentinel)
  })
  mo.observe(root, { childList: true, subtree: true })
  return () => {
    io.disconnect()
    mo.disconnect()
  }
}
