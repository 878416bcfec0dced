import { TechPaths, type PushPublicKeyRecord } from '@herui/contract'
import { showModal } from '@/platform/feedback'
import {
  pushPermission,
  requestPushPermission,
  subscribeDevice,
  unsubscribeDevice,
  type PushPermission,
} from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { techApi } from './session'

export const techPushOfferText = '开启通知，新订单第一时间提醒您接单'

/** The beautician's answer on this device; apart from the customer app's, which shares the browser's storage. */
const choiceKey = 'techPushChoice'
type Choice = 'accepted' | 'refused'

/** The workbench's own worker, scoped to its pages: the one its pushes come through. */
export const techWorkerUrl = '/tech/sw.js'

async function registerWorker(): Promise<void> {
  await navigator.serviceWorker.register(techWorkerUrl, { scope: '/tech/' })
}

async function subscribe(): Promise<boolean> {
  const key = await techApi.postSettled<PushPublicKeyRecord>(TechPaths.pushPublicKey, {}, false)
  const publicKey = key?.success ? key.data?.publicKey : null
  if (!publicKey) return false
  try {
    await registerWorker()
    const device = await subscribeDevice(publicKey)
    const saved = await techApi.postSettled(TechPaths.pushSubscribe, device, false)
    return saved?.success === true
  } catch (error) {
    console.error('订阅推送失败:', error)
    return false
  }
}

/**
 * After a sign-in: the first time on this device, the workbench's own explanation, then the system's question,
 * the answer remembered (a refusal included, never asked again); with pushes on, the device is handed to the
 * service for the new session (a sign-out ended the one before).
 */
export async function pushesAfterSignIn(): Promise<void> {
  const permission = pushPermission()
  const choice = getStorageSync<Choice>(choiceKey)
  if (permission === 'unsupported' || choice === 'refused') return
  if (choice === 'accepted') {
    if (permission === 'granted') await subscribe()
    return
  }
  if (permission === 'denied') {
    setStorageSync(choiceKey, 'refused')
    return
  }
  const { confirm } = await showModal({
    title: '提示',
    content: techPushOfferText,
    confirmText: '开启',
    cancelText: '暂不',
  })
  const answer: PushPermission = confirm ? await requestPushPermission() : 'default'
  const on = answer === 'granted' && (await subscribe())
  setStorageSync(choiceKey, on ? 'accepted' : 'refused')
  if (confirm && !on) techApi.toast(answer === 'denied' ? '请在系统设置中允许通知' : '开启通知失败')
}

/**
 * Signing out: the service has ended the device's subscription with the session; the browser ends its own. The
 * answer stays: the next sign-in on this device subscribes again without asking.
 */
export async function endTechPushesOnThisDevice(): Promise<void> {
  await unsubscribeDevice().catch(() => null)
}
