import { computed, onScopeDispose, readonly, ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'

/**
 * The wait before another text-message code may be asked for: `start` sets it to `seconds` and lowers it once a
 * second down to 0. The timer belongs to the page: it stops when the page unloads (or the component goes away),
 * so a closed page leaves no tick behind.
 */
export function useCountdown(seconds: number) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    remaining.value -= 1
    if (remaining.value <= 0) {
      remaining.value = 0
      stop()
    }
  }

  function start() {
    stop()
    remaining.value = seconds
    timer = setInterval(tick, 1000)
  }

  onUnload(stop)
  onScopeDispose(stop)

  return { remaining: readonly(remaining), counting: computed(() => remaining.value > 0), start }
}
