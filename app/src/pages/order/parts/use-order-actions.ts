import { Paths, type OrderIdRequest, type OrderRecord, type OrderRefRequest } from '@herui/contract'
import { PayOrder } from '@/pay/pay-order'
import { showModal } from '@/platform/feedback'
import { api } from '@/utils/api'
import { useOneAtATime } from '@/utils/one-at-a-time'
import { pageUrl, pushPage } from '@/utils/router'
import type { OrderAction } from './order-rules'

export const orderListPage = '/pages/order/order'
export const orderDetailPage = '/pages/order/detail'
const settlementPage = '/pages/settlement/settlement'

/** An action the service has taken: the screen shows the order's new state. */
export type ChangeTaken = (action: 'refund' | 'cancel' | 'delete') => void

async function confirmed(content: string): Promise<boolean> {
  const { confirm } = await showModal({ title: '提示', content })
  return confirm
}

async function taken(path: string, body: OrderIdRequest | OrderRefRequest): Promise<boolean> {
  const reply = await api.postSettled(path, body)
  return reply?.success === true
}

/**
 * The order actions of the list and the detail. Each runs once at a time per order: a second tap while the
 * first one's dialog or request is open does nothing, and a payment whose outcome is showing stays closed until
 * the page is replaced.
 */
export function useOrderActions(changeTaken: ChangeTaken) {
  const { run, isRunning } = useOneAtATime()

  const steps: Record<OrderAction, (order: OrderRecord) => Promise<unknown>> = {
    again: (order) =>
      pushPage(settlementPage, { techId: order.techId, projectId: order.userOrderItemVo?.projectId }),
    evaluate: (order) => pushPage(orderDetailPage, { id: order.id }),
    async refund(order) {
      if (!(await confirmed('确定要申请退款吗？'))) return
      if (await taken(Paths.refundOrder, { id: order.id })) changeTaken('refund')
    },
    async cancel(order) {
      if (await taken(Paths.cancelOrder, { orderId: order.id })) changeTaken('cancel')
    },
    pay: (order) =>
      PayOrder(
        order.id,
        order.paymentMethod,
        order.userCard?.id,
        pageUrl(orderDetailPage, { id: order.id }),
        orderListPage,
      ),
    async delete(order) {
      if (!(await confirmed('确定要删除订单吗？'))) return
      if (await taken(Paths.updateIsShow, { id: order.id })) changeTaken('delete')
    },
  }

  const keyOf = (order: OrderRecord, action: OrderAction) => `${action}:${order.id}`

  return {
    perform: (order: OrderRecord, action: OrderAction) =>
      run(keyOf(order, action), () => steps[action](order)),
    isBusy: (order: OrderRecord, action: OrderAction) => isRunning(keyOf(order, action)),
  }
}
