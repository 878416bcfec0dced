/*
 * Sends keydown events to controls built from HTML strings and counts the clicks that come back.
 * The listener sits on the document, so a control has to be attached to the body and its event has
 * to bubble to get there. It is registered once for the file, and the body is emptied after each
 * case.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startKeyboardActivation } from './keyboard-activation'

beforeAll(() => startKeyboardActivation())
afterEach(() => document.body.replaceChildren())

/**
 * Without `cancelable`, preventDefault would leave `defaultPrevented` false. Dispatch is
 * synchronous, so the returned event already shows what the listener did.
 */
function press(element: HTMLElement, key: string) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return event
}

function control(html: string) {
  document.body.innerHTML = html
  const element = document.body.firstElementChild as HTMLElement
  const clicked = vi.fn()
  element.addEventListener('click', clicked)
  return { element, clicked }
}

describe('keys on controls drawn as plain elements', () => {
  it.each([
    ['<div role="radio" tabindex="0"></div>', 'Enter', 1],
    ['<div role="radio" tabindex="0"></div>', ' ', 1],
    ['<div role="button" tabindex="0"></div>', ' ', 1],
    ['<div role="switch" tabindex="0"></div>', 'Enter', 1],
    ['<div role="tab" tabindex="0"></div>', ' ', 1],
    ['<article role="link" tabindex="0"></article>', 'Enter', 1],
    // A link takes Enter alone, as a native one does.
    ['<article role="link" tabindex="0"></article>', ' ', 0],
    ['<div role="radio" aria-disabled="true" tabindex="0"></div>', 'Enter', 0],
    ['<div tabindex="0"></div>', 'Enter', 0],
    ['<div role="radio" tabindex="0"></div>', 'a', 0],
    // A native button clicks itself on Enter; a second click would act twice.
    ['<button type="button"></button>', 'Enter', 0],
  ])('%s with "%s" clicks %i time(s)', (html, key, times) => {
    const { element, clicked } = control(html)
    // A scripted keydown sets off no native click, so the count holds the listener's clicks alone;
    // hence 0 for the native button.
    press(element, key)
    expect(clicked).toHaveBeenCalledTimes(times)
  })

  it('keeps Space from scrolling the page when it acts', () => {
    const { element } = control('<div role="checkbox" tabindex="0"></div>')
    expect(press(element, ' ').defaultPrevented).toBe(true)
  })
})
