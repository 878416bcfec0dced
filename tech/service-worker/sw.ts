/**
 * The workbench's service worker (/tech/sw.js, scoped to /tech/): it only shows the pushes of new orders and
 * opens the workbench's page of one on a tap. The workbench keeps no files offline.
 */
import type { PushMessage } from '@herui/contract'

declare const self: ServiceWorkerGlobalScope

const home = '/tech/pages/orders/orders'

self.addEventListener('install', () => void self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

function messageOf(data: PushMessageData | null): PushMessage {
  try {
    const message = data?.json() as Partial<PushMessage> | undefined
    if (message?.title) {
      return {
        title: message.title,
        body: message.body ?? '',
        url: message.url ?? home,
        tag: message.tag ?? '',
      }
    }
  } catch {
    // Shown as a message of the workbench, below.
  }
  return { title: '禾芮上门 美容师', body: '您有一条新消息', url: home, tag: '' }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event.data)
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: message.body,
      icon: '/icons/icon-192.png',
      ...(message.tag ? { tag: message.tag } : {}),
      data: { url: message.url },
    }),
  )
})

/** The page a notification opens: only ever one of the workbench's own. */
function pageOf(notification: Notification): string {
  const url = (notification.data as { url?: unknown } | null)?.url
  return typeof url === 'string' && url.startsWith('/tech/pages/') ? url : home
}

async function openWorkbench(page: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window' })
  const open = windows.find((client) => new URL(client.url).pathname.startsWith('/tech/'))
  if (!open) {
    await self.clients.openWindow(page)
    return
  }
  await open.focus()
  await open.navigate(page)
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(openWorkbench(pageOf(event.notification)))
})
