import { createApp } from 'vue'
import App from './App.vue'
import { onAppHide, onAppShow, startAppEvents } from '@/platform/app-events'
import { startAddressBar } from '@/platform/address-bar'
import { registerPages } from '@/platform/pages'
import { pageDefinitions } from '@/utils/registry'
import { goBack, homePage } from '@/utils/router'
import 'vant/es/style/base.css'
import './styles/theme.css'

registerPages(pageDefinitions())
onAppShow(() => console.log('App Show'))
onAppHide(() => console.log('App Hide'))

createApp(App).mount('#app')
startAppEvents()
void startAddressBar({ entryPage: homePage, onBack: goBack })
