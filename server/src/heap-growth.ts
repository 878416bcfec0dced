import v8 from 'node:v8'

/**
 * How far past what survived its last full collection the heap may grow before the next. Left to itself V8 lets it
 * grow to about twice that, and more on a busy machine where collecting seems slow: the cached cards, pages and
 * cells the lists keep for a few seconds all outlive the young generation, so the old one fills with the ended
 * ones at the pace of the lists, and a service at a million beauticians held some 300 MB of them at its peaks.
 * At 50 the peaks were still 400 MB and more; at 30 they stay at 350–400 with the lists as fast; at 20 (about 360)
 * the collections began to slow the main list. V8 reads this each time it sets the next limit, so it can be set
 * once the process runs.
 */
const heapGrowingPercent = 30

export function boundHeapGrowth(): void {
  v8.setFlagsFromString(`--heap-growing-percent=${heapGrowingPercent}`)
}
