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
  const ui = () => (ready ??= load().then((m) => m.createVantUi()))
  atFirstInteraction(() => void ui())
  const later = (fn: (u: UiAdapter) => void) => void ui().then(fn)
  return {
    toast: (o) => later((u) => u.toast(o)),
    hideToast: () => later((u) => u.hideToast()),
    showLoading: (title, mask) => later((u) => u.showLoading(title, mask)),
    hideLoading: () => later((u) => u.hideLoading()),
    modal: (o) => ui().then((u) => u.modal(o)),
  }
}
