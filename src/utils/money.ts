// Yuan amounts as whole fen: sums, shares and fees are worked out on integers, never on binary fractions.

const YUAN = /^(-?)(\d+)(?:\.(\d{1,2}))?$/

/** A yuan amount (text or number, at most two decimals) in fen; undefined when it is not one. */
export function fenOf(v: unknown): bigint | undefined {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const m = YUAN.exec(text)
  if (!m) return undefined
  const fen = BigInt(m[2]) * 100n + BigInt((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

/** Fen as yuan with two decimals ("11.60"). */
export function yuanText(fen: bigint): string {
  const sign = fen < 0n ? '-' : ''
  const a = fen < 0n ? -fen : fen
  return `${sign}${a / 100n}.${String(a % 100n).padStart(2, '0')}`
}

/** An exact decimal fraction num / den. */
export interface Rate {
  num: bigint
  den: bigint
}

const DECIMAL = /^(\d*)(?:\.(\d*))?(?:e([+-]?\d{1,3}))?$/i

/** A rate between 0 and 1 as the settings give it ("0.06", 0.06, "6e-2"); undefined when unreadable or outside. */
export function rateOf(v: unknown): Rate | undefined {
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
  const m = DECIMAL.exec(text)
  if (!m || (m[1] === '' && !m[2])) return undefined
  const frac = m[2] ?? ''
  const exp = Number(m[3] ?? 0) - frac.length
  let num = BigInt(m[1] + frac || '0')
  let den = 1n
  if (exp >= 0) num *= 10n ** BigInt(exp)
  else den = 10n ** BigInt(-exp)
  if (num > den) return undefined
  return { num, den }
}

/** fen × rate, rounded half up to the fen (fen not negative). */
export function feeOf(fen: bigint, rate: Rate): bigint {
  return (2n * fen * rate.num + rate.den) / (2n * rate.den)
}

/** part / whole as a fraction between 0 and 1 (0 when the whole is not above 0). */
export function shareOf(part: bigint, whole: bigint): number {
  if (whole <= 0n || part <= 0n) return 0
  if (part >= whole) return 1
  // in ten-thousandths: exact enough for a bar, and computed on integers
  return Number((part * 10000n) / whole) / 10000
}
