/**
 * The service's customers live in China: days and clock times shown to them are those of UTC+8, which has no
 * daylight saving, so a fixed offset is exact.
 */
const offsetMs = 8 * 3_600_000

function wallClock(instant: Date | string): Date {
  return new Date(new Date(instant).getTime() + offsetMs)
}

/** 'YYYY-MM-DD' of the local day of an instant. */
export function localDay(instant: Date | string): string {
  return wallClock(instant).toISOString().slice(0, 10)
}

/** 'YYYY-MM-DD HH:mm' in local time. */
export function localMinute(instant: Date | string): string {
  return wallClock(instant).toISOString().slice(0, 16).replace('T', ' ')
}

/** 'YYYY-MM-DD HH:mm:ss' in local time. */
export function localSecond(instant: Date | string): string {
  return wallClock(instant).toISOString().slice(0, 19).replace('T', ' ')
}

/** The instant at which a local day starts, as an ISO-8601 UTC text. */
export function startOfLocalDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - offsetMs).toISOString()
}

/** Number of the local day of an instant, counted from 1970-01-01: days compare as numbers. */
export function localDayNumber(instant: Date | string): number {
  return Math.floor((new Date(instant).getTime() + offsetMs) / 86_400_000)
}

/** Minutes since local midnight of an instant. */
export function localMinuteOfDay(instant: Date | string): number {
  const ms = new Date(instant).getTime() + offsetMs
  return Math.floor((ms % 86_400_000) / 60_000)
}

/**
 * The instant of a local 'YYYY-MM-DD HH:mm:ss' (as the payment providers write times), as an ISO-8601 UTC text;
 * undefined for anything else.
 */
export function instantOfLocalSecond(text: string | undefined): string | undefined {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2})$/.exec(text ?? '')
  if (!match) return undefined
  const ms = Date.parse(`${match[1]}T${match[2]}.000Z`)
  return Number.isNaN(ms) ? undefined : new Date(ms - offsetMs).toISOString()
}
