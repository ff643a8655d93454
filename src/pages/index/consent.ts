// The first-start consent to the privacy policy and the service agreement, remembered on this device.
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
