import { backKeyTaken } from './back-key'
import { getCurrentPages, isRegisteredPage, isTabPage, onStackChange, parsePageUrl, relaunch } from './pages'

export interface AddressBarOptions {
  /** The page opened when the address names no page of the app. */
  entryPage: string
  /** What the browser's back button does inside the app: the title bar's back. */
  onBack: () => Promise<void> | void
  /**
   * Lone pages other than the tabs on which the back button leaves the app rather than going back: a page that
   * is only ever opened alone, such as the sign-in page, has nothing to go back to.
   */
  quitPages?: readonly string[]
  /**
   * Called with the page the app is about to launch on (its path with the query), before that page loads; it
   * may name another page to launch on instead.
   */
  beforeLaunch?: (url: string) => string | void
}

interface EntryState {
  herui: 'guard' | 'top'
}

function entryState(event: PopStateEvent): EntryState['herui'] | undefined {
  const state = event.state as Partial<EntryState> | null
  return state?.herui
}

function topPath(): string | undefined {
  return getCurrentPages().at(-1)?.fullPath
}

/**
 * Mirrors the top page in the address bar and starts the app on the page the address names, so a link or a
 * reload opens that page as a relaunch. The app keeps one history entry (a guard) below its own: the browser's
 * back button lands on the guard, the app goes back by its own rules and puts its entry back. On a tab page with
 * nothing above it, and on a lone quit page, the back button leaves the app, as the system back does on a phone.
 */
export async function startAddressBar({
  entryPage,
  onBack,
  quitPages = [],
  beforeLaunch,
}: AddressBarOptions): Promise<void> {
  const requested = `${window.location.pathname}${window.location.search}`
  const addressed = isRegisteredPage(parsePageUrl(requested).route) ? requested : entryPage
  const startUrl = beforeLaunch?.(addressed) ?? addressed
  let guarded = false

  const mirror = () => {
    const path = topPath()
    if (!path) return
    if (guarded) {
      window.history.replaceState({ herui: 'top' } satisfies EntryState, '', path)
    } else {
      window.history.replaceState({ herui: 'guard' } satisfies EntryState, '', path)
      window.history.pushState({ herui: 'top' } satisfies EntryState, '', path)
      guarded = true
    }
  }

  window.addEventListener('popstate', (event) => {
    if (entryState(event) !== 'guard') return
    guarded = false
    if (backKeyTaken()) {
      mirror()
      return
    }
    const pages = getCurrentPages()
    const top = pages.at(-1)
    if (pages.length === 1 && top && (isTabPage(top.route) || quitPages.includes(top.route))) {
      window.history.back()
      return
    }
    void Promise.resolve(onBack()).finally(mirror)
  })

  onStackChange(mirror)
  await relaunch(startUrl).catch(() => relaunch(entryPage))
}
