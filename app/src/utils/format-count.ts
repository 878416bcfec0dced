/**
 * A view count shown short: below 10000 as it is; from there the number of ten-thousands rounded to one decimal
 * (halves up), without the decimal when it is whole, and "w". Rounded in whole thousands, so no floating-point
 * remainder can tip a half the wrong way. A numeric text counts as its number; anything else shows as received.
 */
export function formatCount(count: number | string | null | undefined): string {
  const n = typeof count === 'string' && count.trim() !== '' ? Number(count) : count
  if (typeof n !== 'number' || !Number.isFinite(n)) return String(count ?? '')
  if (n < 10000) return String(n)
  const tenths = Math.floor((n + 500) / 1000)
  return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}w`
}
