// An opening request that failed because the device has no network: the screen says so instead of
// staying on its placeholders, and loads again by itself once the network is back (or on a tap).
import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'
import { usePlatform } from '@/platform'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

export function useOfflineReload(reload: () => void) {
  const { network } = usePlatform()
  const offline = ref(false)
  let stop: (() => void) | undefined
  let gone = false

  function again() {
    stop?.()
    stop = undefined
    offline.value = false
    reload()
  }

  /** For the failure of an opening request: with no network the screen shows its offline view and waits. */
  async function failed(): Promise<void> {
    let type
    try {
      type = await network.getNetworkType()
    } catch {
      return
    }
    if (type !== 'none' || gone) return
    offline.value = true
    stop ??= network.onOnline(again)
  }

  if (getCurrentInstance())
    onBeforeUnmount(() => {
      gone = true
      stop?.()
    })
  return { offline, failed, again }
}
