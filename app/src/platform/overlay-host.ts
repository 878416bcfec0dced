import { createApp, type VNode } from 'vue'

/** Pop-ups, toasts and previews belong to the phone column, so on a wide screen they stay over the app. */
export function overlayHost(): HTMLElement {
  return document.getElementById('phone') ?? document.body
}

/**
 * Mounts one of the platform's own pop-ups over the phone column, as an app of its own beside the pages: it
 * redraws from the reactive state its render function reads, and lives as long as the app.
 */
export function mountOverlay(render: () => VNode): void {
  // A page the service draws has no pop-ups: what it shows is what the page shows once its replies are in.
  if (import.meta.env.SSR) return
  const host = document.createElement('div')
  overlayHost().appendChild(host)
  createApp({ render }).mount(host)
}
