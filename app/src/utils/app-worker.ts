import { startServiceWorker } from '@/platform/service-worker'
import { api } from './api'
import { pushChoice } from './push-choice'
import { openPage, openTab } from './router'
import { tabItems } from './tabs'

/** The service worker's part in the running app: a tapped notification's page, and news of a new version. */
export function startAppWorker(): void {
  startServiceWorker({
    openPage(url) {
      const path = url.split('?')[0]
      if (tabItems.some((tab) => tab.path === path)) void openTab(url)
      else void openPage(url)
    },
    newVersion: () => api.toast('新版本已就绪，下次打开时生效'),
    // Fetched only on a device with pushes on, and only then, beside the first screen rather than before it.
    registered: () => {
      if (pushChoice() === 'accepted') void import('./push-offer').then((pushes) => pushes.renewPushes())
    },
  })
}
