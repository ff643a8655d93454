import type { StackRouter } from './router'

// The subset of window and document the binding uses, so tests can drive it with fakes.
export interface VisibilityWindow {
  addEventListener(type: 'pageshow' | 'pagehide', cb: (e: { persisted?: boolean }) => void): void
  removeEventListener(type: 'pageshow' | 'pagehide', cb: (e: { persisted?: boolean }) => void): void
}
export interface VisibilityDocument {
  readonly hidden: boolean
  addEventListener(type: 'visibilitychange', cb: () => void): void
  removeEventListener(type: 'visibilitychange', cb: () => void): void
}

/**
 * The app goes to the background and comes back with its browser tab: the top page is hidden
 * and shown with it. A page restored from the back-forward cache is shown again too; not every
 * browser reports that as a visibility change. Hide and show are idempotent, so both may arrive.
 */
export function bindAppVisibility(
  router: Pick<StackRouter, 'appHide' | 'appShow'>,
  win: VisibilityWindow,
  doc: VisibilityDocument,
  log: (line: string) => void = () => {},
): () => void {
  const hide = () => {
    log('App Hide')
    router.appHide()
  }
  const show = () => {
    log('App Show')
    router.appShow()
  }
  const onVisibility = () => (doc.hidden ? hide() : show())
  const onPageShow = (e: { persisted?: boolean }) => {
    if (e.persisted) show()
  }
  const onPageHide = (e: { persisted?: boolean }) => {
    if (e.persisted) hide()
  }
  doc.addEventListener('visibilitychange', onVisibility)
  win.addEventListener('pageshow', onPageShow)
  win.addEventListener('pagehide', onPageHide)
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility)
    win.removeEventListener('pageshow', onPageShow)
    win.removeEventListener('pagehide', onPageHide)
  }
}
