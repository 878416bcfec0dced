import type { BrowserContext, Page, Worker } from '@playwright/test'
import type { PushMessage, PushSubscribeRequest } from '@herui/contract'
import { startPushService, type PushServiceStandIn } from '../../server/test/push-service'
import { onPage, orderWithAlipay } from './booking-steps'
import { expect, openSignedIn, postApi, test } from './support'

/**
 * Pushes and the installed app, with the app's real service worker in Chromium.
 *
 * Headless Chromium has no push service: its own PushManager.subscribe fails ("Registration failed - permission
 * denied"). So the browser's subscribe is answered with a device of a push-service stand-in on this machine, the
 * one the service tests use, which holds the device's private key. From there everything is real: the app's
 * explanation and the system permission, the service's subscription and outbox, the VAPID signature and the RFC 8291
 * encryption (the stand-in checks the one and decrypts the other as a browser's push service and the browser
 * would), and the worker showing the notification. What the stand-in received is handed to the worker by the
 * DevTools protocol (ServiceWorker.deliverPushMessage), as a push service would hand it to the browser. A tap on a
 * notification cannot be made on the system's notification, so the worker's own click event is dispatched to it
 * with the notification it shows.
 */

let pushService: PushServiceStandIn
/** A beautician no other journey books, so that no journey running beside this one takes the time it is offered. */
const ownBeautician = 'tech-wuhan-030'

test.beforeAll(async () => {
  pushService = await startPushService()
})

test.afterAll(async () => {
  await pushService.close()
})

/**
 * The browser's PushManager hands out a device of the stand-in, made for the key the app subscribes with, as a
 * browser with a push service hands out its own. Gives the devices made.
 */
async function subscribeThroughStandIn(page: Page): Promise<PushSubscribeRequest[]> {
  const devices: PushSubscribeRequest[] = []
  await page.exposeFunction('newPushDevice', (key: string) => {
    const device = pushService.newDevice(key)
    devices.push(device)
    return device
  })
  await page.addInitScript(() => {
    const standIn = window as unknown as { newPushDevice: (key: string) => Promise<PushSubscribeRequest> }
    let current: PushSubscription | null = null
    PushManager.prototype.subscribe = async function (options) {
      const key = new Uint8Array(options!.applicationServerKey as Uint8Array)
      const base64url = btoa(String.fromCharCode(...key))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
      const made = await standIn.newPushDevice(base64url)
      current = {
        endpoint: made.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: key.buffer },
        toJSON: () => ({ endpoint: made.endpoint, keys: made.keys }),
        unsubscribe: async () => {
          current = null
          return true
        },
      } as unknown as PushSubscription
      return current
    }
    PushManager.prototype.getSubscription = async function () {
      return current
    }
  })
  return devices
}

/** The app's service worker once it is in charge of the page. */
async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))
  return worker ?? context.waitForEvent('serviceworker')
}

/** The worker's registration, as the DevTools protocol names it, to deliver pushes to. */
async function registrationOf(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> = []
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations))
  await cdp.send('ServiceWorker.enable')
  const origin = new URL(page.url()).origin
  await expect.poll(() => registrations.some((r) => r.scopeURL === `${origin}/` && !r.isDeleted)).toBe(true)
  const { registrationId } = registrations.findLast((r) => r.scopeURL === `${origin}/` && !r.isDeleted)!
  return {
    deliver: (message: PushMessage) =>
      cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(message) }),
  }
}

