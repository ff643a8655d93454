// Reading the app's own QR codes: behind any prefix and a "?", one of
// sign=<referrer code>, daifu=<order id>, agency=<gift information>.

export type QrCode =
  | { kind: 'sign'; value: string }
  | { kind: 'daifu'; value: string }
  | { kind: 'agency'; value: string }
  | { kind: 'foreign' }

const KINDS = ['sign', 'daifu', 'agency'] as const
type Kind = (typeof KINDS)[number]

function isKind(key: string): key is Kind {
  return (KINDS as readonly string[]).includes(key)
}

/** The kind and value of a scanned text; anything that is not one of ours is 'foreign'. */
export function parseQr(text: string): QrCode {
  const parts = text.split('?')
  if (parts.length < 2) return { kind: 'foreign' }
  // only the part between the first and a second "?" counts
  const pieces = parts[1].split('=')
  const key = pieces[0]
  const value = pieces[1] ?? ''
  return isKind(key) ? { kind: key, value } : { kind: 'foreign' }
}

const HOME_PATHS = ['/', '/pages/index/index']

/**
 * The address to open the app with: a code's own address (the home page with daifu=<order> or
 * agency=<gift>) opens the screen that scanning it would open; any other address is kept.
 */
export function launchAddress(url: string): string {
  const path = url.split('?')[0]
  if (!HOME_PATHS.includes(path)) return url
  const code = parseQr(url)
  if (code.kind === 'daifu' && code.value !== '') return `/pages/sell/order/help?order=${encodeURIComponent(decodeValue(code.value))}`
  if (code.kind === 'agency' && code.value !== '') return `/pages/sell/main/gift/receive?info=${encodeURIComponent(decodeValue(code.value))}`
  return url
}

function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}
