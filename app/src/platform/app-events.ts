type Listener = () => void

const showListeners = new Set<Listener>()
const hideListeners = new Set<Listener>()

/** The app comes to the foreground: the browser tab becomes visible again. Returns the way to stop listening. */
export function onAppShow(listener: Listener): () => void {
  showListeners.add(listener)
  return () => showListeners.delete(listener)
}

/** The app goes to the background: the browser tab is hidden, the phone locked or another app opened. */
export function onAppHide(listener: Listener): () => void {
  hideListeners.add(listener)
  return () => hideListeners.delete(listener)
}

function notify(listeners: Set<Listener>) {
  for (const listener of [...listeners]) listener()
}

let started = false

/** Starts reporting foreground and background changes; the launch itself counts as coming to the foreground. */
export function startAppEvents(): void {
  if (started) return
  started = true
  document.addEventListener('visibilitychange', () => notify(document.hidden ? hideListeners : showListeners))
  notify(showListeners)
}
