import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { whenSessionEnds } from './api/client'
import { endSession } from './session'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './styles/theme.css'

whenSessionEnds(() => {
  endSession()
  void router.replace({ name: 'signIn', query: { redirect: router.currentRoute.value.fullPath } })
})

createApp(App).use(router).mount('#app')
