import { h, reactive } from 'vue'
import type { ApiResponse } from '@herui/contract'
import { requestTimeout, serviceBaseUrl } from '@/utils/config'
import CarrierSheet from './CarrierSheet.vue'
import { httpRequest } from './http'
import { mountOverlay } from './overlay-host'

/** The provider name of the carrier's one-tap sign-in among the sign-in providers. */
export const oneTapProvider = 'univerify'

export interface CarrierLoginOptions {
  /** "non-full-screen" rises from the bottom over the page; "full-screen" covers it. */
  style: 'non-full-screen' | 'full-screen'
}

export interface CarrierLoginResult {
  /** What the carrier hands the app; the service exchanges it for the number. */
  accessToken: string
}

/*
 * The browser has no carrier of its own: the service's carrier sandbox plays it, vouching for the numbers of the
 * demo data. A phone would ask its SIM; here the sandbox says which numbers "this phone" has.
 */
const carrierRoot = `${serviceBaseUrl}/dev/carrier`

async function askCarrier<T>(method: 'GET' | 'POST', operation: string, body?: unknown): Promise<T> {
  const reply = await httpRequest({
    url: `${carrierRoot}${operation}`,
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json;charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
    timeout: requestTimeout,
  })
  const envelope = reply.data as ApiResponse<T> | undefined
  if (!envelope?.success || envelope.data === undefined) {
    throw new Error(`carrier:fail ${envelope?.alertMsg || `status ${reply.statusCode}`}`)
  }
  return envelope.data
}

async function carrierNumbers(): Promise<string[]> {
  const { numbers } = await askCarrier<{ numbers: string[] }>('GET', '/numbers')
  return numbers
}

/** The sign-in providers of this device; the carrier's one-tap sign-in only while the carrier answers. */
export async function getProviders(): Promise<string[]> {
  try {
    return (await carrierNumbers()).length > 0 ? [oneTapProvider] : []
  } catch {
    return []
  }
}

const sheet = reactive({ show: false, numbers: [] as string[], busy: false, fullScreen: false })

interface PendingLogin {
  resolve(result: CarrierLoginResult): void
  reject(error: Error): void
}

let pending: PendingLogin | null = null
let mounted = false

function settle(outcome: (login: PendingLogin) => void) {
  const login = pending
  pending = null
  if (login) outcome(login)
}

function hideSheet() {
  sheet.show = false
  sheet.busy = false
}

function cancel() {
  hideSheet()
  settle((login) => login.reject(new Error('login:fail cancel')))
}

async function confirm(phone: string) {
  sheet.busy = true
  try {
    const { accessToken } = await askCarrier<CarrierLoginResult>('POST', '/authorize', { phone })
    // The panel stays up, busy, until the app has signed in and closes it.
    settle((login) => login.resolve({ accessToken }))
  } catch (error) {
    console.error('一键登录失败:', error)
    hideSheet()
    settle((login) => login.reject(error instanceof Error ? error : new Error(String(error))))
  }
}

function mountSheet() {
  if (mounted) return
  mounted = true
  mountOverlay(() =>
    h(CarrierSheet, {
      show: sheet.show,
      numbers: sheet.numbers,
      busy: sheet.busy,
      fullScreen: sheet.fullScreen,
      onConfirm: confirm,
      onCancel: cancel,
    }),
  )
}

/**
 * Shows the carrier's panel with the phone's number. Resolves with the carrier's access token once the customer
 * agrees; the panel then stays until `closeCarrierLogin`. Rejects when the customer turns to another number or
 * closes the panel, and when the carrier cannot be reached.
 */
export async function carrierLogin(options: CarrierLoginOptions): Promise<CarrierLoginResult> {
  cancel()
  const numbers = await carrierNumbers()
  if (numbers.length === 0) throw new Error('login:fail no number the carrier can vouch for')
  mountSheet()
  Object.assign(sheet, { show: true, numbers, busy: false, fullScreen: options.style === 'full-screen' })
  return new Promise((resolve, reject) => (pending = { resolve, reject }))
}

/** Closes the carrier's panel; a sign-in still waiting for the customer ends as cancelled. */
export function closeCarrierLogin(): void {
  cancel()
}
