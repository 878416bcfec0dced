import type { ApiResponse, TechSignIn } from '@herui/contract'
import { relaunchPage } from '@/utils/router'
import { TechPages } from './pages'
import { pushesAfterSignIn } from './push-offer'
import { keepTechSession } from './session'

/**
 * Keeps the session of a sign-in that succeeded, opens the order list and then sees to the pushes of new orders;
 * anything else changes nothing.
 */
export function finishTechSignIn(response: ApiResponse<TechSignIn>): void {
  if (!response.success || !response.data?.token) return
  keepTechSession(response.data.token)
  void relaunchPage(TechPages.orders).then(pushesAfterSignIn)
}
