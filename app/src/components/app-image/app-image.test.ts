/*
 * Mounts the picture component with different sources and reads the address and the aspect ratio
 * off the rendered element. Nothing is loaded: the ratio has to come from the props or from what
 * is known of the app's own files beforehand, which is what keeps a page from shifting when a
 * picture arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { assetUrl } from '@/utils/config'
import AppImage from './app-image.vue'

const shapeOf = (props: Record<string, unknown>) => {
  const picture = mount(AppImage, { props: { alt: '', ...props } })
  // The ratio is kept as the text in the style, and is empty where the style sets none.
  const ratio = /aspect-ratio:\s*([\d.]+)/.exec(picture.attributes('style') ?? '')?.[1] ?? ''
  return { src: picture.attributes('src'), ratio }
}

describe('app-image', () => {
  it.each([
    // 750 × 440 pixels: the login page's welcome picture.
    { asset: 'images/login/login-new-title-android.png', ratio: 750 / 440 },
    // 750 × 1608: the notes of an order, a JPEG.
    { asset: 'images/common/xdxz-content.jpg', ratio: 750 / 1608 },
    // An animated GIF of the list cards.
    { asset: 'images/common/list-hot-icon.gif', ratio: 1 },
  ])('gives $asset the shape of its file before it arrives', ({ asset, ratio }) => {
    const shown = shapeOf({ asset })
    expect(shown.src).toBe(assetUrl(asset))
    // The style holds a rounded decimal, 1.7045… for 750 / 440, so it is compared to four places.
    expect(Number(shown.ratio)).toBeCloseTo(ratio, 4)
  })

  it('draws a picture of the service in the shape of its box', () => {
    expect(shapeOf({ src: 'https://example.test/cover.jpg', ratio: 2 })).toEqual({
      src: 'https://example.test/cover.jpg',
      ratio: '2',
    })
  })

  it("falls back to the app's picture, whose shape also holds the service's picture", () => {
    const portrait = 'images/common/default_avartar-new.png'
    // An empty `src` counts as no picture of the service.
    expect(shapeOf({ src: '', asset: portrait })).toEqual({ src: assetUrl(portrait), ratio: '1' })
    expect(shapeOf({ src: 'https://example.test/me.png', asset: portrait }).ratio).toBe('1')
  })

  it('reports a picture whose shape nobody knows', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Neither a `ratio` nor an `asset` is given, so there is nothing to take a shape from.
    expect(shapeOf({ src: 'https://example.test/cover.jpg' }).ratio).toBe('')
    expect(report).toHaveBeenCalledWith(expect.stringContaining('https://example.test/cover.jpg'))
  })
})
