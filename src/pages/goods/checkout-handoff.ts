// The checkout hand-off: the next screen opens only once `vippuygood` is written, and not at all when
// the write fails (it would read an older checkout). A second tap while a write runs is ignored.
import type { StorageAdapter } from '@/platform'
import { StorageKeys } from '@/common/storage-keys'
import type { CheckoutGood } from '@/common/api'
import { navTo, showToast } from '@/utils/tools'

export const SAVE_FAILED_TEXT = '下单信息保存失败，请重试'

export function createCheckoutHandoff(storage: StorageAdapter, log: (...a: unknown[]) => void) {
  let writing = false
  return async function handOff(record: CheckoutGood[], target: string): Promise<boolean> {
    if (writing) return false
    writing = true
    try {
      await storage.setAsync(StorageKeys.vippuygood, record)
    } catch (e) {
      log('vippuygood', e)
      showToast(SAVE_FAILED_TEXT)
      return false
    } finally {
      writing = false
    }
    navTo(target)
    return true
  }
}
