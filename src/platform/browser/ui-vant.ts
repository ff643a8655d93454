import {
  allowMultipleToast,
  showToast,
  showSuccessToast,
  showFailToast,
  showLoadingToast,
  showDialog,
  showConfirmDialog,
  type ToastOptions as VantToastOptions,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './ui-vant.css'
import type { ModalOptions, ToastOptions, UiAdapter } from '../types'

const DEFAULT_DURATION = 1500
const TOAST_TRANSITION = 'zd-toast'

/**
 * Toasts, the loading indicator and modal dialogs on Vant. The toast and the loading indicator are
 * separate instances, so a toast shown under a loading indicator does not close it and hideLoading
 * leaves a toast in place. Messages stand low on the screen, apart from the loading indicator in the
 * middle and from the form buttons a member has just tapped.
 */
export function createVantUi(): UiAdapter {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Vant has one dialog: a second call would orphan the first one's promise, so dialogs queue
  let dialogs: Promise<unknown> = Promise.resolve()
  const asking = new Set<string>()

  const ask = async (o: ModalOptions): Promise<boolean> => {
    const options = {
      title: o.title || undefined,
      message: String(o.content ?? ''),
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      beforeClose: o.confirming && ((action: string) => action !== 'confirm' || o.confirming!().catch(() => false)),
    }
    try {
      await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options))
      return true
    } catch {
      return false
    }
  }

  return {
    toast(o: ToastOptions) {
      toast?.close()
      const options: VantToastOptions = {
        message: String(o.title ?? ''),
        duration: o.duration ?? DEFAULT_DURATION,
        forbidClick: o.mask ?? o.icon === 'loading',
        position: o.icon === 'loading' ? 'middle' : 'bottom',
        transition: TOAST_TRANSITION,
      }
      if (o.icon === 'success') toast = showSuccessToast(options)
      else if (o.icon === 'error') toast = showFailToast(options)
      else if (o.icon === 'loading') toast = showLoadingToast(options)
      else toast = showToast({ ...options, type: 'text' })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    showLoading(title = '', mask = false) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, transition: TOAST_TRANSITION })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal(o) {
      // a burst of taps asks the same question again and again: only the first is asked, the repeats
      // are answered "cancel" at once, so one "确定" never confirms a queue of identical questions
      const key = JSON.stringify([o.title, o.content, o.showCancel, o.confirmText, o.cancelText])
      if (asking.has(key)) return Promise.resolve(false)
      asking.add(key)
      const answer = dialogs.then(() => ask(o))
      dialogs = answer
      answer.finally(() => asking.delete(key))
      return answer
    },
  }
}
