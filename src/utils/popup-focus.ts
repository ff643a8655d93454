// Every popup of the UI library (dialogs, panels, pickers, the calendar) takes the focus in with it
// when it opens and hands it back to the control that opened it when it closes, so a screen reader
// or a keyboard is never left behind the popup. A screen that moves the focus further in itself
// (to a confirm button) keeps doing so. Toasts and notices never take the focus: they are status
// lines, read out where the focus is, not dialogs. A dialog with a message and no title is named by
// its title, or by its message when it has none.

const POPUP = '.van-popup'
const PASSING = '.van-toast, .van-notify'

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

export function installPopupFocus(doc: Document): () => void {
  const win = doc.defaultView
  // each open popup and where the focus was before it
  const open = new Map<HTMLElement, HTMLElement | null>()

  function opened(el: HTMLElement) {
    if (open.has(el)) return
    const active = doc.activeElement instanceof win!.HTMLElement ? (doc.activeElement as HTMLElement) : null
    open.set(el, active && active !== doc.body && !el.contains(active) ? active : null)
    // in a task of its own: focusing lays the page out, which would lengthen the task that drew the popup
    win!.setTimeout(() => {
      if (!open.has(el) || el.contains(doc.activeElement)) return
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
      el.focus({ preventScroll: true })
    }, 0)
  }

  function closed(el: HTMLElement) {
    if (!open.has(el)) return
    const back = open.get(el)
    open.delete(el)
    const active = doc.activeElement
    const lost = !active || active === doc.body || el.contains(active)
    if (lost && back?.isConnected) back.focus({ preventScroll: true })
  }

  let ids = 0
  // the library's dialog puts its title text where the id of the title belongs
  function named(el: HTMLElement): boolean {
    if (el.getAttribute('aria-label')?.trim()) return true
    const refs = (el.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean)
    return refs.some((id) => doc.getElementById(id)?.textContent?.trim())
  }
  function nameByText(el: HTMLElement) {
    if (el.getAttribute('role') !== 'dialog' || named(el)) return
    const text = el.querySelector<HTMLElement>('.van-dialog__header') ?? el.querySelector<HTMLElement>('.van-dialog__message')
    if (!text?.textContent?.trim()) return
    text.id ||= `popup-name-${++ids}`
    el.setAttribute('aria-labelledby', text.id)
  }

  function look(el: Element) {
    if (!(el instanceof win!.HTMLElement) || !el.matches(POPUP)) return
    if (el.matches(PASSING)) {
      if (el.getAttribute('role') === 'dialog') {
        el.setAttribute('role', 'status')
        el.setAttribute('aria-live', 'polite')
        el.removeAttribute('tabindex')
      }
      return
    }
    if (shown(el)) {
      nameByText(el)
      opened(el)
    } else closed(el)
  }

  const observer = new win!.MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') look(r.target as Element)
      for (const n of r.addedNodes) {
        if (!(n instanceof win!.HTMLElement)) continue
        look(n)
        n.querySelectorAll(POPUP).forEach(look)
      }
    }
    // a popup removed while open (its screen closed it by unmounting) gives the focus back too
    for (const el of [...open.keys()]) if (!el.isConnected) closed(el)
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  return () => {
    observer.disconnect()
    open.clear()
  }
}
