import { nightFromHour } from '@herui/contract'

/**
 * The hour of a service time "2026-03-07 20:30": the number before the first ":" of the part after the last blank.
 * A text without a readable hour gives NaN, which is never night.
 */
export function serviceHour(workTime: string | undefined): number {
  const text = workTime ?? ''
  const time = text.slice(text.lastIndexOf(' ') + 1)
  const hour = time.split(':')[0]?.trim() ?? ''
  return /^\d+$/.test(hour) ? Number(hour) : NaN
}

export function isNightTime(workTime: string | undefined): boolean {
  return serviceHour(workTime) >= nightFromHour
}

/** The calendar day of a work day's date, in local time; undefined when the text names no real day. */
export function calendarDay(workDate: string): Date | undefined {
  if (workDate.includes('-')) {
    const parts = workDate.split(' ')[0]!.split('-')
    if (parts.length !== 3 || parts.some((part) => !/^\d+$/.test(part))) return undefined
    const [year, month, day] = parts.map(Number) as [number, number, number]
    const date = new Date(year, month - 1, day)
    // 2026-02-30 would otherwise quietly become the 2nd of March.
    const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    return real ? date : undefined
  }
  const date = new Date(workDate)
  if (Number.isNaN(date.getTime())) return undefined
  return new Date(date.getFullYear(), date.getMonth(), date.getDate())
}

const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** Whole days from one local midnight to another, counted on the calendar so a summer-time shift cannot tip it. */
function daysBetween(from: Date, to: Date): number {
  const utc = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())
  return Math.floor((utc(to) - utc(from)) / 86_400_000)
}

/** "今天", "明天", or the weekday of the day; empty for a date that cannot be read. */
export function dayLabel(workDate: string, today: Date = new Date()): string {
  const day = calendarDay(workDate)
  if (!day) return ''
  const difference = daysBetween(today, day)
  if (difference === 0) return '今天'
  if (difference === 1) return '明天'
  return weekdays[day.getDay()]!
}

/** Month and day with two digits each: "03.07" for the 7th of March; empty for a date that cannot be read. */
export function dateLabel(workDate: string): string {
  const day = calendarDay(workDate)
  if (!day) return ''
  const twoDigits = (n: number) => String(n).padStart(2, '0')
  return `${twoDigits(day.getMonth() + 1)}.${twoDigits(day.getDate())}`
}
