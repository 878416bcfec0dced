import { getStorageSync } from './storage'

/** The storage key of the customer's own "高对比度" choice. */
export const highContrastKey = 'highContrast'

export const phoneAsksForContrast = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-contrast: more)').matches

/** Marks the document for the high-contrast colours, or takes the mark away. */
export function markContrast(on: boolean, root: HTMLElement = document.documentElement): void {
  if (on) root.dataset.contrast = 'more'
  else delete root.dataset.contrast
}

/**
 * The mark as the stored choice and the phone ask for it, from the launch script, which runs before the first paint
 * even of a page the service drew (whose app code comes after it).
 */
export function markStoredContrast(): void {
  markContrast(getStorageSync<boolean>(highContrastKey) === true || phoneAsksForContrast())
}
