/*
 * Drives the frame helpers with fake timers and hand-made pictures, so each stage of arrival can
 * be held back and released. The first group takes the route of a browser without element paint
 * reports: load, decode, next frame, then a task. The second installs an observer that does
 * report, where the report or a ceiling after the load ends the wait. The last checks that
 * visibility is told from the observer's callback and not at the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted, checkOnScreen } from './frame'

/** Runs the frame and the task after it that `afterNextPaint` waits for (and the decode's promise before them). */
const paintFrame = () => vi.advanceTimersByTimeAsync(50)

/** A picture whose decode ends when `decoded` is called: at once unless `decoding` is given. */
function picture({ src = 'a.jpg', loaded = false, decoding = false } = {}) {
  const element = document.createElement('img')
  if (src) element.setAttribute('src', src)
  // An own property hides the prototype's read-only getter. Complete with a naturalWidth of 0
  // still counts as arriving, so a loaded picture needs both values: true and 640.
  Object.defineProperty(element, 'complete', { value: loaded || !src })
  Object.defineProperty(element, 'naturalWidth', { value: loaded ? 640 : 0 })
  let decoded = () => {}
  // The promise runs its executor at once, so `decoded` already holds the real resolve when the
  // picture is returned.
  const decode = decoding ? new Promise<void>((resolve) => (decoded = resolve)) : Promise.resolve()
  element.decode = () => decode
  return Object.assign(element, { decoded: () => decoded() })
}

describe('afterPicturePainted', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  )
  afterEach(() => vi.useRealTimers())

  it.each(['load', 'error'])(
    'waits for the picture to come (%s), then for the frame after',
    async (arrival) => {
      const work = vi.fn()
      const element = picture()
      afterPicturePainted(element, work)
      await paintFrame()
      expect(work).not.toHaveBeenCalled()
      element.dispatchEvent(new Event(arrival))
      // Dispatch is synchronous: the listener has run by now, but the work still needs a frame and
      // the timer set inside it.
      expect(work).not.toHaveBeenCalled()
      await paintFrame()
      expect(work).toHaveBeenCalledOnce()
      // The first arrival removed both listeners, so a later load, such as after a change of
      // address, cannot run the work twice.
      element.dispatchEvent(new Event('load'))
      await paintFrame()
      expect(work).toHaveBeenCalledOnce()
    },
  )

  it.each([
    { case: 'one that arrives', loaded: false },
    { case: 'one already loaded', loaded: true },
  ])('waits for the decode of $case, which the frame after its load may not show yet', async ({ loaded }) => {
    const work = vi.fn()
    const element = picture({ loaded, decoding: true })
    afterPicturePainted(element, work)
    // A picture already loaded sends no further load event; afterPicturePainted goes straight to
    // the decode for it.
    if (!loaded) element.dispatchEvent(new Event('load'))
    await paintFrame()
    // No frame is asked for until the decode settles, so the time that has passed does not count
    // towards the wait.
    expect(work).not.toHaveBeenCalled()
    element.decoded()
    await paintFrame()
    expect(work).toHaveBeenCalledOnce()
  })

  it('does not wait for a picture that came but cannot be decoded', async () => {
    const work = vi.fn()
    const element = picture()
    // The rejection is swallowed before the frame is requested, so a failed decode continues
    // exactly like a finished one.
    element.decode = () => Promise.reject(new Error('broken'))
    afterPicturePainted(element, work)
    element.dispatchEvent(new Event('load'))
    await paintFrame()
    expect(work).toHaveBeenCalledOnce()
  })

  it.each([
    { case: 'a picture already loaded', element: picture({ loaded: true }) },
    { case: 'a picture without an address', element: picture({ src: '' }) },
    { case: 'no picture', element: null },
  ])('waits only for the next frame for $case', async ({ element }) => {
    const work = vi.fn()
    afterPicturePainted(element, work)
    await paintFrame()
    expect(work).toHaveBeenCalledOnce()
  })

  it.each([
    { case: 'before the picture has come', arrive: false },
    { case: 'after it came, before the frame', arrive: true },
  ])('is called off $case', async ({ arrive }) => {
    const work = vi.fn()
    const element = picture()
    const cancel = afterPicturePainted(element, work)
    // With the load dispatched, the decode is already pending when the cancel comes; its
    // continuation then sees the cancelled flag and requests no frame. Without it, the cancel
    // removes the listeners, and the load below finds none.
    if (arrive) element.dispatchEvent(new Event('load'))
    cancel()
    element.dispatchEvent(new Event('load'))
    await paintFrame()
    expect(work).not.toHaveBeenCalled()
  })
})

describe('afterPicturePainted where the browser reports paints', () => {
  // Stands for the browser's paint report: the newest observer puts its callback here, and
  // disconnecting replaces it with a no-op.
  let report: (element: Element) => void = () => {}
  class FakeObserver {
    /**
     * This list is what selects the reporting route; without 'element' in it the code would fall
     * back to decode and frame.
     */
    static supportedEntryTypes = ['element', 'largest-contentful-paint']
    constructor(callback: (list: { getEntries: () => Array<{ element: Element }> }) => void) {
      report = (element) => callback({ getEntries: () => [{ element }] })
    }
    observe() {}
    disconnect() {
      report = () => {}
    }
  }
  beforeEach(() => {
    // clearTimeout is faked too, because a report clears the ceiling timer that the fake
    // setTimeout made.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('PerformanceObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('waits past the frames after load and decode for the report of its own paint', async () => {
    const work = vi.fn()
    const element = picture()
    afterPicturePainted(element, work)
    expect(element.getAttribute('elementtiming')).toBeTruthy()
    element.dispatchEvent(new Event('load'))
    await paintFrame()
    // Entries are matched by element identity, so the paint of another picture does not end the
    // wait.
    report(document.createElement('img'))
    expect(work).not.toHaveBeenCalled()
    report(element)
    expect(work).toHaveBeenCalledOnce()
  })

  it('gives up waiting a second after the load, for a picture never drawn', async () => {
    const work = vi.fn()
    const element = picture()
    afterPicturePainted(element, work)
    // No ceiling runs before the load, so a slow download uses up none of it. The 1000 ms start at
    // the load: at 900 the work is still held, and at 900 + 100 it runs.
    await vi.advanceTimersByTimeAsync(5000)
    element.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(900)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(100)
    expect(work).toHaveBeenCalledOnce()
  })
})

describe('checkOnScreen', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([true, false])('tells once whether the element lies on the screen (%s)', (isIntersecting) => {
    let layout: () => void = () => {}
    const disconnect = vi.fn()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
          layout = () => callback([{ isIntersecting }])
        }
        observe() {}
        disconnect = disconnect
      },
    )
    const report = vi.fn()
    checkOnScreen(document.createElement('img'), report)
    expect(report).not.toHaveBeenCalled()
    layout()
    expect(report).toHaveBeenCalledExactlyOnceWith(isIntersecting)
    // The observer is dropped inside its first callback, so later scrolling cannot cause a second
    // report.
    expect(disconnect).toHaveBeenCalled()
  })
})
