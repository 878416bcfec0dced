// Loaded by the page beside the app's own code, and run as soon as it arrives: the code of the page the app will
// open is then fetched together with the app's instead of once the app has run, which saves the app's start-up
// and a round trip on every first load.
import { launchesOnLogin } from '@/utils/launch-route'
import { homePage, loginPage } from '@/utils/page-paths'
import { fetchScreen, isAppPage } from '@/utils/registry'

const asked = window.location.pathname.replace(/^\/+/, '')
const route = isAppPage(asked) ? asked : homePage.slice(1)
fetchScreen(launchesOnLogin(route) ? loginPage.slice(1) : route)
