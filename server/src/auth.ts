// Login tokens (random, stored as sha256) and password hashes (scrypt with a salt).
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { MemberRow } from './db/types'
import { sha256 } from './util'

const SCRYPT = { N: 16384, r: 8, p: 1 }

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32, SCRYPT)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function checkPassword(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [kind, saltHex, hashHex] = stored.split('$')
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, SCRYPT)
  return timingSafeEqual(got, expected)
}

const scryptAsync = (password: string, salt: Buffer, len: number) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, len, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))))

/** The same hash as hashPassword, computed on the thread pool so other requests go on meanwhile. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, 32)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

// hashed against when there is no stored hash, so an unknown phone takes as long as a known one
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'))

/** checkPassword off the event loop; a missing or malformed hash costs one hash all the same. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, saltHex, hashHex] = (stored ?? '').split('$')
  const usable = kind === 'scrypt' && !!saltHex && !!hashHex
  const [, dSalt, dHash] = DUMMY_HASH.split('$')
  const expected = Buffer.from(usable ? hashHex : dHash, 'hex')
  const got = await scryptAsync(password, Buffer.from(usable ? saltHex : dSalt, 'hex'), expected.length)
  return usable && got.length === expected.length && timingSafeEqual(got, expected)
}

export function issueToken(db: Database, memberId: number, nowSec: number, ttlDays: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), memberId, nowSec, nowSec + ttlDays * 86400)
  return token
}

/** The member behind an Authorization header; null for "0", empty, unknown or expired tokens. */
export function memberForToken(db: Database, header: string | undefined, nowSec: number): MemberRow | null {
  const token = (header ?? '').trim()
  if (token === '' || token === '0' || token.length > 200) return null
  const row = db
    .prepare('SELECT m.* FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.token_hash = ? AND t.expires_at > ? AND m.deleted_at IS NULL')
    .get(sha256(token), nowSec) as MemberRow | undefined
  return row ?? null
}

export function dropTokens(db: Database, memberId: number): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId)
}

/** Ends every session of the member but the one of `keep`. */
export function dropOtherTokens(db: Database, memberId: number, keep: string): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, sha256(keep))
}
