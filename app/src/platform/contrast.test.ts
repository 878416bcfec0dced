/*
 * Launches a fresh copy of the contrast module for each setting and reads the mark it leaves on
 * the root element. The stored choice is read once, at import, so storage and matchMedia must be
 * in place before that. Either source alone turns the mark on: a kept false does not override a
 * phone that asks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The module reads the kept choice when it loads, as at a launch. */
async function launch({ kept, phoneAsks }: { kept?: boolean; phoneAsks: boolean }) {
  vi.resetModules()
  localStorage.clear()
  // Undefined leaves the key absent, as before any choice, which is a separate case from a stored
  // false.
  if (kept !== undefined) localStorage.setItem('highContrast', JSON.stringify(kept))
  vi.stubGlobal('matchMedia', () => ({ matches: phoneAsks, addEventListener: () => undefined }))
  const contrast = await import('./contrast')
  contrast.startContrast()
  return contrast
}

const applied = () => document.documentElement.dataset.contrast

afterEach(() => {
  vi.unstubAllGlobals()
  delete document.documentElement.dataset.contrast
})

describe('high contrast', () => {
  it.each([
    [{ phoneAsks: false }, undefined],
    [{ phoneAsks: true }, 'more'],
    [{ kept: true, phoneAsks: false }, 'more'],
    [{ kept: false, phoneAsks: true }, 'more'],
  ])('at launch with %o is %s', async (setting, expected) => {
    await launch(setting)
    expect(applied()).toBe(expected)
  })

  it('turned on and off in the settings applies at once and is kept for the next launch', async () => {
    const contrast = await launch({ phoneAsks: false })
    contrast.chooseHighContrast(true)
    expect(applied()).toBe('more')
    expect(localStorage.getItem('highContrast')).toBe('true')
    contrast.chooseHighContrast(false)
    expect(applied()).toBeUndefined()
    expect(localStorage.getItem('highContrast')).toBe('false')
  })
})
