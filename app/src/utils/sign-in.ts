import type { UserRecord } from '@herui/contract'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { homePage, loginPage, relaunchPage } from './router'
import { globalData } from './session'
import { StorageKeys } from './storage-keys'

/**
 * Where a customer goes once signed in: the page they were sent away from, which is then forgotten. A path that
 * holds the login page itself would only bring them back here, so it leads home, as no path at all does.
 */
function takeReturnPath(): string {
  const lastPath = getStorageSync<unknown>(StorageKeys.lastPath)
  if (typeof lastPath !== 'string' || !lastPath) return homePage
  removeStorageSync(StorageKeys.lastPath)
  return lastPath.includes(loginPage) ? homePage : lastPath
}

/**
 * Ends every way of signing in: keeps the customer's record and session token on the phone and in this run's
 * session, then relaunches the app on the page to return to.
 */
export function finishSignIn(user: UserRecord): Promise<void> {
  setStorageSync(StorageKeys.userInfo, user)
  setStorageSync(StorageKeys.token, user.token ?? '')
  globalData.userInfo = user
  return relaunchPage(takeReturnPath())
}
