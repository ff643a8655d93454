// Resident identity card numbers: 17 digits and a check character.
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/**
 * Each digit is multiplied by the weight at its position; a sum of 128 leaves 7 modulo 11 and
 * picks '5'.
 */
export function idCheckChar(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0)
  return CHECK[sum % 11]
}

export function isIdNumber(v: string): boolean {
  if (!/^\d{17}[\dX]$/.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  // Date rolls 31 February into March, so the month comparison below rejects it.
  const date = new Date(y, m - 1, d)
  if (y < 1900 || date.getMonth() !== m - 1 || date.getDate() !== d) return false
  return idCheckChar(v.slice(0, 17)) === v[17]
}
