/** 'YYYY-MM' of a date, in the phone's local time. */
export function monthOf(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** The month `steps` months after 'YYYY-MM' (before it, for a negative count). */
export function shiftMonth(month: string, steps: number): string {
  const [year, monthNumber] = month.split('-').map(Number)
  return monthOf(new Date(year!, monthNumber! - 1 + steps, 1))
}

/** 'YYYY-MM-DD' of a date, in the phone's local time. */
export function dayOf(date: Date): string {
  return `${monthOf(date)}-${String(date.getDate()).padStart(2, '0')}`
}
