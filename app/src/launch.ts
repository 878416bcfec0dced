// Loaded by the page beside the app's own code, and run as soon as it arrives: the code of the page the app will
// open is then fetched together with the app's instead of once the app has run, and with a session on this phone
// the start-up routine's request for the customer's record goes out with them (the service client takes its
// reply), which saves the app's start-up and a round trip or two on every first load. It also asks which lighter
// picture formats the browser shows, so that the answers are in when the first screen's pictures are chosen.
import { Paths } from '@herui/contract'
import { markStoredContrast } from '@/platform/contrast-mark'
import { sendAhead } from '@/platform/http'
import { probePictureFormats } from '@/platform/picture-formats'
import { hasStoredSession, launchesOnLogin } from '@/utils/launch-route'
import { homePage, loginPage } from '@/utils/page-paths'
import { fetchScreen, isAppPage } from '@/utils/registry'
import { serviceRequest } from '@/utils/service-request'
import { firstRepliesBlockId } from './first-screen/routes'

// Before the first paint, so that a drawn page never shows in the other colours first.
markStoredContrast()
probePictureFormats()

function launch() {
  const asked = window.location.pathname.replace(/^\/+/, '')
  const route = isAppPage(asked) ? asked : homePage.slice(1)
  // The record first: its reply takes a round trip to the service, the page's code only a download.
  if (hasStoredSession()) sendAhead(serviceRequest('POST', Paths.getUserInfo))
  fetchScreen(launchesOnLogin(route) ? loginPage.slice(1) : route)
}

// A page the service drew needs no code to be painted, and comes without the app's: its replies' block names the
// app's entry and the files it imports. The drawn page's style sheets and pictures have the line to themselves until
// it is painted; the app's code, its page's and its requests follow.
const drawn = document.getElementById(firstRepliesBlockId)
if (drawn) {
  requestAnimationFrame(() =>
    setTimeout(() => {
      launch()
      for (const href of (drawn.dataset.preload ?? '').split(' ').filter(Boolean)) {
        const link = document.createElement('link')
        link.rel = 'modulepreload'
        link.crossOrigin = ''
        link.href = href
        document.head.append(link)
      }
      if (drawn.dataset.entry) void import(/* @vite-ignore */ drawn.dataset.entry)
    }),
  )
} else launch()
