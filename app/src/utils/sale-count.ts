/**
 * A count shown short: below one unit unchanged; otherwise the number of units, with one decimal (rounded half up)
 * while below 10 and as its whole part (cut) from 10 on, then the unit and "+". Worked in whole tenths, so no
 * floating-point remainder can tip a half the wrong way.
 */
function compactCount(count: number, unit: number, unitText: string): string {
  const tenths = Math.floor((count * 10 + unit / 2) / unit)
  if (count < unit * 10) return `${(tenths / 10).toFixed(1)}${unitText}+`
  return `${Math.floor(count / unit)}${unitText}+`
}

/** A service item's sales in a list row: 9999, 1.2w+, 10w+. */
export function saleCountShort(count: number): string {
  if (count < 10000) return String(count)
  return compactCount(count, 10000, 'w')
}

/** A service item's sales on its own page: 9999, 1.2万+, 12万+, 1.2亿+. */
export function saleCountText(count: number): string {
  if (count >= 100000000) return compactCount(count, 100000000, '亿')
  if (count >= 10000) return compactCount(count, 10000, '万')
  return String(count)
}
