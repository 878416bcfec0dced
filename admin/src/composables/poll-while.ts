import { computed, onBeforeUnmount, watch } from 'vue'

/**
 * Long work runs on the service (a notice to every customer, coupons to 10,000 numbers): while any of it is under
 * way the screen asks again every few seconds, and stops once none is, or when the staff member leaves it.
 */
export function usePollWhile(underWay: () => boolean, refresh: () => Promise<void>, everyMs = 3000): void {
  const active = computed(underWay)
  let timer: ReturnType<typeof setInterval> | undefined
  watch(
    active,
    (on) => {
      clearInterval(timer)
      timer = on ? setInterval(() => void refresh(), everyMs) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearInterval(timer))
}

/** How far a run has come, in whole percent. */
export const percentDone = (run: { done: number; total: number }): number =>
  run.total > 0 ? Math.floor((run.done / run.total) * 100) : 0
