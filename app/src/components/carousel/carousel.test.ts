import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Carousel from './carousel.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this record.
 */
const paint = vi.hoisted(() => ({
  painted: undefined as (() => void) | undefined,
  picture: undefined as HTMLImageElement | null | undefined,
  cancelled: false,
}))
vi.mock('@/platform/frame', () => ({
  afterPicturePainted: (picture: HTMLImageElement | null | undefined, work: () => void) => {
    paint.picture = picture
    paint.painted = work
    return () => (paint.cancelled = true)
  },
}))

function carousel() {
  return mount(Carousel<string>, {
    props: { slides: ['a.jpg', 'b.jpg', 'c.jpg'], class: 'photos', autoplay: 3000 },
    slots: { default: ({ slide }: { slide: string }) => h('img', { src: slide }) },
  })
}

describe('carousel', () => {
  // `picture` goes back to undefined, so a later null can only come from the component's own call.
  beforeEach(() => Object.assign(paint, { painted: undefined, picture: undefined, cancelled: false }))

  it('shows the first slide alone in its box until its picture is painted, then starts the kit carousel', async () => {
    const wrapper = carousel()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.get('.carousel__still').classes()).toContain('photos')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['a.jpg'])
    expect(paint.picture).toBe(wrapper.get('img').element)

    // Vue updates the DOM asynchronously, so the swipe can be looked for only after the next tick.
    paint.painted?.()
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.van-swipe').classes()).toContain('photos')
    expect(wrapper.findAll('.van-swipe-item img').map((img) => img.attributes('src'))).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ])
  })

  it('waits for no picture when the first slide has none', () => {
    mount(Carousel<string>, {
      props: { slides: ['一', '二'] },
      slots: { default: ({ slide }: { slide: string }) => h('p', slide) },
    })
    // Null, not undefined: the component looked for a picture, found none and still handed over
    // its work.
    expect(paint.picture).toBeNull()
    expect(paint.painted).toBeDefined()
  })

  it('reports a tap on the still slide as a tap on the first', async () => {
    const wrapper = carousel()
    await wrapper.get('.carousel__slide').trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[0]])
  })

  it('calls the start off when it goes before the frame is painted', () => {
    carousel().unmount()
    expect(paint.cancelled).toBe(true)
  })
})
