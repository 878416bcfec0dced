/**
 * Puts a text on the system clipboard. A page served without a secure origin has no clipboard API; the text is
 * then copied the older way, through a hidden field. Fails when neither way copies it.
 */
export async function setClipboardData(data: string): Promise<void> {
  if (navigator.clipboard && window.isSecureContext) {
    try {
      await navigator.clipboard.writeText(data)
      return
    } catch {
      // Refused (no permission, the page not focused): the older way may still work.
    }
  }
  const field = document.createElement('textarea')
  field.value = data
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  field.select()
  let copied = false
  try {
    copied = document.execCommand('copy')
  } finally {
    field.remove()
  }
  if (!copied) throw new Error('setClipboardData:fail the browser refused to copy')
}
