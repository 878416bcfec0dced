import { nightFromHour } from '@herui/contract'
import { localMinute, localMinuteOfDay, startOfLocalDay } from '../../http/local-time'
import { Refusal } from '../../http/envelope'

const localMinuteText = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/

/** The instant of a local "YYYY-MM-DD HH:mm", or undefined for a text that names no such minute. */
export function instantOfLocalMinute(text: string): string | undefined {
  const match = localMinuteText.exec(text.trim())
  if (!match) return undefined
  const [, day, hours, minutes] = match
  const start = Date.parse(startOfLocalDay(day!))
  if (Number.isNaN(start)) return undefined
  const instant = new Date(start + (Number(hours) * 60 + Number(minutes)) * 60_000).toISOString()
  // "2026-02-30 10:00" or "25:00" would land on another minute than the one named.
  return localMinute(instant) === text.trim() ? instant : undefined
}

/** The service time of a request, refused when it is not a time of the calendar's form. */
export function requireServiceTime(text: string): string {
  const instant = instantOfLocalMinute(text)
  if (!instant) throw new Refusal('请选择服务时间')
  return instant
}

/** Whether a service time falls at night, when only the taxi may take the beautician there. */
export function isNight(instantIso: string): boolean {
  return localMinuteOfDay(instantIso) >= nightFromHour * 60
}
