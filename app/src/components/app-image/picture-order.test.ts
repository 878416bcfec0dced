import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import AppImage from './app-image.vue'
import { providePictureOrder } from './picture-order'

vi.mock('@/platform/frame', () => ({
  // The leading picture is on screen when the test says so.
  afterPicturePainted: (_picture: HTMLImageElement, work: () => void) => {
    painted.push(work)
    return () => painted.splice(painted.indexOf(work), 1)
  },
}))
const painted: Array<() => void> = []
const paint = () => painted.splice(0).forEach((work) => work())

/** A page with a leading photo (unless `withLeading` is false) and a deferred cover below it. */
function page({ ordered = true, withLeading = true } = {}) {
  let release = () => {}
  const wrapper = mount(
    defineComponent(() => {
      if (ordered) release = providePictureOrder().release
      return () => [
        withLeading ? h(AppImage, { src: '/photo.jpg', ratio: 1, alt: '照片', leading: true }) : null,
        h(AppImage, { class: 'cover', src: '/cover.jpg', ratio: 1, alt: '封面', deferred: true }),
      ]
    }),
  )
  const cover = () => wrapper.get('.cover')
  return { wrapper, cover, release: () => release() }
}

describe('picture order', () => {
  afterEach(() => painted.splice(0))

  it('holds a deferred picture back, its box blank, until the leading one is on screen', async () => {
    const { wrapper, cover } = page()
    expect(cover().attributes('src')).toBeUndefined()
    expect(cover().attributes('style')).toContain('visibility: hidden')
    paint()
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
    expect(cover().attributes('style')).not.toContain('visibility')
  })

  it('lets it go when the page has no leading picture to wait for', async () => {
    const { wrapper, cover, release } = page({ withLeading: false })
    expect(cover().attributes('src')).toBeUndefined()
    release()
    await wrapper.vm.$nextTick()
    expect(cover().attributes('src')).toBe('/cover.jpg')
  })

  it('holds nothing back on a page that sets no order', () => {
    expect(page({ ordered: false }).cover().attributes('src')).toBe('/cover.jpg')
  })
})
