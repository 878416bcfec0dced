/** Pop-ups, toasts and previews belong to the phone column, so on a wide screen they stay over the app. */
export function overlayHost(): HTMLElement {
  return document.getElementById('phone') ?? document.body
}
