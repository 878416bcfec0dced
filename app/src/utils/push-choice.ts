import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

/** What the customer answered to the offer of notifications on this device: asked once, then remembered. */
const pushChoiceKey = 'pushChoice'
export type PushChoice = 'accepted' | 'refused'

export const pushChoice = () => getStorageSync<PushChoice>(pushChoiceKey)
export const rememberPushChoice = (choice: PushChoice) => setStorageSync(pushChoiceKey, choice)
export const forgetPushChoice = () => removeStorageSync(pushChoiceKey)
