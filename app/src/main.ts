import { createApp } from 'vue'
import App from './App.vue'
import { onAppHide, onAppShow, startAppEvents } from '@/platform/app-events'
import { startAddressBar } from '@/platform/address-bar'
import { startContrast } from '@/platform/contrast'
import { startKeyboardActivation } from '@/platform/keyboard-activation'
import { startPopupFocus } from '@/platform/popup-focus'
import { registerPages } from '@/platform/pages'
import { pageDefinitions } from '@/utils/registry'
import { goBack, homePage, loginPage } from '@/utils/router'
import { launchSession } from '@/utils/session'
import { startAppWorker } from '@/utils/app-worker'
import { api } from '@/utils/api'
import { appRoot } from './first-screen/take-over'
import 'vant/es/style/base.css'
import './styles/theme.css'

// A page the service drew keeps its markup until the app's page has its replies (see first-screen/take-over.ts).
const { root, takeOver } = appRoot(document)

// Before the app's first screen is drawn, so that it never shows in the other colours first (the launch script marks
// a page the service drew before it is painted).
startContrast()

registerPages(pageDefinitions())
onAppShow(() => console.log('App Show'))
onAppHide(() => console.log('App Hide'))

createApp(App).mount(root)
startAppEvents()
startAppWorker()
startKeyboardActivation()
startPopupFocus()
// The sign-in page is only ever opened alone: going back from it would only lead to the page that sent the
// customer there, which would send them back again and forget where they came from.
void startAddressBar({
  entryPage: homePage,
  onBack: goBack,
  quitPages: [loginPage.slice(1)],
  beforeLaunch: launchSession,
}).finally(() => takeOver(() => api.inFlightCount > 0))