/** What the worker's global scope offers that these steps use (the tests' own types are a page's). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> }
  dispatchEvent(event: Event): boolean
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event
}

const shownNotifications = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (globalThis as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      data: n.data as unknown,
    })),
  )

test.describe('pushes', () => {
  test('a customer who accepts notifications after paying gets the order move pushed, and its tap opens the order', async ({
    page,
    context,
    request,
  }) => {
    const devices = await subscribeThroughStandIn(page)
    await context.grantPermissions(['notifications'])

    const { orderId, sheet, token } = await orderWithAlipay(page, request, '13700190001', ownBeautician)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    // Only now, with the order paid, the app explains and asks.
    const offer = page.getByRole('dialog').filter({ hasText: '开启通知，及时了解订单进度' })
    await expect(offer).toBeVisible()
    const subscribed = page.waitForResponse((r) => r.url().endsWith('/api/app/userPush/subscribe'))
    await offer.getByRole('button', { name: '开启' }).click()
    expect(((await (await subscribed).json()) as { success: boolean }).success).toBe(true)
    // Made for the service's own key: the stand-in takes only pushes signed with the key a device subscribed with.
    const { publicKey } = (
      await postApi<{ publicKey: string }>(request, '/app/userPush/getPublicKey', {}, token)
    ).data!
    expect(devices).toHaveLength(1)
    const device = devices[0]!
    expect(pushService.keyOf(device)).toBe(publicKey)

    const accepted = await request.post('/dev/orders/advance', { data: { orderId } })
    expect(((await accepted.json()) as { success: boolean }).success).toBe(true)
    const orderUrl = `/pages/order/detail?id=${orderId}`
    await expect
      .poll(() => pushService.received(device).map((m) => m.title), { timeout: 15_000 })
      .toEqual(['美容师已接单'])
    expect(pushService.rejected).toEqual([])
    const [pushed] = pushService.received(device)
    expect(pushed).toMatchObject({ url: orderUrl })

    // The customer is elsewhere in the app when the push comes.
    await page.goto('/pages/mine/mine')
    const worker = await appWorker(context, page)
    await (await registrationOf(page)).deliver(pushed!)
    await expect
      .poll(() => shownNotifications(worker))
      .toEqual([{ title: '美容师已接单', body: pushed!.body, data: { url: orderUrl } }])

    await worker.evaluate(async () => {
      const scope = globalThis as unknown as WorkerScope
      const [shown] = await scope.registration.getNotifications()
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: shown! }))
    })
    await expect(page).toHaveURL(new RegExp(`/pages/order/detail\\?id=${orderId}$`))
    await expect(onPage(page, 'pages/order/detail').getByText('已接单')).toBeVisible()
    expect(await shownNotifications(worker)).toEqual([])
  })
})

test.describe('the installed app without the network', () => {
  test("starts and shows home's last lists; a list it has no reply for shows the network message", async ({
    page,
    context,
    request,
  }) => {
    await openSignedIn(page, request, '13700190002')
    const home = onPage(page, 'pages/home/home')
    await expect(home.getByRole('button', { name: '去下单' }).first()).toBeVisible()
    await appWorker(context, page)
    // A start with the worker in charge: home's replies are kept as they come, and the page itself is asked of
    // the service, never taken from the kept copy while the network is there (a new version's page is what an
    // online start gets).
    const pageAskedByWorker = context.waitForEvent(
      'requestfinished',
      (r) => r.serviceWorker() !== null && new URL(r.url()).pathname === '/pages/home/home',
    )
    await page.reload()
    expect((await (await pageAskedByWorker).response())?.status()).toBe(200)
    await expect(home.getByRole('button', { name: '去下单' }).first()).toBeVisible()
    const names = await home.locator('.home__main .tech-card__name').allTextContents()

    await context.setOffline(true)
    await page.reload()
    await expect(home.getByRole('button', { name: '去下单' }).first()).toBeVisible()
    expect(await home.locator('.home__main .tech-card__name').allTextContents()).toEqual(names)
    await expect(home.getByRole('alert')).toHaveCount(0)

    await home.getByRole('button', { name: '预约', exact: true }).click()
    const finder = onPage(page, 'pages/reserve/reserve')
    await expect(finder.getByRole('alert')).toContainText('网络异常,请重试')
    await context.setOffline(false)
  })
})
