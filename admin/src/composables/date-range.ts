import { computed, type WritableComputedRef } from 'vue'

type DateRange = [string, string] | null

/** A date range picker's value over a list's two filters (YYYY-MM-DD), edited as one. */
export function dateRangeOf(filters: { dateFrom: string; dateTo: string }): WritableComputedRef<DateRange> {
  return computed<DateRange>({
    get: (): DateRange => (filters.dateFrom && filters.dateTo ? [filters.dateFrom, filters.dateTo] : null),
    set: (range: DateRange) => {
      filters.dateFrom = range?.[0] ?? ''
      filters.dateTo = range?.[1] ?? ''
    },
  })
}
