// Colour arithmetic for shading flat shapes: lighter or darker versions of a hex colour.

function channels(hex: string): [number, number, number] {
  const value = hex.replace('#', '')
  const full = value.length === 3 ? [...value].map((c) => c + c).join('') : value
  return [0, 2, 4].map((start) => parseInt(full.slice(start, start + 2), 16)) as [number, number, number]
}

const toHex = (value: number): string =>
  Math.max(0, Math.min(255, Math.round(value)))
    .toString(16)
    .padStart(2, '0')

/** `amount` > 0 mixes towards white, < 0 towards black; -1..1. */
export function shade(hex: string, amount: number): string {
  const target = amount >= 0 ? 255 : 0
  const weight = Math.abs(amount)
  return `#${channels(hex)
    .map((channel) => toHex(channel + (target - channel) * weight))
    .join('')}`
}

/** Mixes two colours; `weight` is the share of the second. */
export function mix(a: string, b: string, weight: number): string {
  const first = channels(a)
  const second = channels(b)
  return `#${first.map((channel, index) => toHex(channel + (second[index]! - channel) * weight)).join('')}`
}
