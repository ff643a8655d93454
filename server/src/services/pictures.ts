// Picture addresses sent by the client: only pictures of this server are kept, stored as paths.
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

/** An upload of this member (for identity cards and the like). */
export function isUploadOf(db: import('better-sqlite3').Database, path: string, memberId: number): boolean {
  const m = /^\/uploads\/([0-9a-f]{32}\.(png|jpg|gif|webp))$/.exec(path)
  return !!m && !!db.prepare('SELECT 1 FROM uploads WHERE name = ? AND member_id = ?').get(m[1], memberId)
}
