import { createApp } from 'vue'
import App from './App.vue'
import { router } from './router'
import { whenSessionEnds } from './api/client'
import { endSession } from './session'
import { startDialogFocus } from './accessibility/dialog-focus'
import { startFormFields } from './accessibility/form-fields'
import { atTextSize } from './utils/text-size'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import './styles/theme.css'

whenSessionEnds(() => {
  endSession()
  void router.replace({ name: 'signIn', query: { redirect: router.currentRoute.value.fullPath } })
})

const app = createApp(App)
app.config.globalProperties.$rem = atTextSize
app.use(router).mount('#app')
// The console's own: dialogs give the focus back when they close, and form fields say they are required or wrong.
startDialogFocus()
startFormFields()
