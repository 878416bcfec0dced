/**
 * The kit's dialogs, drawers and message boxes take the focus when they open and keep Tab inside, but once one
 * closes the focus is left on the page's body. One watcher for the whole console remembers where the focus was
 * before an overlay took it and gives it back there when the overlay is gone, unless the user has moved it
 * elsewhere meanwhile.
 */

const overlaySelector = '.el-overlay'

/** The control that had the focus before each open overlay took it. */
const returnTo = new Map<HTMLElement, HTMLElement>()
let lastFocused: HTMLElement | null = null

function isShown(overlay: HTMLElement): boolean {
  return overlay.isConnected && overlay.style.display !== 'none'
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target
  if (!(target instanceof HTMLElement)) return
  const overlay = target.closest<HTMLElement>(overlaySelector)
  // The first focus inside an overlay is the overlay taking it: what had it before is where it goes back.
  if (overlay && !returnTo.has(overlay) && lastFocused && !overlay.contains(lastFocused)) {
    returnTo.set(overlay, lastFocused)
  }
  lastFocused = target
}

function giveBack(): void {
  for (const [overlay, opener] of returnTo) {
    if (isShown(overlay)) continue
    returnTo.delete(overlay)
    const active = document.activeElement
    const dropped = !active || active === document.body || overlay.contains(active)
    if (dropped && opener.isConnected) opener.focus({ preventScroll: true })
  }
}

export function startDialogFocus(root: Document = document): void {
  root.addEventListener('focusin', onFocusIn, true)
  // Overlays are hidden by their style once they have faded out, or removed (message boxes).
  new MutationObserver(() => {
    if (returnTo.size > 0) giveBack()
  }).observe(root.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
}
