import { TechApiRoot, TechPaths, type ApiResponse, type TechSignIn } from '@herui/contract'
import { gcj02ToWgs84 } from '@herui/contract'
import { startTestService, textedCode, type TestService } from './helpers'
import { giveCard, newCustomer, payByCard, placeOrder, type Customer } from './order-fixtures'

/** POSTs to a workbench operation with the beautician's token when given. */
export async function techCall<T = unknown>(
  service: TestService,
  operation: string,
  body: unknown = {},
  as?: string,
): Promise<ApiResponse<T> & { httpStatus: number }> {
  const res = await service.inject({
    method: 'POST',
    url: `${TechApiRoot}${operation}`,
    headers: { 'content-type': 'application/json', ...(as ? { KVT: as } : {}) },
    payload: JSON.stringify(body),
  })
  return { ...res.json<ApiResponse<T>>(), httpStatus: res.statusCode }
}

/** The number a beautician signs in with. */
export async function phoneOf(service: TestService, technicianId: string): Promise<string> {
  const row = await service.app.db
    .selectFrom('technician')
    .select('phone')
    .where('id', '=', technicianId)
    .executeTakeFirstOrThrow()
  if (!row.phone) throw new Error(`${technicianId} has no number`)
  return row.phone
}

/** Signs a beautician in by the code texted to their number, as the workbench does; gives the token. */
export async function techSignIn(service: TestService, technicianId: string): Promise<string> {
  const phone = await phoneOf(service, technicianId)
  const sent = await techCall(service, TechPaths.sendCode, { phone })
  if (!sent.success) throw new Error(`sendCode: ${sent.alertMsg}`)
  const code = await textedCode(service, phone)
  const login = await techCall<TechSignIn>(service, TechPaths.login, { phone, code })
  if (!login.success) throw new Error(`login: ${login.alertMsg}`)
  return login.data!.token
}

/** The service address of the order fixtures' customers (GCJ-02, as the map picker gave it). */
export const customerAddress = { latitude: 30.5845, longitude: 114.2716 }

const metresPerDegree = (6371.0088 * 1000 * Math.PI) / 180

/**
 * What the phone (WGS84) reads standing `metres` north or east of the customer's address, which is GCJ-02: the
 * service must convert before it measures, or it is off by hundreds of metres.
 */
export function phoneAt(
  direction: 'north' | 'east',
  metres: number,
): { latitude: number; longitude: number } {
  const { latitude, longitude } = customerAddress
  const onMap =
    direction === 'north'
      ? { latitude: latitude + metres / metresPerDegree, longitude }
      : { latitude, longitude: longitude + metres / (metresPerDegree * Math.cos((latitude * Math.PI) / 180)) }
  return gcj02ToWgs84(onMap)
}

/** A service with a customer holding a beauty card, and two Wuhan beauticians signed in on the workbench. */
export interface WorkbenchScene {
  service: TestService
  ann: Customer
  card: string
  /** tech-wuhan-023, whom `placeOrder` books. */
  mei: string
  /** tech-wuhan-024, a colleague. */
  other: string
}

export async function startWorkbenchScene(customerPhone: string): Promise<WorkbenchScene> {
  const service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  const ann = await newCustomer(service, customerPhone)
  return {
    service,
    ann,
    card: await giveCard(service, ann, 5_000_000),
    mei: await techSignIn(service, 'tech-wuhan-023'),
    other: await techSignIn(service, 'tech-wuhan-024'),
  }
}

/** A new order of the customer with Mei, paid from the card: 待接单. */
export async function paidOrderOf(service: TestService, customer: Customer, cardId: string): Promise<string> {
  const id = await placeOrder(service, customer)
  const paid = await payByCard(service, customer, id, cardId)
  if (!paid.success) throw new Error(`paying: ${paid.alertMsg}`)
  return id
}
