import { getCurrentPages } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { StorageKeys } from './storage-keys'
import { loginPage, relaunchPage } from './router'

/** The page the app is launching on, until it shows: a session found ended meanwhile must come back to it. */
let launching: string | undefined

/** Notes the page (its full path) that the app launches on while its code is on its way; undefined once shown. */
export function launchingOn(fullPath: string | undefined): void {
  launching = fullPath
}

/**
 * Sends the customer to the login page, remembering where to come back to: the first page of the stack (the
 * tab or the page the stack was started on), not the page on top, as a full path with its query string; while
 * the app is still launching, the page it launches on.
 */
export function sendToLogin(): void {
  const bottom = getCurrentPages()[0]?.fullPath ?? launching
  if (bottom) setStorageSync(StorageKeys.lastPath, bottom)
  void relaunchPage(loginPage)
}

/** Whether the stack was started on the login page (a legal text opened from it sits above it, for instance). */
export function loginIsFirstPage(): boolean {
  return getCurrentPages()[0]?.route === loginPage.slice(1)
}
