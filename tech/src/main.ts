import { createApp } from 'vue'
import App from '@/App.vue'
import { startAppEvents } from '@/platform/app-events'
import { startAddressBar } from '@/platform/address-bar'
import { startContrast } from '@/platform/contrast'
import { startKeyboardActivation } from '@/platform/keyboard-activation'
import { startPopupFocus } from '@/platform/popup-focus'
import { registerPages } from '@/platform/pages'
import { goBack, setBackFallbackTab } from '@/utils/router'
import { techPageDefinitions } from './utils/registry'
import { TechPages } from './utils/pages'
import { techToken } from './utils/session'
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import './styles/tech.css'

// Before the first screen is drawn, so that it never shows in the other colours first.
startContrast()
registerPages(techPageDefinitions())
setBackFallbackTab(TechPages.orders)

createApp(App).mount('#app')
startAppEvents()
// The app's own: the kit's controls drawn as plain elements answer keys, and its pop-ups hold the focus.
startKeyboardActivation()
startPopupFocus()
void startAddressBar({
  entryPage: TechPages.orders,
  onBack: goBack,
  quitPages: [TechPages.login.slice(1)],
  // Without a session every page but the sign-in would only be sent there by its first call.
  beforeLaunch: (url) => (techToken() ? url : TechPages.login),
})
