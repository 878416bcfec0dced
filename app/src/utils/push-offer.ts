import { Paths, type PushPublicKeyRecord } from '@herui/contract'
import { showModal } from '@/platform/feedback'
import {
  deviceSubscription,
  pushPermission,
  requestPushPermission,
  subscribeDevice,
  unsubscribeDevice,
  type PushPermission,
} from '@/platform/push'
import { api } from './api'
import { forgetPushChoice, pushChoice, rememberPushChoice } from './push-choice'
import { hasStoredSession } from './launch-route'

export const pushOfferText = '开启通知，及时了解订单进度'

/** Whether this device takes the customer's pushes now (for the settings' row). */
export function pushesOn(): boolean {
  return pushPermission() === 'granted' && pushChoice() === 'accepted'
}

/** The service's key and the device's subscription under it, handed to the service; false when any step fails. */
async function subscribe(): Promise<boolean> {
  const key = await api.postSettled<PushPublicKeyRecord>(Paths.pushPublicKey, {}, false)
  const publicKey = key?.success ? key.data?.publicKey : null
  if (!publicKey) return false
  let device
  try {
    device = await subscribeDevice(publicKey)
  } catch (error) {
    console.error('订阅推送失败:', error)
    return false
  }
  const saved = await api.postSettled(Paths.pushSubscribe, device, false)
  return saved?.success === true
}

/**
 * The app's own explanation first, then the system's question; the answer is remembered, a refusal included.
 * Returns whether pushes are on afterwards.
 */
async function offer(): Promise<boolean> {
  const { confirm } = await showModal({
    title: '提示',
    content: pushOfferText,
    confirmText: '开启',
    cancelText: '暂不',
  })
  const permission: PushPermission = confirm ? await requestPushPermission() : 'default'
  const on = permission === 'granted' && (await subscribe())
  rememberPushChoice(on ? 'accepted' : 'refused')
  if (confirm && !on) api.toast(permission === 'denied' ? '请在系统设置中允许通知' : '开启通知失败')
  return on
}

/**
 * After an order is paid: the first time on this device (and unless the system already said no), the customer is
 * offered notifications of the order's progress. Never at start: the customer first sees what they are for.
 */
export async function offerPushesAfterPayment(): Promise<void> {
  const permission = pushPermission()
  if (permission === 'unsupported' || pushChoice() !== undefined) return
  if (permission === 'denied') {
    rememberPushChoice('refused')
    return
  }
  await offer()
}

/** The settings' row: asks again, whatever was answered before; the system's own "no" is only explained. */
export async function askForPushesAgain(): Promise<boolean> {
  const permission = pushPermission()
  if (permission === 'unsupported') {
    api.toast('当前设备不支持通知')
    return false
  }
  if (permission === 'denied') {
    api.toast('请在系统设置中允许通知')
    return false
  }
  return offer()
}

/**
 * At each start with pushes on: the device's subscription is handed to the service again, for the session of now
 * (the one it was made in may have run out since) and in case the browser has renewed it.
 */
export async function renewPushes(): Promise<void> {
  if (!pushesOn() || !hasStoredSession()) return
  const device = await deviceSubscription().catch(() => null)
  if (device) await api.postSettled(Paths.pushSubscribe, device, false)
}

/** The settings' row, with pushes on: this device takes no more of them, until asked again. */
export async function turnPushesOff(): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content: '确定关闭通知吗？' })
  if (!confirm) return
  rememberPushChoice('refused')
  const endpoint = await unsubscribeDevice().catch(() => null)
  if (endpoint) await api.postSettled(Paths.pushUnsubscribe, { endpoint }, false)
}

/**
 * Signing out or deleting the account: the service has ended the device's subscription with the session; the
 * browser ends its own, and the next customer on this device is asked anew.
 */
export async function endPushesOnThisDevice(): Promise<void> {
  forgetPushChoice()
  await unsubscribeDevice().catch(() => null)
}
