import { ref } from 'vue'
import { getStorageSync, setStorageSync } from './storage'
import { highContrastKey, markContrast, phoneAsksForContrast } from './contrast-mark'

export { highContrastKey }

/** The customer's own choice, kept across launches. */
export const highContrastChosen = ref(getStorageSync<boolean>(highContrastKey) === true)

/** High contrast is on when the phone asks for more contrast or the customer turned it on. */
export function applyContrast(root: HTMLElement = document.documentElement): void {
  markContrast(highContrastChosen.value || phoneAsksForContrast(), root)
}

export function chooseHighContrast(on: boolean): void {
  highContrastChosen.value = on
  setStorageSync(highContrastKey, on)
  applyContrast()
}

/** Applied before the first screen is drawn, and again whenever the phone's own setting changes. */
export function startContrast(): void {
  applyContrast()
  if (typeof matchMedia === 'function') {
    matchMedia('(prefers-contrast: more)').addEventListener('change', () => applyContrast())
  }
}
