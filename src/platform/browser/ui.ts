import type { UiAdapter } from '../types'
import type { createVantUi } from './ui-vant'
import { atFirstInteraction } from '@/utils/after-first-screen'

/**
 * Toasts, loading and dialogs, with their controls (and the icon font their toasts use) loaded at the
 * member's first touch or at the first call, whichever comes first: their styles are work for the
 * browser that a screen only looked at never needs. Calls run in the order they were made, once the
 * controls are there.
 */
export function createUi(load: () => Promise<{ createVantUi: typeof createVantUi }> = () => import('./ui-vant')): UiAdapter {
  let ready: Promise<UiAdapter> | undefined
  // a failed download (a network drop) is tried again at the next call, not kept as the answer for good
  const ui = () =>
    (ready ??= load().then(
      (m) => m.createVantUi(),
      (e: unknown) => {
        ready = undefined
        throw e
      },
    ))
  atFirstInteraction(() => void ui().catch(() => undefined))
  // a message whose controls could not be fetched is lost; the next one fetches them again
  const later = (fn: (u: UiAdapter) => void) => void ui().then(fn, () => undefined)
  return {
    toast: (o) => later((u) => u.toast(o)),
    hideToast: () => later((u) => u.hideToast()),
    showLoading: (title, mask) => later((u) => u.showLoading(title, mask)),
    hideLoading: () => later((u) => u.hideLoading()),
    modal: (o) => ui().then((u) => u.modal(o)),
  }
}
