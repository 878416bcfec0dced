import { NotificationKind } from '@herui/contract'
import type { WelcomeStep } from '../userInfo/welcome'
import { notify } from './notify'

export const welcomeMessage = {
  content: '欢迎来到禾芮上门',
  expContent: '专业美容师上门服务，预约、支付、评价都在这里',
}

/** The platform's first word to a new customer, in the transaction that opens the account, and dated with it. */
export const sendWelcomeMessage: WelcomeStep = async ({ trx, customer }) => {
  await notify(trx, {
    customerId: customer.id,
    kind: NotificationKind.system,
    ...welcomeMessage,
    at: customer.created_at,
  })
}
