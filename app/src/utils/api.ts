import { Paths, SessionHeader, StatusCode, type ApiResponse } from '@herui/contract'
import { httpRequest, uploadFile, type HttpReply } from '@/platform/http'
import {
  hideLoading as hidePlatformLoading,
  showLoading as showPlatformLoading,
  showToast,
  type ToastIcon,
  type ToastPosition,
} from '@/platform/feedback'
import { apiRoot, uploadTimeout } from './config'
import { loginIsFirstPage, sendToLogin } from './login-redirect'
import { networkFailureMessage } from './network-failure'
import { serviceRequest, storedToken } from './service-request'

export type Completion<T> = (response: ApiResponse<T>) => void

/**
 * How a call ended, for the few callers that must tell a service they could not reach from a reply to drop:
 * a list shows its network message and a retry only for the first. The toasts and the session handling are
 * the client's in either case.
 */
export type CallOutcome<T> =
  | { kind: 'reply'; response: ApiResponse<T> }
  /** No reply came: no network, no connection, or the time-out. */
  | { kind: 'unreachable' }
  /** A reply the screen must not act on: the session ended, or the service asked for it to be dropped. */
  | { kind: 'dropped' }

/**
 * Whose session a client carries: the customer's (the default), or another audience's on the same service, which
 * keeps its token under its own key and has its own sign-in page.
 */
export interface ClientSession {
  /** The token to send, or '' without one. */
  token(): string
  /** The service said the session is not valid: send the user to sign in, unless they are there already. */
  ended(): void
}

const customerSession: ClientSession = {
  token: storedToken,
  ended: () => {
    // A page the service draws stays the page it was asked for.
    if (!import.meta.env.SSR && !loginIsFirstPage()) sendToLogin()
  },
}

export { networkFailureMessage }
const defaultToastTitle = '提示'
const defaultToastDuration = 1500

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The one way to call the backend. It sends the session token with every call, sends the customer to the login
 * page when the session has ended, reports failures as toasts, and keeps one loading indicator up across calls
 * that overlap. A completion is delivered only for a reply the screen should look at: never after a network
 * failure, an ended session or a reply to be dropped; the returned promise then stays pending as well.
 */
export class ApiClient {
  /** Calls sent and not yet finished, with or without the indicator. */
  inFlightCount = 0
  /** The platform has been asked to show the indicator and not yet to hide it. */
  loadingShown = false
  /** A toast is on screen; hiding the indicator now would take the toast away with it. */
  toastActive = false
  private readonly unreachableListeners = new Set<() => void>()

  constructor(
    private readonly root: string = apiRoot,
    private readonly session: ClientSession = customerSession,
  ) {}

  request<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    showLoading = true,
    completion?: Completion<T>,
  ): Promise<ApiResponse<T>> {
    return new Promise((resolve) => {
      void this.send<T>(method, path, body, showLoading).then((outcome) => {
        if (outcome.kind !== 'reply') return
        resolve(outcome.response)
        completion?.(outcome.response)
      })
    })
  }

  /**
   * A call whose every ending is reported, as `request` makes it: the indicator, the toasts and the session
   * handling are the same; only the caller also learns of the endings that `request` never delivers.
   */
  send<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    showLoading = true,
  ): Promise<CallOutcome<T>> {
    if (showLoading) this.showLoading()
    this.inFlightCount += 1
    return httpRequest(serviceRequest(method, path, body, this.root, this.session.token()))
      .then(
        (reply): CallOutcome<T> => {
          const response = this.readReply<T>(reply)
          return response ? { kind: 'reply', response } : { kind: 'dropped' }
        },
        (): CallOutcome<T> => {
          this.toast(networkFailureMessage)
          for (const listener of [...this.unreachableListeners]) listener()
          return { kind: 'unreachable' }
        },
      )
      .then((outcome) => {
        // The count is lowered before the caller hears of the end, so a call started from there counts anew.
        this.finishCall()
        return outcome
      })
  }

  /**
   * Hears of every call that found no service, whoever made it: a list still waiting for its first rows learns
   * that the calls before its own (the start-up routine, say) will not come. Returns the way to stop listening.
   */
  onUnreachable(listener: () => void): () => void {
    this.unreachableListeners.add(listener)
    return () => this.unreachableListeners.delete(listener)
  }

  post<T = unknown>(path: string, body: unknown = {}, showLoading = true, completion?: Completion<T>) {
    return this.request<T>('POST', path, body, showLoading, completion)
  }

  /**
   * `post` for a step the customer must not take twice at once, such as placing an order: it also settles when
   * the call ends with nothing to deliver (a network failure, an ended session, a dropped reply), with undefined,
   * so the screen knows the step is over and may be tried again. Toasts and the indicator are as for `post`.
   */
  async postSettled<T = unknown>(
    path: string,
    body: unknown = {},
    showLoading = true,
  ): Promise<ApiResponse<T> | undefined> {
    const outcome = await this.send<T>('POST', path, body, showLoading)
    return outcome.kind === 'reply' ? outcome.response : undefined
  }

  /** Decides what a reply means; returns the envelope to deliver, or nothing when the screen must not see it. */
  private readReply<T>(reply: HttpReply): ApiResponse<T> | undefined {
    const envelope: ApiResponse<T> = isJsonObject(reply.data) ? (reply.data as ApiResponse<T>) : {}
    const { statusCode, alertMsg } = envelope
    if (statusCode === StatusCode.silent) return undefined
    if (statusCode === StatusCode.noSession) {
      // Without a stored token the customer never signed in, so a message about an expired session means nothing.
      if (alertMsg && this.session.token()) this.toast(alertMsg)
      this.session.ended()
      return undefined
    }
    if (statusCode !== StatusCode.ok && alertMsg) this.toast(alertMsg)
    return envelope
  }

  private finishCall() {
    this.inFlightCount -= 1
    if (this.inFlightCount <= 0) {
      this.inFlightCount = 0
      this.hideLoading()
    }
  }

  toast(
    title?: string,
    icon: ToastIcon = 'none',
    duration?: number,
    position: ToastPosition = 'center',
  ): void {
    const shownDuration = duration || defaultToastDuration
    this.toastActive = true
    void showToast({ title: title || defaultToastTitle, icon, duration: shownDuration, position }).then(
      () => {
        // The first timer to fire clears the flag, even while a later toast is still on screen.
        setTimeout(() => (this.toastActive = false), shownDuration)
      },
    )
  }

  showLoading(): void {
    if (this.loadingShown) return
    this.loadingShown = true
    showPlatformLoading()
  }

  hideLoading(): void {
    if (this.toastActive || !this.loadingShown) return
    this.loadingShown = false
    hidePlatformLoading()
  }

  /**
   * Uploads a picture chosen with the image picker and delivers the address the service stored it under. The
   * upload is quiet: no indicator, no toast, no session handling; when it fails nothing is delivered.
   */
  uploadImage(filePath: string, completion?: (url: string | undefined) => void): Promise<string | undefined> {
    return new Promise((resolve) => {
      uploadFile({
        url: `${this.root}${Paths.uploadImg}`,
        filePath,
        name: 'file',
        headers: { [SessionHeader]: this.session.token() },
        timeout: uploadTimeout,
      }).then(
        (reply) => {
          let envelope: unknown
          try {
            envelope = JSON.parse(reply.data)
          } catch {
            return
          }
          const url = isJsonObject(envelope) ? (envelope.data as string | undefined) : undefined
          resolve(url)
          completion?.(url)
        },
        () => undefined,
      )
    })
  }
}

export const api = new ApiClient()
