import { reactive, ref } from 'vue'
import { Paths, type ApiResponse, type UserRecord } from '@herui/contract'
import { getLocation } from '@/platform/location'
import { dropSentAhead } from '@/platform/http'
import { onStackChange, parsePageUrl } from '@/platform/pages'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { getAppAuthorizeSetting, getSystemInfo } from '@/platform/system'
import { forgetKeptReplies } from '@/platform/service-worker'
import { api, type CallOutcome } from './api'
import { hasStoredSession, launchesOnLogin } from './launch-route'
import { homePage, loginPage, relaunchPage } from './router'
import { launchingOn, sendToLogin } from './login-redirect'
import { StorageKeys } from './storage-keys'

export { StorageKeys } from './storage-keys'

/** A position in decimal degrees, WGS84, as the position lookup returns it. */
export interface Location {
  latitude: number
  longitude: number
}

export interface GlobalData {
  userInfo: UserRecord | null
  location: Location | null
  /** A filter value the home screen hands to the finder, such as "0"; the reader empties it on taking it. */
  reserveValue: string
  /** The kind of that filter, a dictionary type code such as "TECH_TAG". */
  reserveType: string
}

/** What every page reads about the session during this run; it starts empty at every launch. */
export const globalData = reactive<GlobalData>({
  userInfo: null,
  location: null,
  reserveValue: '',
  reserveType: '',
})

/**
 * The address chosen on the address list for the order confirmation, which watches it (a Vue ref, so
 * `watch(addressId, ...)` is the change notification).
 */
export const addressId = ref('')

/** Shows (true) or hides (false) the explanation of why the app asks for the position. */
export type PermissionNotice = (show: boolean) => void

/** The user record's request while it is in flight: routines that overlap share it rather than ask twice. */
let userInfoInFlight: Promise<CallOutcome<UserRecord>> | undefined

/**
 * The request of the routine a launch on a page other than home starts, before that page loads: the routines and
 * requests for the user record of that page's load and first showing take it, even once it has been answered,
 * rather than ask again; it is dropped once the page is shown, and later ones ask afresh.
 */
let launchRequest: Promise<CallOutcome<UserRecord>> | undefined

function askForUserInfo(): Promise<CallOutcome<UserRecord>> {
  if (launchRequest) return launchRequest
  if (!userInfoInFlight) {
    const asked = api.send<UserRecord>('POST', Paths.getUserInfo, undefined, true)
    userInfoInFlight = asked
    // Cleared before any routine hears the outcome, so a routine started from there asks afresh.
    void asked.finally(() => {
      if (userInfoInFlight === asked) userInfoInFlight = undefined
    })
  }
  return userInfoInFlight
}

/**
 * The customer's record as the service has it, for a page that shows it: while a start-up routine's request for
 * it is still in flight, that request's reply is taken instead of sending the same request again. Delivers a reply
 * only, as `post` does.
 */
export function requestUserInfo(): Promise<ApiResponse<UserRecord>> {
  return new Promise((resolve) => {
    void askForUserInfo().then((outcome) => {
      if (outcome.kind === 'reply') resolve(outcome.response)
    })
  })
}

/**
 * The start-up routine: fetches the signed-in customer, then the position. Completes with true once the user
 * record is known, whether or not a position was found; never completes when the user record does not come
 * (the service client has then reported the failure or sent the customer to the login page). Routines that
 * start while another one's request for the user record is still out (a page loading while the app resumes a
 * session) take that request's reply instead of sending the same request again; each then looks up the
 * position itself.
 */
export function appReadyPromise(permissionNotice?: PermissionNotice): Promise<boolean> {
  // The service draws a page for a customer it does not know, at no position: the lists anyone is shown.
  if (import.meta.env.SSR) return Promise.resolve(true)
  return new Promise((resolve) => {
    void askForUserInfo().then((outcome) => {
      if (outcome.kind !== 'reply' || outcome.response.success !== true) return
      void locate(outcome.response.data ?? null, permissionNotice).then(() => resolve(true))
    })
  })
}

async function locate(user: UserRecord | null, permissionNotice?: PermissionNotice): Promise<void> {
  const onAndroid = getSystemInfo().systemName === 'android'
  globalData.userInfo = user
  // Only Android asks at run time with a system prompt the customer may not expect, hence the explanation.
  if (onAndroid && permissionNotice) {
    const { locationAuthorized } = await getAppAuthorizeSetting()
    if (locationAuthorized !== 'granted') permissionNotice(true)
  }
  let found: Location | undefined
  try {
    const { latitude, longitude } = await getLocation({ type: 'wgs84', geocode: true })
    found = { latitude, longitude }
  } catch (error) {
    // The position stays what it was; pages that send one send what they send for a missing position.
    console.log('定位失败:', error)
  }
  if (onAndroid) permissionNotice?.(false)
  if (found) {
    setStorageSync(StorageKeys.location, found)
    globalData.location = found
  }
}

/**
 * Where the app launches, given the page it was asked to open: that page, with the session this phone keeps made
 * ready for it. Without a stored token the home tab would only learn from the service that there is no session
 * and send the customer to sign in, so the app opens the login page at once, remembering the home tab as the page
 * to return to, as the service client would have; home is not built for nothing.
 *
 * On a phone every launch opens the home tab, whose load runs the start-up routine. A browser can launch the app
 * on any page (a reload, a shared link); there, with a session on this phone, the customer and the position are
 * taken back from storage before the page loads, so it does not take a signed-in customer for a visitor, and the
 * routine then runs as it would have, refreshing both, or sending the customer to sign in and back here when the
 * session has ended meanwhile.
 */
export function launchSession(url: string): string {
  // With a session on this phone the launch script has sent the user record's request ahead, for the start-up
  // routine that the launch runs before the page is shown (this one, or the home tab's load). Once the page is
  // shown, that request and the launch's own routine are done with: later routines ask afresh.
  afterFirstShowing(() => {
    dropSentAhead()
    launchRequest = undefined
    launchingOn(undefined)
  })
  const requested = parsePageUrl(url)
  launchingOn(requested.fullPath)
  if (launchesOnLogin(requested.route)) {
    setStorageSync(StorageKeys.lastPath, requested.fullPath)
    return loginPage
  }
  // The home tab's own load runs the start-up routine.
  if (`/${requested.route}` === homePage || !hasStoredSession()) return url
  globalData.userInfo = getStorageSync<UserRecord>(StorageKeys.userInfo) ?? null
  globalData.location = getStorageSync<Location>(StorageKeys.location) ?? null
  void appReadyPromise()
  launchRequest = userInfoInFlight
  return url
}

function afterFirstShowing(run: () => void): void {
  const stop = onStackChange(() => {
    run()
    stop()
  })
}

/** Keeps the customer's record as the service sent it, for this run and on the phone (or forgets it: null). */
export function keepUserInfo(user: UserRecord | null): void {
  setStorageSync(StorageKeys.userInfo, user)
  globalData.userInfo = user
}

/** The login check: true for a signed-in customer; otherwise sends them to sign in and returns false. */
export function requireLogin(): boolean {
  if (globalData.userInfo?.phone) return true
  sendToLogin()
  return false
}

/** Ends the session on this phone and opens the login page; the page to return to is kept. */
export function clearSession(): void {
  for (const key of [StorageKeys.token, StorageKeys.userInfo, StorageKeys.location]) removeStorageSync(key)
  forgetKeptReplies()
  globalData.userInfo = null
  globalData.location = null
  void relaunchPage(loginPage)
}

export const AppSession = { globalData, addressId, appReadyPromise, requireLogin, clearSession, StorageKeys }
