// The one login check of the app: every screen asks here instead of reading the token itself.
import { getPlatform } from '@/platform'
import { StorageKeys } from './storage-keys'
import { getRouter } from '@/router/registry'

export const LOGIN_PAGE = '/pages/login/login'

/** The stored login token as text (a number counts too), or "" when there is none or it is malformed. */
export function tokenText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function storedToken(): string {
  return tokenText(getPlatform().storage.get<unknown>(StorageKeys.token))
}

export function isLoggedIn(): boolean {
  return storedToken() !== ''
}

/** True when a member is logged in; otherwise opens the SMS login and answers false. */
export function requireLogin(): boolean {
  if (isLoggedIn()) return true
  getRouter().navigateTo(LOGIN_PAGE).catch((e: unknown) => getPlatform().log('navTo', LOGIN_PAGE, e))
  return false
}
