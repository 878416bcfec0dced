import { homePage } from './page-paths'
import { storedToken } from './service-request'

/** Whether this phone keeps a session: a token from the last sign-in, still to be confirmed by the service. */
export function hasStoredSession(): boolean {
  return storedToken() !== ''
}

/**
 * Whether a launch asked to open `route` opens the login page instead: the home tab without a session on this
 * phone would only learn from the service that there is none.
 */
export function launchesOnLogin(route: string): boolean {
  return `/${route}` === homePage && !hasStoredSession()
}
