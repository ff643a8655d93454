// The member record the me tab last stored, read field by field by the screens that gate on it.
import { getPlatform } from '@/platform'
import { isRecord } from '@/utils/reply-text'
import { StorageKeys } from './storage-keys'

/** The stored member record, or an empty record when there is none or it is malformed. */
export function storedMember(): Record<string, unknown> {
  let v: unknown
  try {
    v = getPlatform().storage.get<unknown>(StorageKeys.userinfo)
  } catch {
    v = undefined
  }
  return isRecord(v) ? v : {}
}

/** A code field (number or text) as trimmed text; "" when missing or of another kind. */
export function codeOf(v: unknown): string {
  return typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
}
