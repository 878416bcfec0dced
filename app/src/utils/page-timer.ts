import { onScopeDispose } from 'vue'
import { onUnload } from '@/platform/lifecycle'

/**
 * One-shot timers that belong to a page, such as going back 1500 ms after a success toast: a page that has
 * closed in the meantime (the customer went back by hand) leaves nothing behind to move the pages still open.
 */
export function usePageTimer() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function cancelAll() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  function after(ms: number, action: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      action()
    }, ms)
    timers.add(timer)
  }

  onUnload(cancelAll)
  onScopeDispose(cancelAll)

  return { after }
}
