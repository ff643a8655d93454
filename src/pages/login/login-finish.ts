// What both login screens do with a successful reply, and their check on every show.
import { onBeforeUnmount } from 'vue'
import { usePlatform } from '@/platform'
import { onShow } from '@/router/page-context'
import { isLoggedIn } from '@/common/login'
import { StorageKeys } from '@/common/storage-keys'
import { navTo, showToast } from '@/utils/tools'
import { LOGIN_TOAST_MS, ME_TAB, NO_TOKEN_TEXT, tokenOf } from './login-form'

export function useLoginFinish() {
  const { storage, ui } = usePlatform()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onBeforeUnmount(() => timers.forEach(clearTimeout))

  // a logged-in member never stays on a login screen
  onShow(() => {
    if (isLoggedIn()) navTo(ME_TAB)
  })

  /** Stores the reply's token, confirms, and opens the me tab once the toast is over; false when the reply has no token. */
  return function finish(data: unknown, beforeStore?: () => void): boolean {
    const token = tokenOf(data)
    if (!token) {
      showToast(NO_TOKEN_TEXT)
      return false
    }
    beforeStore?.()
    storage.set(StorageKeys.token, token)
    ui.toast({ title: '登录成功', icon: 'success', duration: LOGIN_TOAST_MS })
    const t = setTimeout(() => {
      timers.delete(t)
      navTo(ME_TAB)
    }, LOGIN_TOAST_MS)
    timers.add(t)
    return true
  }
}
