import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  OrderStatus,
  TechPaths,
  type AdminFreeTechnician,
  type AdminOrderDetail,
  type AdminTechnicianDetail,
  type PushPublicKeyRecord,
  type PushSubscribeRequest,
} from '@herui/contract'
import { sendDuePushes } from '../src/modules/userPush/sender'
import { techOrderPage } from '../src/modules/tech/new-order-push'
import { openTechSession } from '../src/modules/tech/sessions'
import { startTestService, type TestService } from './helpers'
import { adminCall, staffWithRole } from './admin-fixtures'
import { giveCard, newCustomer, type Customer } from './order-fixtures'
import { startPushService, type PushServiceStandIn } from './push-service'
import { paidOrderOf, techCall, techSignIn } from './tech-fixtures'

let service: TestService
let pushService: PushServiceStandIn
let publicKey: string
let ann: Customer
let card: string
let operator: string
const meiId = 'tech-wuhan-023'

beforeAll(async () => {
  // The timer is off: each test sends the due pushes itself.
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0', PUSH_SEND_INTERVAL_SECONDS: '0' })
  pushService = await startPushService()
  ann = await newCustomer(service, '13700290001')
  card = await giveCard(service, ann, 5_000_000)
  operator = await staffWithRole(service, '运营')
  const mei = await techSignIn(service, meiId)
  publicKey = (await techCall<PushPublicKeyRecord>(service, TechPaths.pushPublicKey, {}, mei)).data!
    .publicKey!
})
afterAll(async () => {
  await service.close()
  await pushService.close()
})

/**
 * Runs one round of sending as of the present moment and gives back a count.
 */
const send = () =>
  sendDuePushes(
    { db: service.app.db, dialect: service.app.dialect, vapid: service.app.vapid!, log: service.app.log },
    new Date(),
  )

/** A beautician signed in on the workbench with a device of the stand-in subscribed in that session. */
async function subscribed(technicianId: string): Promise<{ token: string; device: PushSubscribeRequest }> {
  // A session of its own each time, as a sign-in opens it (the texted codes are limited per number).
  const token = await openTechSession(service.app.db, technicianId, 1)
  const device = pushService.newDevice(publicKey)
  const reply = await techCall(service, TechPaths.pushSubscribe, device, token)
  // The second argument is shown when the check fails, so the server's own message explains the
  // failure.
  expect(reply.success, reply.alertMsg).toBe(true)
  return { token, device }
}

/**
 * Looks a device up by its endpoint; an empty result means it is no longer subscribed.
 */
const subscriptionsOf = (device: PushSubscribeRequest) =>
  service.app.db
    .selectFrom('push_subscription')
    .select(['audience', 'owner_id'])
    .where('endpoint', '=', device.endpoint)
    .execute()

