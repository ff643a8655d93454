import type { Platform, UiAdapter } from '../platform/types'

// The app has one loading indicator; per ui, the page that last put it up (none once it is hidden).
const owners = new WeakMap<UiAdapter, { page?: number }>()

/**
 * The platform as one page's screens see it: the same services, with the loading indicator marked
 * as this page's while it is up. `release` hides it when the page closes, unless another page has
 * put up its own since (that one is not this page's to take down).
 */
export function pageLoading(base: Platform, pageId: number): { platform: Platform; release: () => void } {
  let own = owners.get(base.ui)
  if (!own) owners.set(base.ui, (own = {}))
  const mark = own
  const ui: UiAdapter = {
    toast: (o) => base.ui.toast(o),
    hideToast: () => base.ui.hideToast(),
    showLoading: (title, mask) => {
      mark.page = pageId
      base.ui.showLoading(title, mask)
    },
    hideLoading: () => {
      mark.page = undefined
      base.ui.hideLoading()
    },
    modal: (o) => base.ui.modal(o),
  }
  return {
    platform: { ...base, ui },
    release: () => {
      if (mark.page !== pageId) return
      mark.page = undefined
      base.ui.hideLoading()
    },
  }
}
