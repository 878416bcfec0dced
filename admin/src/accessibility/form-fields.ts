/**
 * The kit's form items draw a required mark and a field's error beside it, but tell a screen reader neither. One
 * watcher for the whole console marks the field of a required item as required, and a field whose check failed as
 * invalid, described by the item's message.
 */

let nextId = 0

/** The controls an item's label speaks for: the one it names, or every typed control of a group. */
function controlsOf(item: HTMLElement): HTMLElement[] {
  const target = item.querySelector('.el-form-item__label')?.getAttribute('for')
  const named = target ? document.getElementById(target) : null
  if (named) return [named]
  return [
    ...item.querySelectorAll<HTMLElement>(
      '.el-form-item__content input:not([type="hidden"]):not([type="file"]), .el-form-item__content textarea',
    ),
  ]
}

/** Roles that take `aria-required`; a switch or a tick box is never required. */
const takesRequired = (control: HTMLElement) =>
  control instanceof HTMLTextAreaElement ||
  (control instanceof HTMLInputElement && !['checkbox', 'radio'].includes(control.type))

function describe(item: HTMLElement): void {
  const required = item.classList.contains('is-required')
  const error = item.querySelector<HTMLElement>(':scope > .el-form-item__content > .el-form-item__error')
  if (error && !error.id) error.id = `field-error-${(nextId += 1)}`
  for (const control of controlsOf(item)) {
    if (required && takesRequired(control)) control.setAttribute('aria-required', 'true')
    else control.removeAttribute('aria-required')
    if (error) {
      control.setAttribute('aria-invalid', 'true')
      control.setAttribute('aria-describedby', error.id)
      control.setAttribute('aria-errormessage', error.id)
    } else if (control.hasAttribute('aria-errormessage')) {
      control.removeAttribute('aria-invalid')
      control.removeAttribute('aria-describedby')
      control.removeAttribute('aria-errormessage')
    }
  }
}

export function startFormFields(root: Document = document): void {
  // Checked once per change of the page, after the kit has drawn it.
  let queued = false
  new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      for (const item of root.querySelectorAll<HTMLElement>('.el-form-item')) describe(item)
    })
  }).observe(root.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
}
