import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { ApiClient, type ClientSession } from '@/utils/api'
import { TechApiRoot } from '@herui/contract'
import { serviceBaseUrl } from '@/utils/config'
import { relaunchPage } from '@/utils/router'
import { getCurrentPages } from '@/platform/pages'
import { TechPages } from './pages'

/**
 * The workbench and the customer app share one origin, so one storage: the beautician's session lives under keys
 * of its own, and signing in on one never signs anybody out of the other.
 */
const tokenKey = 'techToken'

export function techToken(): string {
  const token = getStorageSync<unknown>(tokenKey)
  return typeof token === 'string' ? token : ''
}

export function keepTechSession(token: string): void {
  setStorageSync(tokenKey, token)
}

export function clearTechSession(): void {
  removeStorageSync(tokenKey)
}

function onSignInPage(): boolean {
  return getCurrentPages()[0]?.route === TechPages.login.slice(1)
}

const techSession: ClientSession = {
  token: techToken,
  ended: () => {
    clearTechSession()
    if (!onSignInPage()) void relaunchPage(TechPages.login)
  },
}

/** The workbench's operations, under /tech/api, with the beautician's session. */
export const techApi = new ApiClient(`${serviceBaseUrl}${TechApiRoot}`, techSession)
