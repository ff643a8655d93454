// The one login check of the app: every screen asks here instead of reading the token itself.
import { getPlatform } from '@/platform'
import { StorageKeys } from './storage-keys'
import { getRouter } from '@/router/registry'

export const LOGIN_PAGE = '/pages/login/login'

/** Longer than any token the server hands out; a longer stored value is damage, not a login. */
export const TOKEN_MAX = 512

/**
 * The stored login token as text (a number counts too), or "" when there is none or it is malformed:
 * a value that cannot travel in a request header (too long, not visible ASCII) would leave the member
 * logged in to a server that can never answer with "login needed", so no login screen would ever come.
 */
export function tokenText(v: unknown): string {
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  return t.length <= TOKEN_MAX && /^[\x21-\x7e]*$/.test(t) ? t : ''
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
