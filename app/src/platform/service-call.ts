import { SessionHeader, type ApiResponse } from '@herui/contract'
import { apiRoot, requestTimeout } from '@/utils/config'
import { storedToken } from '@/utils/service-request'
import { httpRequest } from './http'

export interface ServiceCallOptions {
  /** Sends the stored session token, for a directory the service keeps for signed-in customers only. */
  withSession?: boolean
}

/**
 * A platform stand-in asking the service what the real provider would answer (a map directory, a payment
 * provider's sandbox). Called directly rather than through the app's service client: no loading indicator, no
 * toasts, no sign-in redirect; a refusal or a missing reply is an error the stand-in reports as its provider would.
 */
export async function callPlatformService<T>(
  path: string,
  body: unknown,
  { withSession = false }: ServiceCallOptions = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' }
  if (withSession) headers[SessionHeader] = storedToken()
  const reply = await httpRequest({
    url: `${apiRoot}${path}`,
    method: 'POST',
    headers,
    body: JSON.stringify(body),
    timeout: requestTimeout,
  })
  const envelope = reply.data as ApiResponse<T> | undefined
  if (!envelope?.success) {
    throw new Error(envelope?.alertMsg || `status ${reply.statusCode}`)
  }
  return envelope.data as T
}
