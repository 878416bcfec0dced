/** What the app needs to know about the device it runs on. */
export interface SystemInfo {
  /** "android", "ios", or the lower-case name of any other system. */
  systemName: string
  /** Height in px of the area the system's status bar covers at the top of the screen. */
  statusBarHeight: number
}

export type PermissionState = 'granted' | 'denied' | 'not determined'

export interface AppAuthorizeSetting {
  locationAuthorized: PermissionState
  cameraAuthorized: PermissionState
}

function systemNameFrom(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; the touch screen gives it away.
  if (/macintosh/i.test(userAgent) && navigator.maxTouchPoints > 1) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os/i.test(userAgent)) return 'macos'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

/** The top safe-area inset stands in for the status bar: it is what a notch or a system bar covers. */
function measureStatusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

let cachedStatusBarHeight: number | undefined

export function getSystemInfo(): SystemInfo {
  cachedStatusBarHeight ??= measureStatusBarHeight()
  // The service drawing a page knows no device: the page is drawn as for one with no status bar.
  const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent
  return { systemName: systemNameFrom(userAgent), statusBarHeight: cachedStatusBarHeight }
}

function toPermissionState(state: string): PermissionState {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'not determined'
}

async function permissionState(name: string): Promise<PermissionState> {
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return toPermissionState(status.state)
  } catch {
    return 'not determined'
  }
}

/** The app's permission settings as the browser reports them; a browser that cannot tell reports "not determined". */
export async function getAppAuthorizeSetting(): Promise<AppAuthorizeSetting> {
  const [locationAuthorized, cameraAuthorized] = await Promise.all([
    permissionState('geolocation'),
    permissionState('camera'),
  ])
  return { locationAuthorized, cameraAuthorized }
}

/**
 * Whether the app holds one of Android's run-time permissions, such as "android.permission.READ_EXTERNAL_STORAGE".
 * A browser asks for no such permission: its file chooser reads only the files the customer picks, so the answer
 * is always yes.
 */
export async function checkAndroidPermission(_permission: string): Promise<boolean> {
  return true
}
