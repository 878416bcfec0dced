/**
 * Binary fractions leave noise in sums of yuan (0.1 + 0.2 is 0.30000000000000004, 1.005 × 100 is 100.49999999999999).
 * Money never has twelve significant digits, so keeping twelve drops the noise and keeps every real digit.
 */
function withoutFloatNoise(value: number): number {
  return Number(value.toPrecision(12))
}

/** An amount of yuan in whole fen, a value exactly halfway rounding away from zero (0.005 → 1, −0.005 → −1). */
export function toFen(yuan: number): number {
  const fen = withoutFloatNoise(Math.abs(yuan) * 100)
  const rounded = Math.floor(fen + 0.5)
  return yuan < 0 && rounded !== 0 ? -rounded : rounded
}

/** An amount of yuan as text with two decimals, rounded as `toFen` rounds: 144 → "144.00", 2.675 → "2.68". */
export function twoDecimals(yuan: number): string {
  const fen = toFen(yuan)
  const whole = Math.floor(Math.abs(fen) / 100)
  const cents = String(Math.abs(fen) % 100).padStart(2, '0')
  return `${fen < 0 ? '-' : ''}${whole}.${cents}`
}

/** An amount the service sent as a number or as numeric text; anything else counts as 0. */
export function yuanValue(amount: unknown): number {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * A balance as the card pages show it: two decimals as `twoDecimals` rounds them, the whole yuan grouped in threes
 * with "," (12345.6 → "12,345.60"); a missing or empty balance is "0.00".
 */
export function groupedAmount(amount: unknown): string {
  const [whole = '0', cents = '00'] = twoDecimals(yuanValue(amount)).split('.')
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`
}
