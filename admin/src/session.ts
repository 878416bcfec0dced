import { reactive } from 'vue'
import type { StaffMe } from '@herui/contract'
import { authApi } from '@/api/auth'
import { AdminApiError, setSessionToken } from '@/api/client'

const tokenKey = 'herui-admin-token'

/** The stored token, kept as JSON like the app's storage. */
function storedToken(): string {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(tokenKey) ?? '""')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** The signed-in staff member: the token survives a reload, the record is asked for again once per load. */
export const session = reactive<{ token: string; me: StaffMe | null }>({
  token: storedToken(),
  me: null,
})
setSessionToken(session.token)

export function startSession(token: string, me: StaffMe): void {
  session.token = token
  session.me = me
  localStorage.setItem(tokenKey, JSON.stringify(token))
  setSessionToken(token)
}

export function endSession(): void {
  session.token = ''
  session.me = null
  localStorage.removeItem(tokenKey)
  setSessionToken('')
}

/** The staff member of the stored token, or null when it no longer opens a session. */
export async function loadMe(): Promise<StaffMe | null> {
  if (!session.token) return null
  if (session.me) return session.me
  try {
    session.me = await authApi.me()
    return session.me
  } catch (error) {
    if (!(error instanceof AdminApiError && error.sessionEnded)) throw error
    endSession()
    return null
  }
}

export async function signOut(): Promise<void> {
  await authApi.signOut().catch(() => undefined)
  endSession()
}
