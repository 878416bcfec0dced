/** The Monday of the week a day (YYYY-MM-DD) falls in, as YYYY-MM-DD: the service's weeks start on Monday. */
export function mondayOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`)
  const sinceMonday = (date.getUTCDay() + 6) % 7
  date.setUTCDate(date.getUTCDate() - sinceMonday)
  return date.toISOString().slice(0, 10)
}

/** The Monday a week further on (or back, with a negative count). */
export function weeksAfter(monday: string, weeks: number): string {
  const date = new Date(`${monday}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + weeks * 7)
  return date.toISOString().slice(0, 10)
}

export const weekdayNames = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
