import { Refusal } from './envelope'

/** Fen to yuan; fen are whole, so two decimals are exact. */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/**
 * Yuan as the app sends them (a number, or a numeric text) to whole fen; an amount with more than two decimals,
 * negative or not a number is refused with `message`.
 */
export function fenOf(amount: number | string, message: string): number {
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim() || Number.NaN)
  if (!Number.isFinite(value) || value < 0 || value > 1e9) throw new Refusal(message)
  const fen = Math.round(value * 100)
  if (Math.abs(value * 100 - fen) > 1e-6) throw new Refusal(message)
  return fen
}

/** `percent` % of an amount in fen, rounded to the fen, a half fen away from zero. */
export function percentOfFen(fen: number, percent: number): number {
  const hundredths = fen * percent
  return Math.sign(hundredths) * Math.floor((Math.abs(hundredths) + 50) / 100)
}
