import { AdminApiRoot, StaffTokenHeader, StatusCode, type ApiResponse } from '@herui/contract'

/** A refusal of the service: its message is the envelope's, meant for the staff member. */
export class AdminApiError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly httpStatus: number,
  ) {
    super(message)
  }

  /** The staff session is missing or has ended. */
  get sessionEnded(): boolean {
    return this.httpStatus === 401 || this.statusCode === StatusCode.noSession
  }
}

let sessionToken = ''
let onSessionEnded: (() => void) | undefined

export function setSessionToken(token: string): void {
  sessionToken = token
}

/** What to do when the service says the session is over (the session module sends the staff member to sign in). */
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler
}

/** Posts one operation of the console to the service and gives its data, or throws its refusal. */
export async function callAdmin<Reply, Request = unknown>(path: string, body: Request): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (sessionToken) headers[StaffTokenHeader] = `Bearer ${sessionToken}`
  let response: Response
  try {
    response = await fetch(`${AdminApiRoot}${path}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body ?? {}),
    })
  } catch {
    throw new AdminApiError('网络异常，请检查网络后重试', StatusCode.internal, 0)
  }
  const envelope = (await response.json().catch(() => ({}))) as ApiResponse<Reply>
  if (response.ok && envelope.success) return envelope.data as Reply
  const error = new AdminApiError(
    envelope.alertMsg || `服务暂不可用（${response.status}）`,
    envelope.statusCode ?? response.status,
    response.status,
  )
  if (error.sessionEnded && sessionToken) onSessionEnded?.()
  throw error
}
