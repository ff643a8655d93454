// A QR picture for a text; the picture itself is drawn on request (web/qr.ts).
import type { Database } from 'better-sqlite3'
import { randomHex } from '../util'

/** Stores the text and returns the picture's path "/qr/<id>.png". */
export function qrPicture(db: Database, text: string, nowSec: number): string {
  const existing = db.prepare('SELECT id FROM qr_codes WHERE text = ?').get(text) as { id: string } | undefined
  const id = existing?.id ?? randomHex(16)
  if (!existing) db.prepare('INSERT INTO qr_codes (id, text, created_at) VALUES (?, ?, ?)').run(id, text, nowSec)
  return `/qr/${id}.png`
}

/** The text a code carries: the app's home address with one query key the home scanner reads. */
export function appQrText(origin: string, key: 'sign' | 'daifu' | 'agency', value: string | number): string {
  return `${origin}/pages/index/index?${key}=${encodeURIComponent(String(value))}`
}
