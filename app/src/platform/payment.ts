import { h, reactive } from 'vue'
import {
  Paths,
  PayProvider,
  type PayProviderValue,
  type SandboxPayDescription,
  type SandboxPayReceipt,
  type SandboxPayRequest,
  type WxPayOrderInfo,
} from '@herui/contract'
import PaymentSheet from './PaymentSheet.vue'
import { takeBackKey } from './back-key'
import { mountOverlay } from './overlay-host'
import { callPlatformService } from './service-call'

const providerTitles: Record<PayProviderValue, string> = {
  [PayProvider.wxpay]: '微信支付',
  [PayProvider.alipay]: '支付宝',
}

/**
 * The provider took the money, but the order had been cancelled or closed meanwhile: the service keeps the payment
 * to give it back, and the order stays as it was.
 */
export class PaymentToRefund extends Error {
  constructor() {
    super('requestPayment:fail the order was closed, the payment goes back')
    this.name = 'PaymentToRefund'
  }
}

export interface PaymentRequest {
  provider: string
  /** The provider's own order info: WeChat Pay's fields under its own names, Alipay's signed order string. */
  orderInfo: WxPayOrderInfo | string
}

/** The payment providers this device offers for a service; only "payment" has any. */
export async function getProvider(service: 'payment'): Promise<{ provider: PayProviderValue[] }> {
  return { provider: service === 'payment' ? [PayProvider.wxpay, PayProvider.alipay] : [] }
}

const sheet = reactive({
  show: false,
  title: '',
  amount: '' as number | string,
  subject: '',
  /** The provider is being asked what is to be paid, or is settling it. */
  busy: false,
})

interface PendingPayment {
  request: PaymentRequest
  resolve(): void
  reject(error: Error): void
}

let pending: PendingPayment | null = null
let mounted = false
let releaseBackKey: (() => void) | undefined

function settle(outcome: (payment: PendingPayment) => void) {
  const payment = pending
  pending = null
  releaseBackKey?.()
  releaseBackKey = undefined
  sheet.show = false
  sheet.busy = false
  if (payment) outcome(payment)
}

function fail(reason: string) {
  settle((payment) => payment.reject(new Error(`requestPayment:fail ${reason}`)))
}

/** The provider's sandbox is asked with exactly what the provider received. */
const sandboxBody = ({ provider, orderInfo }: PaymentRequest): SandboxPayRequest => ({
  provider: provider as PayProviderValue,
  orderInfo,
})

async function confirm() {
  const payment = pending
  if (!payment || sheet.busy) return
  sheet.busy = true
  try {
    // The sandbox settles exactly as the provider's signed notification would, before the customer is told.
    const receipt = await callPlatformService<SandboxPayReceipt>(
      Paths.sandboxPayConfirm,
      sandboxBody(payment.request),
    )
    if (pending === payment)
      settle((paid) => (receipt.toRefund ? paid.reject(new PaymentToRefund()) : paid.resolve()))
  } catch (error) {
    console.error('支付失败:', error)
    if (pending === payment) fail(error instanceof Error ? error.message : String(error))
  }
}

function cancel() {
  if (!sheet.busy) fail('cancel')
}

function mountSheet() {
  if (mounted) return
  mounted = true
  mountOverlay(() =>
    h(PaymentSheet, {
      show: sheet.show,
      title: sheet.title,
      amount: sheet.amount,
      subject: sheet.subject,
      busy: sheet.busy,
      onConfirm: confirm,
      onCancel: cancel,
    }),
  )
}

async function describe(payment: PendingPayment) {
  sheet.busy = true
  try {
    const description = await callPlatformService<SandboxPayDescription>(
      Paths.sandboxPayDescribe,
      sandboxBody(payment.request),
    )
    if (pending !== payment) return
    sheet.amount = description.amount
    sheet.subject = description.subject ?? ''
    sheet.busy = false
  } catch (error) {
    console.error('支付参数无效:', error)
    if (pending === payment) fail(error instanceof Error ? error.message : String(error))
  }
}

/**
 * The platform payment with a provider: the provider's sheet rises from the bottom with the amount to pay.
 * Resolves once the customer has confirmed and the provider has taken the money; rejects when the customer
 * cancels, when the provider is unknown, or when the provider refuses the order info or the payment.
 */
export function requestPayment(request: PaymentRequest): Promise<void> {
  if (!(request.provider in providerTitles)) {
    return Promise.reject(new Error(`requestPayment:fail provider "${request.provider}" is not available`))
  }
  // One sheet at a time: a payment still waiting for the customer ends as cancelled.
  if (pending) fail('cancel')
  mountSheet()
  Object.assign(sheet, {
    show: true,
    title: providerTitles[request.provider as PayProviderValue],
    amount: '',
    subject: '',
  })
  // The back key closes the sheet as "取消" would (and does nothing while the payment is under way).
  releaseBackKey = takeBackKey(cancel)
  return new Promise<void>((resolve, reject) => {
    pending = { request, resolve, reject }
    void describe(pending)
  })
}
