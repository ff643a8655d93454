// Readers of the agency identity replies: the gift list entries and the gift information of a scanned code.
import { isRecord, rowsOf, shown as text } from '@/utils/reply-text'
import { settings } from '@/config'
import { hasOwn } from '@/utils/own'

// identity kind → picture on the image host
const ROLE_PICTURES: Record<string, string> = { '1': '/app/level6.png', '2': '/app/level2.png', '3': '/app/level1.png' }

export function rolePicture(role: unknown): string {
  const key = text(role)
  return hasOwn(ROLE_PICTURES, key) ? settings.imageBase + ROLE_PICTURES[key] : ''
}

/** Given and claimed: true, or a non-zero number (or its text). */
export function isGiven(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string' && v.trim() !== '') return Number.isFinite(Number(v)) && Number(v) !== 0
  return false
}

export interface GiftEntry {
  id: string
  picture: string
  title: string
  given: boolean
  nickname: string
  phone: string
  avatar: string
}

/** The entries of a list reply; an entry without an id cannot ask for its code and is left out. */
export function readGiftList(data: unknown): GiftEntry[] {
  return rowsOf<Record<string, unknown>>(isRecord(data) ? data.list : undefined).flatMap((e) => {
    const id = text(e.id)
    if (!id) return []
    return [{ id, picture: rolePicture(e.role), title: text(e.title), given: isGiven(e.is_use), nickname: text(e.nickname), phone: text(e.phone), avatar: text(e.avatar) }]
  })
}

/** The QR picture address of a code reply, or '' when the reply holds none. */
export function readCodeImage(data: unknown): string {
  return typeof data === 'string' ? data.trim() : ''
}

export interface GiftInfo {
  avatar: string
  nickname: string
  title: string
  /** sent back as `signs` */
  sign: string
  key: string
}

export function readGiftInfo(data: unknown): GiftInfo | undefined {
  if (!isRecord(data)) return undefined
  return { avatar: text(data.avatar), nickname: text(data.nickname), title: text(data.title), sign: text(data.sign), key: text(data.key) }
}

/** A claim can be sent only with both values the server handed out. */
export const canClaim = (g: GiftInfo | undefined): g is GiftInfo => !!g && g.sign !== '' && g.key !== ''
