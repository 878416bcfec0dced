import { getCurrentPages } from '@/platform/pages'
import { setStorageSync } from '@/platform/storage'
import { StorageKeys } from './storage-keys'
import { loginPage, relaunchPage } from './router'

/**
 * Sends the customer to the login page, remembering where to come back to: the first page of the stack (the
 * tab or the page the stack was started on), not the page on top, as a full path with its query string.
 */
export function sendToLogin(): void {
  const bottom = getCurrentPages()[0]
  if (bottom) setStorageSync(StorageKeys.lastPath, bottom.fullPath)
  void relaunchPage(loginPage)
}

/** Whether the stack was started on the login page (a legal text opened from it sits above it, for instance). */
export function loginIsFirstPage(): boolean {
  return getCurrentPages()[0]?.route === loginPage.slice(1)
}
