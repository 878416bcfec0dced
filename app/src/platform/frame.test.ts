import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted } from './frame'

/** Runs the frame and the task after it that `afterNextPaint` waits for. */
const paintFrame = () => vi.advanceTimersByTime(50)

function picture({ src = 'a.jpg', loaded = false } = {}): HTMLImageElement {
  const element = document.createElement('img')
  if (src) element.setAttribute('src', src)
  Object.defineProperty(element, 'complete', { value: loaded || !src })
  Object.defineProperty(element, 'naturalWidth', { value: loaded ? 640 : 0 })
  return element
}

describe('afterPicturePainted', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }),
  )
  afterEach(() => vi.useRealTimers())

  it.each(['load', 'error'])('waits for the picture to come (%s), then for the frame after', (arrival) => {
    const work = vi.fn()
    const element = picture()
    afterPicturePainted(element, work)
    paintFrame()
    expect(work).not.toHaveBeenCalled()
    element.dispatchEvent(new Event(arrival))
    expect(work).not.toHaveBeenCalled()
    paintFrame()
    expect(work).toHaveBeenCalledOnce()
    element.dispatchEvent(new Event('load'))
    paintFrame()
    expect(work).toHaveBeenCalledOnce()
  })

  it.each([
    { case: 'a picture already loaded', element: picture({ loaded: true }) },
    { case: 'a picture without an address', element: picture({ src: '' }) },
    { case: 'no picture', element: null },
  ])('waits only for the next frame for $case', ({ element }) => {
    const work = vi.fn()
    afterPicturePainted(element, work)
    paintFrame()
    expect(work).toHaveBeenCalledOnce()
  })

  it.each([
    { case: 'before the picture has come', arrive: false },
    { case: 'after it came, before the frame', arrive: true },
  ])('is called off $case', ({ arrive }) => {
    const work = vi.fn()
    const element = picture()
    const cancel = afterPicturePainted(element, work)
    if (arrive) element.dispatchEvent(new Event('load'))
    cancel()
    element.dispatchEvent(new Event('load'))
    paintFrame()
    expect(work).not.toHaveBeenCalled()
  })
})
