// The first-start consent to the privacy policy and the service agreement, remembered on this device.
import { ref, type Ref } from 'vue'
import type { StorageAdapter } from '@/platform'
import { DeviceKeys } from '@/common/storage-keys'

/** Raised when the documents change in a way the member must agree to again. */
export const CONSENT_VERSION = 1

export function hasConsented(storage: StorageAdapter): boolean {
  const v = storage.getDevice<unknown>(DeviceKeys.consent)
  return typeof v === 'object' && v !== null && (v as { version?: unknown }).version === CONSENT_VERSION
}

export function rememberConsent(storage: StorageAdapter, now = Date.now()): void {
  storage.setDevice(DeviceKeys.consent, { version: CONSENT_VERSION, at: now })
}

export interface ConsentState {
  /** the notice is still to be agreed to on this device */
  needed: Readonly<Ref<boolean>>
  agree(): void
}

// one answer per device store, read by the notice and by the screens that wait for it
const states = new WeakMap<StorageAdapter, ConsentState>()

export function consentState(storage: StorageAdapter): ConsentState {
  let s = states.get(storage)
  if (!s) {
    const needed = ref(!hasConsented(storage))
    s = {
      needed,
      agree() {
        rememberConsent(storage)
        needed.value = false
      },
    }
    states.set(storage, s)
  }
  return s
}
