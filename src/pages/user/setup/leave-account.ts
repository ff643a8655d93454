// Logging out and account deletion end the same way: nothing of the member stays on the device.
import { getPlatform } from '@/platform'
import { getRouter } from '@/router/registry'
import { LOGIN_PAGE } from '@/common/login'

export const LEAVE_TOAST_MS = 1500

/** Clears every storage key, shows the success toast and, once it has gone, opens the SMS login. */
export function leaveAccount(text: string): Promise<void> {
  const p = getPlatform()
  p.storage.clear()
  p.ui.toast({ title: text, icon: 'success', duration: LEAVE_TOAST_MS, mask: true })
  return new Promise((resolve) => {
    setTimeout(() => {
      getRouter()
        .navigateTo(LOGIN_PAGE)
        .catch((e: unknown) => p.log('navTo', LOGIN_PAGE, e))
        .finally(resolve)
    }, LEAVE_TOAST_MS)
  })
}
