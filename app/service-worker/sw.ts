// The app's service worker: it keeps the app's shell and its pages' code, so that the installed app starts
// without the network; it keeps the last replies of the first screen (home) for the same start; and it shows the
// pushes of the service as notifications, a tap on which opens the app on what they are about. The build writes
// `precacheManifest` in front of it (build/service-worker.ts): the files of this version of the app.
import type { PushMessage } from '@herui/contract'

declare const self: ServiceWorkerGlobalScope
declare const precacheManifest: { version: string; files: string[] }

const shellCache = `herui-shell-${precacheManifest.version}`
const shellPrefix = 'herui-shell-'
const picturesCache = 'herui-pictures'
const repliesCache = 'herui-replies'
/** What a navigation is answered with when the network is gone: the app, which opens the page asked for. */
const shellPage = '/index.html'
/** Pictures kept for a start without the network; the oldest go first past this many. */
const maxPictures = 300

/**
 * The operations whose last reply the first screen shows when the network is gone: the customer's record (the
 * start-up routine waits for it) and home's lists. A reply is kept per customer and per request, the position
 * left aside: it moves a little between starts, and the lists it sorts are what the customer saw last.
 */
const keptReplies = new Set([
  '/api/app/userInfo/getUserInfo',
  '/api/common/findDictDataByType',
  '/api/app/userProject/getAllProjects',
  '/api/app/userTech/queryTechniciansWithDistance',
])

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(shellCache)
      await cache.addAll(precacheManifest.files)
      // A new version takes over at once; the pages of the version before keep their files (activate below).
      await self.skipWaiting()
    })(),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // This version and the one before stay: a page of that one still running may fetch a page's code later.
      const shells = (await caches.keys()).filter(
        (name) => name.startsWith(shellPrefix) && name !== shellCache,
      )
      for (const old of shells.slice(0, -1)) await caches.delete(old)
      await self.clients.claim()
    })(),
  )
})

/**
 * The network first, so that a new version's page is what an online start gets; without it the kept copy of
 * `kept`: the app's shell for its pages, or a page of the build's own (the customer-service page).
 */
async function navigation(request: Request, kept: string): Promise<Response> {
  try {
    return await fetch(request)
  } catch (error) {
    const copy = await caches.match(kept, { cacheName: shellCache })
    if (copy) return copy
    throw error
  }
}

/** What the kept copy of a navigation is; none for addresses that are not the app's (the other front ends). */
function keptPageOf(pathname: string): string | undefined {
  if (pathname === '/' || pathname.startsWith('/pages/')) return shellPage
  return pathname.endsWith('.html') && precacheManifest.files.includes(pathname) ? pathname : undefined
}

/** Built files never change under their name: from the caches, else from the network and kept. */
async function builtFile(request: Request): Promise<Response> {
  const kept = await caches.match(request)
  if (kept) return kept
  const response = await fetch(request)
  if (response.ok) await (await caches.open(shellCache)).put(request, response.clone())
  return response
}

/** Pictures from the caches at once, refreshed from the network behind. */
async function picture(event: FetchEvent): Promise<Response> {
  const cache = await caches.open(picturesCache)
  const kept = await cache.match(event.request)
  const fresh = fetch(event.request).then(async (response) => {
    if (response.ok) {
      await cache.put(event.request, response.clone())
      const keys = await cache.keys()
      for (const old of keys.slice(0, Math.max(0, keys.length - maxPictures))) await cache.delete(old)
    }
    return response
  })
  if (kept) {
    event.waitUntil(fresh.catch(() => undefined))
    return kept
  }
  return fresh
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The key of a kept reply: the operation, the request without the position, and the customer's session. */
async function replyKey(request: Request, body: string): Promise<string> {
  let fields: unknown = body
  try {
    const parsed = JSON.parse(body) as unknown
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const { latitude: _latitude, longitude: _longitude, ...rest } = parsed as Record<string, unknown>
      fields = Object.fromEntries(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b)))
    }
  } catch {
    // Not JSON: the text itself is the request.
  }
  const who = await sha256(request.headers.get('KVT') ?? '')
  const what = await sha256(JSON.stringify(fields))
  return `${new URL(request.url).pathname}?who=${who}&what=${what}`
}

/** The network; when it is gone, the last reply to the same request. */
async function keptReply(request: Request): Promise<Response> {
  const body = await request.clone().text()
  const key = await replyKey(request, body)
  const cache = await caches.open(repliesCache)
  try {
    const response = await fetch(request)
    // Only what the service did: a refusal or an ended session is no list to show later.
    const envelope = (await response
      .clone()
      .json()
      .catch(() => null)) as { success?: unknown } | null
    if (response.ok && envelope?.success === true) await cache.put(key, response.clone())
    return response
  } catch (error) {
    const kept = await cache.match(key)
    if (kept) return kept
    throw error
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (url.origin !== self.location.origin) return
  if (request.method === 'POST' && keptReplies.has(url.pathname)) {
    event.respondWith(keptReply(request))
    return
  }
  if (request.method !== 'GET') return
  if (request.mode === 'navigate') {
    const kept = keptPageOf(url.pathname)
    if (kept) event.respondWith(navigation(request, kept))
  } else if (url.pathname.startsWith('/assets/')) event.respondWith(builtFile(request))
  else if (/^\/(static|demo|uploads|icons)\//.test(url.pathname)) event.respondWith(picture(event))
})

// The running app asks whether this version keeps its own script (if not, the app is older than this worker),
// and has the replies kept for its customer forgotten when the session ends on this phone.
self.addEventListener('message', (event) => {
  const data = event.data as { kind?: unknown; file?: unknown } | null
  if (data?.kind === 'forget-replies') event.waitUntil(caches.delete(repliesCache))
  if (data?.kind !== 'keeps-file' || typeof data.file !== 'string') return
  event.ports[0]?.postMessage(precacheManifest.files.includes(data.file))
})

/** A push's message, or words of its own for one that says nothing readable. */
function messageOf(data: PushMessageData | null): PushMessage {
  try {
    const message = data?.json() as Partial<PushMessage> | undefined
    if (message?.title) {
      return {
        title: message.title,
        body: message.body ?? '',
        url: message.url ?? '/pages/notice/notice',
        tag: message.tag ?? '',
      }
    }
  } catch {
    // Shown as a message of the app, below.
  }
  return { title: '禾芮上门', body: '您有一条新消息', url: '/pages/notice/notice', tag: '' }
}

self.addEventListener('push', (event) => {
  const message = messageOf(event.data)
  event.waitUntil(
    self.registration.showNotification(message.title, {
      body: message.body,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      ...(message.tag ? { tag: message.tag } : {}),
      data: { url: message.url },
    }),
  )
})

/** The app's page a notification opens, only ever one of the app's own. */
function pageOf(notification: Notification): string {
  const url = (notification.data as { url?: unknown } | null)?.url
  return typeof url === 'string' && url.startsWith('/pages/') ? url : '/pages/notice/notice'
}

/** An app already open opens the page itself (it keeps its stack); otherwise the app starts on it. */
async function openApp(page: string): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows[0]
  if (!open) {
    await self.clients.openWindow(page)
    return
  }
  open.postMessage({ kind: 'open-page', url: page })
  await open.focus().catch(() => undefined)
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(openApp(pageOf(event.notification)))
})
