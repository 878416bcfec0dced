/*
 * Checks how the browser's permission states become the app's settings, with a `navigator` whose
 * answers each case spells out. Location and camera are asked separately, so a failure of one must
 * leave the other's answer intact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getAppAuthorizeSetting } from './system'

afterEach(() => vi.unstubAllGlobals())

function browserAnswers(states: Record<string, string | Error>) {
  // The spread copies only own properties, not what `navigator` inherits; that suffices because
  // the settings are read through `permissions` alone.
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: {
      query: async ({ name }: { name: string }) => {
        const state = states[name]
        // An error given as the state, or a name with no state, rejects the query.
        if (state instanceof Error || state === undefined) throw state ?? new TypeError(`unknown ${name}`)
        return { state }
      },
    },
  })
}

describe("the app's permission settings", () => {
  it.each([
    [
      { geolocation: 'granted', camera: 'prompt' },
      { locationAuthorized: 'granted', cameraAuthorized: 'not determined' },
    ],
    [
      { geolocation: 'denied', camera: 'granted' },
      { locationAuthorized: 'denied', cameraAuthorized: 'granted' },
    ],
    // A browser that cannot tell about the camera says nothing certain about it.
    [
      { geolocation: 'prompt', camera: new TypeError('camera') },
      { locationAuthorized: 'not determined', cameraAuthorized: 'not determined' },
    ],
    [
      { geolocation: 'granted', camera: 'denied' },
      { locationAuthorized: 'granted', cameraAuthorized: 'denied' },
    ],
  ])('reads %j as %j', async (states, settings) => {
    browserAnswers(states)
    expect(await getAppAuthorizeSetting()).toEqual(settings)
  })
})
