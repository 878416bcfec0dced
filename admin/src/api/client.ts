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

/** The header of the staff session, for what the console reads other than by `callAdmin` (its live streams). */
export function sessionHeaders(): Record<string, string> {
  return sessionToken ? { [StaffTokenHeader]: `Bearer ${sessionToken}` } : {}
}

/** What to do when the service says the session is over (the session module sends the staff member to sign in). */
export function whenSessionEnds(handler: () => void): void {
  onSessionEnded = handler
}

/** Sends one request to an operation of the console and gives the envelope's data, or throws its refusal. */
async function send<Reply>(path: string, body: BodyInit, contentType?: string): Promise<Reply> {
  const headers: Record<string, string> = {
    ...(contentType ? { 'content-type': contentType } : {}),
    ...sessionHeaders(),
  }
  let response: Response
  try {
    response = await fetch(`${AdminApiRoot}${path}`, { method: 'POST', headers, body })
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

/** Posts one operation of the console as JSON. */
export function callAdmin<Reply, Request = unknown>(path: string, body: Request): Promise<Reply> {
  return send<Reply>(path, JSON.stringify(body ?? {}), 'application/json')
}

/** Uploads one picture (the form field "file"); the service answers with its address. */
export function uploadPicture(path: string, file: Blob): Promise<string> {
  const form = new FormData()
  form.append('file', file)
  return send<string>(path, form)
}
