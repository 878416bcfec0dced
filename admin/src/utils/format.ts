const yuanFormat = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** An amount of the wire (yuan as a decimal) as the console shows it: two decimals, thousands grouped. */
export function formatYuan(yuan: number | null | undefined): string {
  if (yuan === null || yuan === undefined || !Number.isFinite(yuan)) return '—'
  return yuanFormat.format(yuan)
}

/** The service's local time: the console shows it whatever the zone of the browser. */
const serviceOffsetMinutes = 8 * 60
const localTime = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(:\d{2}(\.\d+)?)?$/

/**
 * A time of the wire as "YYYY-MM-DD HH:mm" in UTC+8: a local "YYYY-MM-DD HH:mm[:ss]" as it is, an instant with its
 * zone (ISO, or milliseconds) turned into the service's time.
 */
export function formatTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—'
  if (typeof value === 'string') {
    const local = localTime.exec(value)
    if (local) return `${local[1]} ${local[2]}`
    // A day alone is a day of the service's calendar, not an instant.
    if (/^\d{4}-\d{2}-\d{2}$/.test(value)) return value
  }
  const instant = new Date(value)
  if (Number.isNaN(instant.getTime())) return String(value)
  const shifted = new Date(instant.getTime() + serviceOffsetMinutes * 60_000).toISOString()
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`
}

/** Today's date in the service's time, as YYYY-MM-DD. */
export function serviceToday(now = Date.now()): string {
  return new Date(now + serviceOffsetMinutes * 60_000).toISOString().slice(0, 10)
}

const yuanInput = /^(0|[1-9]\d{0,7})(\.\d{1,2})?$/

/**
 * Checks an amount typed in yuan: digits with at most two decimals, at least `min`. The message for the field, or
 * null when it is good; the service converts to fen and checks again.
 */
export function yuanInputError(text: string, min = 0): string | null {
  const trimmed = text.trim()
  if (trimmed === '') return '请输入金额'
  if (!yuanInput.test(trimmed)) return '请输入金额，最多两位小数'
  if (Number(trimmed) < min) return `金额不能小于 ${formatYuan(min)}`
  return null
}
