/**
 * The app's service worker (/sw.js): registered once the app's first page has loaded, so that keeping the app's
 * files never competes with showing it. What the worker tells the app comes back through `hooks`.
 */
export interface ServiceWorkerHooks {
  /** A tap on a notification asks the open app to show one of its pages. */
  openPage(url: string): void
  /** A newer version of the app than this page's has been kept; it is what the next start opens. */
  newVersion(): void
  /** The worker is registered: pushes can be subscribed to through it. */
  registered(): void
}

/** Asks the worker now in charge whether it keeps `file`, the running page's own script. */
function keeps(worker: ServiceWorker, file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data === true)
    worker.postMessage({ kind: 'keeps-file', file }, [channel.port2])
  })
}

/**
 * `ownFile`: a built file of this page's version, the one this code comes in (each version's are named by their
 * content).
 */
/** The session ends on this phone: the worker forgets the replies it kept for the customer. */
export function forgetKeptReplies(): void {
  if ('serviceWorker' in navigator)
    navigator.serviceWorker.controller?.postMessage({ kind: 'forget-replies' })
}

export function startServiceWorker(
  hooks: ServiceWorkerHooks,
  ownFile = new URL(import.meta.url).pathname,
): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return
  const container = navigator.serviceWorker
  container.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { kind?: unknown; url?: unknown } | null
    if (data?.kind === 'open-page' && typeof data.url === 'string') hooks.openPage(data.url)
  })
  // A new worker takes over while the app runs: said once, and only when this page is of an older version.
  let told = false
  container.addEventListener('controllerchange', () => {
    const worker = container.controller
    if (told || !worker) return
    void keeps(worker, ownFile).then((kept) => {
      if (kept || told) return
      told = true
      hooks.newVersion()
    })
  })
  const register = () =>
    void container.register('/sw.js').then(
      () => hooks.registered(),
      (error: unknown) => console.error('离线缓存注册失败:', error),
    )
  if (document.readyState === 'complete') setTimeout(register, 0)
  else window.addEventListener('load', () => setTimeout(register, 0), { once: true })
}
