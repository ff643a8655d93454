// The rights application: what the stored member record says about the rights, and the agreement tick.
import type { UserInfo } from '@/common/api'

/** "1" at start; only "2" counts as accepted. */
export const AGREEMENT_START = '1'
export const AGREEMENT_ACCEPTED = '2'

export type RightsState = 'open' | 'held' | 'other'

/** 1: may apply (the agreement is asked for), 2: already held, anything else: neither. */
export function rightsState(user: Partial<UserInfo> | undefined): RightsState {
  const v = user?.consign_sale
  const key = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
  return key === '1' ? 'open' : key === '2' ? 'held' : 'other'
}

/** The checkbox group's value: its first ticked value, or none once unticked. */
export function agreementValue(ticked: readonly unknown[]): string {
  const first = ticked[0]
  return typeof first === 'string' ? first : ''
}

export const isAccepted = (v: string) => v === AGREEMENT_ACCEPTED

export const richText = (data: unknown): string => (typeof data === 'string' ? data : '')