describe('new orders pushed to the beautician', () => {
  it('pushes a paid order to its beautician’s devices alone, opening its page in the workbench', async () => {
    const mei = await subscribed(meiId)
    const colleague = await subscribed('tech-wuhan-024')
    expect(await subscriptionsOf(mei.device)).toEqual([{ audience: 'technician', owner_id: meiId }])
    const orderId = await paidOrderOf(service, ann, card)
    // At least one rather than exactly one, as devices left by other tests may be due a push too.
    expect(await send()).toBeGreaterThanOrEqual(1)
    expect(pushService.rejected).toEqual([])
    // The whole array is compared, so a second push or a missing field fails. Of the body only the
    // end is fixed, a separator and a time to the minute; the url and the tag carry the order's
    // id.
    expect(pushService.received(mei.device)).toEqual([
      {
        title: '新订单待接单',
        body: expect.stringMatching(/ · \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) as unknown,
        url: techOrderPage(orderId),
        tag: `tech-order-${orderId}`,
      },
    ])
    expect(pushService.received(colleague.device)).toEqual([])
  })

  it('pushes an order the staff give to another beautician to that one, not one waiting in the 派单 queue', async () => {
    const mei = await subscribed(meiId)
    const orderId = await paidOrderOf(service, ann, card)
    // Mei's push has to go out while the order is still hers. Her single message at the end then
    // shows that neither the decline nor the dispatch sent her another.
    await send()
    const declined = await techCall(
      service,
      TechPaths.reject,
      { orderId, orderStatus: OrderStatus.paid, reason: '时间冲突' },
      mei.token,
    )
    expect(declined.success, declined.alertMsg).toBe(true)
    const free = await adminCall<AdminFreeTechnician[]>(
      service,
      AdminPaths.orderFreeTechnicians,
      { orderId },
      operator,
    )
    // The device is subscribed before the dispatch, so it is there when the order changes hands.
    const target = await subscribed(free.body.data![0]!.id)
    const detail = await adminCall<AdminOrderDetail>(service, AdminPaths.orderDetail, { orderId }, operator)
    // The dispatch must carry the order's version, so the detail is read after the decline and not
    // earlier.
    const dispatched = await adminCall(
      service,
      AdminPaths.orderDispatch,
      { orderId, version: detail.body.data!.version, technicianId: free.body.data![0]!.id },
      operator,
    )
    expect(dispatched.body.success, dispatched.body.alertMsg).toBe(true)
    await send()
    expect(pushService.received(target.device).map((m) => m.url)).toEqual([techOrderPage(orderId)])
    expect(pushService.received(mei.device).map((m) => m.url)).toEqual([techOrderPage(orderId)])
  })

  it('ends a device’s pushes when it unsubscribes and when the session signs out', async () => {
    // Two ways to end a subscription: this device unsubscribes and its session stays open; the
    // next one only signs out.
    const left = await subscribed(meiId)
    expect(
      (await techCall(service, TechPaths.pushUnsubscribe, { endpoint: left.device.endpoint }, left.token))
        .success,
    ).toBe(true)
    expect(await subscriptionsOf(left.device)).toEqual([])

    const signedOut = await subscribed(meiId)
    expect((await techCall(service, TechPaths.signOut, {}, signedOut.token)).success).toBe(true)
    expect(await subscriptionsOf(signedOut.device)).toEqual([])
    // The order is for the beautician who owned both devices, so silence on them comes from the
    // ended subscriptions.
    await paidOrderOf(service, ann, card)
    await send()
    expect(pushService.received(left.device)).toEqual([])
    expect(pushService.received(signedOut.device)).toEqual([])
  })

  it('signs a beautician the console disables out of every session and ends their devices’ pushes alone', async () => {
    const manager = await staffWithRole(service, '管理员')
    // Two sessions of one beautician show that all of hers end, and the colleague shows that
    // nobody else's do. Neither is Mei, whose account the other tests need active.
    const [first, second] = [await subscribed('tech-wuhan-025'), await subscribed('tech-wuhan-025')]
    const colleague = await subscribed('tech-wuhan-026')
    const setActive = async (active: boolean) => {
      // The version is read anew on each call, so enabling does not reuse the one that was read
      // for disabling.
      const detail = await adminCall<AdminTechnicianDetail>(
        service,
        AdminPaths.technicianDetail,
        { id: 'tech-wuhan-025' },
        manager,
      )
      const reply = await adminCall(
        service,
        AdminPaths.technicianSetActive,
        { id: 'tech-wuhan-025', version: detail.body.data!.version, active },
        manager,
      )
      expect(reply.body.success, reply.body.alertMsg).toBe(true)
    }
    await setActive(false)
    // Enabled again before the checks, so the 401 cannot come from a disabled account: the old
    // sessions and subscriptions stay gone.
    await setActive(true)
    for (const gone of [first, second]) {
      expect(await subscriptionsOf(gone.device)).toEqual([])
      expect((await techCall(service, TechPaths.profile, {}, gone.token)).httpStatus).toBe(401)
    }
    expect(await subscriptionsOf(colleague.device)).toEqual([
      { audience: 'technician', owner_id: 'tech-wuhan-026' },
    ])
    expect((await techCall(service, TechPaths.profile, {}, colleague.token)).success).toBe(true)
  })

  it('subscribes only within a workbench session', async () => {
    const device = pushService.newDevice(publicKey)
    // No token is passed, and the refused request must leave no row behind either.
    const reply = await techCall(service, TechPaths.pushSubscribe, device)
    expect(reply.httpStatus).toBe(401)
    expect(await subscriptionsOf(device)).toEqual([])
  })
})
