import type { Query } from './types'

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[]

/**
 * "/pages/a/b" + { id: 3 } -> "/pages/a/b?id=3". Every key and value is
 * percent-encoded, so a value can never add or change another field.
 * Missing values (undefined, null) are left out; a list gives one field per element.
 */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a stray "%" from a hand-written address stays as it is
    return text
  }
}

/** The path and decoded query of an address; a "#..." fragment is dropped. When a field repeats, the last one wins. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const bare = hash >= 0 ? url.slice(0, hash) : url
  const q = bare.indexOf('?')
  const path = q >= 0 ? bare.slice(0, q) : bare
  const query: Query = {}
  if (q >= 0) {
    for (const piece of bare.slice(q + 1).split('&')) {
      if (!piece) continue
      const eq = piece.indexOf('=')
      const key = decode(eq >= 0 ? piece.slice(0, eq) : piece)
      if (!key || key === '__proto__') continue
      query[key] = decode(eq >= 0 ? piece.slice(eq + 1) : '')
    }
  }
  return { path, query }
}

/**
 * The page address (no leading "/") that `path` names when opened from the
 * page `from`. A leading "/" makes it absolute; otherwise it is taken relative
 * to the folder of `from`. Undefined when it climbs above the root.
 */
export function resolvePath(path: string, from: string): string | undefined {
  const absolute = path.startsWith('/')
  const base = absolute ? [] : from.split('/').slice(0, -1)
  const out = [...base]
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (!out.length) return undefined
      out.pop()
    } else out.push(seg)
  }
  return out.join('/')
}
