import type { PushSubscribeRequest } from '@herui/contract'

/**
 * The phone's notifications and push messages, over the browser's Notification and PushManager. A browser without
 * a service worker, push or notifications reports 'unsupported', and the app offers no pushes on it.
 */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported'

function pushAvailable(): boolean {
  return 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window
}

export function pushPermission(): PushPermission {
  return pushAvailable() ? Notification.permission : 'unsupported'
}

/** Asks the system for the permission to show notifications; a decision already taken is given at once. */
export async function requestPushPermission(): Promise<PushPermission> {
  if (!pushAvailable()) return 'unsupported'
  return Notification.requestPermission()
}

function asRequest(subscription: PushSubscription): PushSubscribeRequest {
  const json = subscription.toJSON()
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  }
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/')
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
}

/**
 * Subscribes this device to pushes signed with `publicKey` (the service's), through the app's service worker.
 * A subscription made under another key is replaced.
 */
export async function subscribeDevice(publicKey: string): Promise<PushSubscribeRequest> {
  const registration = await navigator.serviceWorker.ready
  const current = await registration.pushManager.getSubscription()
  const key = keyBytes(publicKey)
  const sameKey = (held: ArrayBuffer | null) =>
    held !== null &&
    new Uint8Array(held).every((byte, i) => byte === key[i]) &&
    held.byteLength === key.length
  if (current && sameKey(current.options.applicationServerKey)) return asRequest(current)
  await current?.unsubscribe()
  return asRequest(
    await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
  )
}

/** This device's subscription, if it has one. */
export async function deviceSubscription(): Promise<PushSubscribeRequest | null> {
  if (!pushAvailable()) return null
  const registration = await navigator.serviceWorker.getRegistration()
  const subscription = await registration?.pushManager.getSubscription()
  return subscription ? asRequest(subscription) : null
}

/** Ends this device's subscription; gives the endpoint it had, for the service to forget it too. */
export async function unsubscribeDevice(): Promise<string | null> {
  if (!pushAvailable()) return null
  const registration = await navigator.serviceWorker.getRegistration()
  const subscription = await registration?.pushManager.getSubscription()
  if (!subscription) return null
  await subscription.unsubscribe()
  return subscription.endpoint
}
