import { ApiRoot } from '@herui/contract'
import { assetRootPath, defaultServicePhone } from './settings-defaults'

/** Settings are fixed at build time (VITE_* variables); each one left out falls back to the origin that serves the app. */
const env = import.meta.env
// The service drawing a page with the app's code has no window: its addresses stay relative to the page.
const servingOrigin = typeof window === 'undefined' ? '' : window.location.origin

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

/** The backend's origin, without a trailing slash. */
export const serviceBaseUrl = withoutTrailingSlash(env.VITE_SERVICE_BASE_URL || servingOrigin)
/** Every operation path is appended to this root. */
export const apiRoot = `${serviceBaseUrl}${ApiRoot}`
/** Where the app's pictures live, ending with a slash. */
export const assetBaseUrl = withTrailingSlash(env.VITE_ASSET_BASE_URL || `${servingOrigin}${assetRootPath}`)
/** The customer-service chat at another address; '' (the default) for the app's own 在线客服 page. */
export const serviceChatUrl = env.VITE_SERVICE_CHAT_URL || ''
export const servicePhone = env.VITE_SERVICE_PHONE || defaultServicePhone

/** The address of a picture given relative to the asset base URL, such as "images/common/empty.png". */
export function assetUrl(relativePath: string): string {
  return `${assetBaseUrl}${relativePath.replace(/^\/+/, '')}`
}

export const requestTimeout = 60000
export const uploadTimeout = 60000
