// Picture addresses sent by the client: only pictures of this server are kept, stored as paths.
import type { Database } from 'better-sqlite3'

const OWN = /^\/(uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)|app\/[A-Za-z0-9_\-/]+\.(png|jpg|gif|svg))$/

/** "/uploads/x.png" for our own picture given as a path or as an address on `origin`; null otherwise. */
export function ownPicturePath(value: string, origin: string): string | null {
  let path = value.trim()
  if (/^https?:\/\//i.test(path)) {
    try {
      const u = new URL(path)
      if (u.origin !== new URL(origin).origin) return null
      path = u.pathname
    } catch {
      return null
    }
  }
  return OWN.test(path) ? path : null
}

export type UploadKind = 'picture' | 'idcard'

/** An upload of this member of this kind: identity-card pictures serve identity verification only. */
export function isUploadOf(db: Database, path: string, memberId: number, kind: UploadKind): boolean {
  const m = /^\/uploads\/([0-9a-f]{32}\.(png|jpg|gif|webp))$/.exec(path)
  return !!m && !!db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ? AND kind = ?').get(m[1], memberId, kind)
}

/**
 * A picture a member's record (avatar, evaluation, refund) may show: one of this server's own pictures,
 * or a picture the member uploaded itself; never another member's upload nor an identity card. Null otherwise.
 */
export function memberPicturePath(db: Database, value: string, origin: string, memberId: number): string | null {
  const path = ownPicturePath(value, origin)
  if (!path) return null
  if (path.startsWith('/uploads/')) return isUploadOf(db, path, memberId, 'picture') ? path : null
  return path
}
