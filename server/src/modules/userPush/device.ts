import type { PushSubscribeRequest } from '@herui/contract'
import { Refusal } from '../../http/envelope'
import type { DeviceSubscription } from './subscriptions'

const loopback = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/

/**
 * The service posts to whatever address a subscription names, so it takes only what a push service is: an https
 * address (and, in demo mode, a stand-in on this machine over http, as the tests run one).
 */
export function endpointOf(raw: string, demoMode: boolean): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Refusal('推送地址无效')
  }
  const local = url.protocol === 'http:' && demoMode && loopback.test(url.hostname)
  if ((url.protocol !== 'https:' && !local) || url.username !== '' || url.password !== '') {
    throw new Refusal('推送地址无效')
  }
  return url.href
}

/** A base64url key of exactly `bytes` bytes, as the browser's PushSubscription gives it. */
function keyOf(raw: string, bytes: number, first?: number): string {
  const text = raw.replace(/=+$/, '')
  const decoded = /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url') : Buffer.alloc(0)
  if (decoded.length !== bytes || (first !== undefined && decoded[0] !== first)) {
    throw new Refusal('推送密钥无效')
  }
  return text
}

/** A subscription from the browser, checked: an endpoint a push service has, a P-256 key and a 16-byte secret. */
export function checkedDevice(request: PushSubscribeRequest, demoMode: boolean): DeviceSubscription {
  return {
    endpoint: endpointOf(request.endpoint, demoMode),
    // An uncompressed P-256 point: 0x04, then its two 32-byte coordinates.
    p256dh: keyOf(request.keys.p256dh, 65, 0x04),
    auth: keyOf(request.keys.auth, 16),
  }
}
