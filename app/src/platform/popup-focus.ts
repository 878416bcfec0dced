/**
 * The kit's pop-ups (panels, sheets, dialogs) for the keyboard and screen readers, watched over the whole app: an
 * opening pop-up takes the focus, Tab keeps it inside the top one, Escape closes it as its close control or a tap
 * beside it would (or the control marked `data-closes-popup`), and the focus goes back to where it was once it is
 * gone. The kit's close icon is named, the layer beside a panel is a plain tap area, and a picker's columns are
 * no lists.
 */

const popupSelector = '.van-popup:not(.van-toast)'
const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

interface OpenPopup {
  popup: HTMLElement
  returnTo: Element | null
}

const open: OpenPopup[] = []

/**
 * Where the focus was before it first went into each pop-up: a pop-up of the kit drawn in a page focuses itself as
 * it opens, sometimes before it is seen here.
 */
const cameFrom = new WeakMap<HTMLElement, Element>()
let lastFocused: Element | null = null

function onFocusIn(event: FocusEvent) {
  const target = event.target
  if (!(target instanceof Element)) return
  const popup = target.closest<HTMLElement>(popupSelector)
  if (popup && lastFocused && !popup.contains(lastFocused)) cameFrom.set(popup, lastFocused)
  lastFocused = target
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.style.display !== 'none' && element.getClientRects().length > 0
}

function focusablesIn(popup: HTMLElement): HTMLElement[] {
  return [...popup.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => isShown(element) && !element.closest('[inert]'),
  )
}

/** What closes a pop-up the way the customer would by hand, best first. */
function closerOf(popup: HTMLElement): HTMLElement | null {
  const own = popup.querySelector<HTMLElement>(
    '.van-popup__close-icon, .van-dialog__cancel, .van-action-sheet__cancel, [data-closes-popup]',
  )
  if (own) return own
  const beside = popup.previousElementSibling
  return beside instanceof HTMLElement && beside.classList.contains('van-overlay') ? beside : null
}

function describe(popup: HTMLElement) {
  popup.setAttribute('aria-modal', 'true')
  popup.querySelector('.van-popup__close-icon')?.setAttribute('aria-label', '关闭')
  // A picker's column is drawn as a list of buttons: the buttons are what it holds, not list items.
  for (const column of popup.querySelectorAll('.van-picker-column__wrapper'))
    column.setAttribute('role', 'presentation')
  // Beside the panel is no control of its own: a tap there closes it, as Escape and the close control do.
  const beside = popup.previousElementSibling
  if (beside?.classList.contains('van-overlay')) {
    beside.removeAttribute('role')
    beside.removeAttribute('tabindex')
  }
}

function track() {
  for (let index = open.length - 1; index >= 0; index -= 1) {
    const entry = open[index]!
    if (isShown(entry.popup)) continue
    open.splice(index, 1)
    // A hidden pop-up drops the focus it held; focus the customer moved elsewhere stays there.
    const active = document.activeElement
    const dropped = !active || active === document.body || entry.popup.contains(active)
    if (dropped && entry.returnTo instanceof HTMLElement && entry.returnTo.isConnected) {
      entry.returnTo.focus({ preventScroll: true })
    }
  }
  for (const popup of document.querySelectorAll<HTMLElement>(popupSelector)) {
    if (!isShown(popup) || open.some((entry) => entry.popup === popup)) continue
    describe(popup)
    const active = document.activeElement
    open.push({ popup, returnTo: popup.contains(active) ? (cameFrom.get(popup) ?? null) : active })
    if (!popup.contains(document.activeElement))
      (focusablesIn(popup)[0] ?? popup).focus({ preventScroll: true })
  }
}

function onKeydown(event: KeyboardEvent) {
  const top = open.at(-1)?.popup
  if (!top || event.defaultPrevented) return
  if (event.key === 'Escape') {
    const closer = closerOf(top)
    if (!closer) return
    event.preventDefault()
    closer.click()
    return
  }
  if (event.key !== 'Tab') return
  const focusables = focusablesIn(top)
  const first = focusables[0]
  const last = focusables.at(-1)
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
    return
  }
  const outside = !top.contains(active)
  if (event.shiftKey && (outside || active === first || active === top)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

export function startPopupFocus(root: Document = document): void {
  // Checked once per change of the page, after the kit has drawn it.
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      track()
    })
  }).observe(root.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  root.addEventListener('keydown', onKeydown, true)
  root.addEventListener('focusin', onFocusIn, true)
}
