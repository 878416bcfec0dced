/*
 * Checks when deferred pictures get their `src` relative to the leading picture, the first screen
 * and the page's text. The three browser signals are mocked as queues: mounting a page fills them,
 * and a test drains one to say that a picture was painted, where the pictures lie, or that a frame
 * has passed. After each signal a test waits for Vue's next tick, since the `src` appears only
 * when the page renders again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import AppImage from './app-image.vue'
import { providePictureOrder, providePicturesAfterText } from './picture-order'

// The leading picture is on screen, the browser tells where the others lie, and a frame is painted, when the test
// says so.
vi.mock('@/platform/frame', () => ({
  afterNextPaint: (work: () => void) => {
    frames.push(work)
    return () => undefined
  },
  afterPicturePainted: (_picture: HTMLImageElement, work: () => void) => {
    painted.push(work)
    return () => painted.splice(painted.indexOf(work), 1)
  },
  checkOnScreen: (_element: Element, report: (onScreen: boolean) => void) => {
    placed.push(report)
    return () => undefined
  },
}))
/**
 * The mocks above touch these queues only when a picture or page calls them, by which time the
 * module has run and the arrays exist.
 */
const painted: Array<() => void> = []
const placed: Array<(onScreen: boolean) => void> = []
const frames: Array<() => void> = []
/**
 * `splice(0)` empties the queue before the work runs, so work that is queued meanwhile waits for
 * the next frame.
 */
const paintFrame = () => frames.splice(0).forEach((work) => work())
const paint = () => painted.splice(0).forEach((work) => work())
/**
 * Gives all waiting pictures the same answer; a test that needs different ones takes the reports
 * out of `placed` itself.
 */
const place = (onScreen: boolean) => placed.splice(0).forEach((report) => report(onScreen))

/**
 * A page with a leading photo (unless `withLeading` is false), a deferred cover and a deferred seal; `textDrawn`
 * makes it a page whose pictures come after its text, drawn once it is true.
 */
function page({
  ordered = true,
  withLeading = true,
  firstScreenWaits = false,
  textDrawn = undefined as (() => boolean) | undefined,
} = {}) {
  // Stays a function that does nothing on a page without an order or with one led by its text.
  let release = () => {}
  const wrapper = mount(
    defineComponent(() => {
      // `textDrawn` wins over `ordered`, which is true by default.
      if (textDrawn) providePicturesAfterText(textDrawn)
      else if (ordered) release = providePictureOrder({ firstScreenWaits }).release
      return () => [
        withLeading ? h(AppImage, { src: '/photo.jpg', ratio: 1, alt: '照片', leading: true }) : null,
        h(AppImage, { class: 'cover', src: '/cover.jpg', ratio: 1, alt: '封面', deferred: true }),
        h(AppImage, { class: 'seal', src: '/seal.png', ratio: 1, alt: '印章', deferred: true }),
      ]
    }),
  )
  const cover = () => wrapper.get('.cover')
  const seal = () => wrapper.get('.seal')
  return { wrapper, cover, seal, release: () => release() }
}

describe('picture order', () => {
  // The queues are shared by all tests; what one leaves over is dropped without being run, so it
  // cannot reach the next test's pictures.
  afterEach(() => {
    painted.splice(0)
    placed.splice(0)
    frames.splice(0)
  })

  it('holds a deferred picture below the first screen back, its box blank, until the leading one is on screen', async () => {
    const { wrapper, cover } = page()
    expect(cover().attributes('src')).toBeUndefined()
    place(false)
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBeUndefined()
    // Hidden by `visibility`, the box keeps its place in the layout.
    expect(cover().attributes('style')).toContain('visibility: hidden')
    paint()
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
    expect(cover().attributes('style')).not.toContain('visibility')
  })

  it('fetches a deferred picture at once that lies on the first screen', async () => {
    const { wrapper, cover } = page()
    place(true)
    await wrapper.vm.$nextTick()
    // The leading picture has not been painted here: lying on the first screen is enough.
    expect(cover().attributes('src')).toBe('/cover.jpg')
  })

  it('lets those below the first screen wait for the deferred ones on it as well', async () => {
    const { wrapper, cover, seal } = page()
    // The reports come in the order of the page, the cover's before the seal's; the leading
    // picture asks for none.
    const [coverPlaced, sealPlaced] = placed.splice(0)
    coverPlaced!(true)
    sealPlaced!(false)
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
    // The leading picture was queued at mounting, the cover once it was let go, hence this order.
    const [leadingPainted, coverPainted] = painted.splice(0)
    leadingPainted!()
    await wrapper.vm.$nextTick()
    // One of the two is painted, and the seal still waits for the other.
    expect(seal().attributes('src')).toBeUndefined()
    coverPainted!()
    await wrapper.vm.$nextTick()
    expect(seal().attributes('src')).toBe('/seal.png')
  })

  it('lets it go when the page has no leading picture to wait for', async () => {
    const { wrapper, cover, release } = page({ withLeading: false })
    expect(cover().attributes('src')).toBeUndefined()
    // With no leading picture no paint would ever free the cover. `release` does, even though its
    // place was never reported.
    release()
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
  })

  it('lets the deferred pictures on the first screen, too, wait for the leading one where the order says so', async () => {
    const { wrapper, cover, seal } = page({ firstScreenWaits: true })
    place(true)
    await wrapper.vm.$nextTick()
    // Their place is known by now, but under `firstScreenWaits` it does not free them; one paint
    // of the leading picture then frees both.
    expect([cover().attributes('src'), seal().attributes('src')]).toEqual([undefined, undefined])
    paint()
    await wrapper.vm.$nextTick()
    expect([cover().attributes('src'), seal().attributes('src')]).toEqual(['/cover.jpg', '/seal.png'])
  })

  it('fetches the pictures of a page led by its text once that text has been painted', async () => {
    const drawn = ref(false)
    const { wrapper, cover } = page({ withLeading: false, textDrawn: () => drawn.value })
    place(true)
    paintFrame()
    await wrapper.vm.$nextTick()
    // Neither a place on the first screen nor a painted frame counts while the text is not drawn.
    expect(cover().attributes('src')).toBeUndefined()
    drawn.value = true
    await wrapper.vm.$nextTick()
    // Drawn is not yet painted: the pictures wait for one more frame, so that they do not compete
    // with the text.
    expect(cover().attributes('src')).toBeUndefined()
    paintFrame()
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
  })

  it('lets the pictures go after the next paint when the text is drawn already as the page sets up', async () => {
    // `textDrawn` is true from the start and never changes, so the wait for a frame has to begin
    // without a change to react to.
    const { wrapper, cover } = page({ withLeading: false, textDrawn: () => true })
    place(true)
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBeUndefined()
    paintFrame()
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
  })

  it('holds nothing back on a page that sets no order', () => {
    // The `src` is there from the first render, with no signal and no tick.
    expect(page({ ordered: false }).cover().attributes('src')).toBe('/cover.jpg')
  })
})
