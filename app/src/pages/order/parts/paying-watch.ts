import { watch, type Ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'

/** The label the service gives an unpaid order whose payment is open at a provider's own page. */
export const payingStatusName = '支付中'

/** How often, and how many times, the page asks again while the provider has not settled the payment. */
export const payingAskEveryMs = 3000
const payingAsksAtMost = 40

/**
 * Back from a provider's payment page, the order is what the service says: while it says "支付中" the page asks it
 * again every few seconds (the service asks the provider in turn) until the payment is settled or a while has passed.
 */
export function askAgainWhilePaying(
  statusName: Ref<string | undefined>,
  reload: () => Promise<unknown>,
): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let asks = 0
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = undefined
  }
  watch(statusName, (name) => {
    stop()
    if (name !== payingStatusName || asks >= payingAsksAtMost) return
    timer = setTimeout(() => {
      asks += 1
      void reload()
    }, payingAskEveryMs)
  })
  onUnload(stop)
}
