const openableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:'])

/**
 * Opens a link with the system's handler, outside the app. Fails when the link is not one the system opens,
 * or when the browser refuses to open a new window (a pop-up blocker, an in-app browser without tabs).
 */
export async function openURL(url: string): Promise<void> {
  let parsed: URL
  try {
    parsed = new URL(url, window.location.href)
  } catch {
    throw new Error(`openURL:fail invalid url "${url}"`)
  }
  if (!openableSchemes.has(parsed.protocol)) throw new Error(`openURL:fail unsupported url "${url}"`)
  const opened = window.open(parsed.href, '_blank')
  if (!opened) throw new Error('openURL:fail the browser did not open the link')
  opened.opener = null
}
