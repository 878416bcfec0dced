import { ChannelHeader, ChannelValue, SessionHeader } from '@herui/contract'
import type { HttpRequest } from '@/platform/http'
import { getStorageSync } from '@/platform/storage'
import { apiRoot, requestTimeout } from './config'
import { StorageKeys } from './storage-keys'

/** The token of the last sign-in kept on this phone, or '' without one. */
export function storedToken(): string {
  const token = getStorageSync<unknown>(StorageKeys.token)
  return typeof token === 'string' ? token : ''
}

/**
 * A call to the service as the app sends it: a JSON body (an empty object without one), the session token and
 * the channel. The launch script builds its request with this too, so the service client finds that request
 * identical to its own and takes it.
 */
export function serviceRequest(
  method: string,
  path: string,
  body?: unknown,
  root = apiRoot,
  token = storedToken(),
): HttpRequest {
  return {
    url: `${root}${path}`,
    method,
    headers: {
      'content-type': 'application/json;charset=UTF-8',
      [SessionHeader]: token,
      [ChannelHeader]: ChannelValue,
    },
    body: JSON.stringify(body ?? {}),
    timeout: requestTimeout,
  }
}
