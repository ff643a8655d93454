// Reply fields shown as text: a field that is missing or of the wrong kind shows as nothing.

export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** Rows of a reply list: anything that is not a list gives none, entries that are not records are dropped. */
export function rowsOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) as T[]) : []
}
