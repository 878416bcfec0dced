/**
 * The kit draws some controls (radios, cells, switches, rows) as plain elements with a role and a tab stop but
 * answers only taps on them. One listener for the whole app gives each of them the keys a native control of that
 * role takes: Enter and Space for buttons, radios, tick boxes, switches and tabs; Enter for links.
 */
const activatedBy: Record<string, readonly string[]> = {
  button: ['Enter', ' '],
  radio: ['Enter', ' '],
  checkbox: ['Enter', ' '],
  switch: ['Enter', ' '],
  tab: ['Enter', ' '],
  menuitem: ['Enter', ' '],
  option: ['Enter', ' '],
  link: ['Enter'],
}

/** Elements that answer their keys themselves. */
const nativeControls = new Set(['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

export function activatesOnKey(element: Element, key: string): boolean {
  if (nativeControls.has(element.tagName) || (element as HTMLElement).isContentEditable) return false
  if (element.getAttribute('aria-disabled') === 'true') return false
  return activatedBy[element.getAttribute('role') ?? '']?.includes(key) ?? false
}

function onKeydown(event: KeyboardEvent) {
  const target = event.target
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
  if (!(target instanceof HTMLElement) || !activatesOnKey(target, event.key)) return
  // Space would otherwise scroll the page.
  event.preventDefault()
  target.click()
}

export function startKeyboardActivation(root: Document = document): void {
  root.addEventListener('keydown', onKeydown)
}
