/** Web Push: what the app sends to subscribe a device, and what a push carries to the device. */

/** "/app/userPush/getPublicKey": the key the app subscribes with; null when the service sends no pushes. */
export interface PushPublicKeyRecord {
  publicKey: string | null
}

/** "/app/userPush/subscribe": a device's subscription as the browser's PushSubscription gives it in JSON. */
export interface PushSubscribeRequest {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

/** "/app/userPush/unsubscribe": the device's endpoint. */
export interface PushUnsubscribeRequest {
  endpoint: string
}

/** The message a push carries, which the app's service worker shows as a notification. */
export interface PushMessage {
  title: string
  body: string
  /** The app's page a tap opens, such as "/pages/order/detail?id=..." */
  url: string
  /** Notifications with one tag replace one another on the device (one per notification). */
  tag: string
}
