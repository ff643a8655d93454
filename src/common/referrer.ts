// The referrer code of a scanned invitation (`sign`): the server takes one of at most 32 characters,
// so a longer or garbled one is neither kept nor sent, where it would block the member's SMS login.
export const REFERRER_MAX = 32

/** The code as it may be stored and sent, or "" when `v` is no usable referrer code. */
export function referrerCode(v: unknown): string {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  if (text.length > REFERRER_MAX) return ''
  // visible characters only: no spaces, controls or separators a hostile code could carry
  return /^[\x21-\x7e]*$/.test(text) ? text : ''
}
