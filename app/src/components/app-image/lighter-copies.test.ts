/*
 * Checks which `srcset` and `sizes` a picture gets, first from `lighterCopies` alone and then on
 * the image that the component renders. The browser's formats and the build's table of picture
 * sizes are replaced by fixed values, so the expected addresses follow from the picture, its box
 * and those two alone. The last test joins this to the picture order, which decides when a picture
 * may be fetched at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { assetUrl, serviceBaseUrl } from '@/utils/config'
import AppImage from './app-image.vue'
import { lighterCopies } from './lighter-copies'
import { providePictureOrder } from './picture-order'

/**
 * vitest lifts `vi.mock` above the imports, so the state its factory uses is made in `vi.hoisted`.
 * The list is read at each call, which lets a test change the browser's formats midway.
 */
const shown = vi.hoisted(() => ({ formats: ['avif', 'webp'] as string[] }))
vi.mock('@/platform/picture-formats', () => ({
  probePictureFormats: () => undefined,
  firstShownFormat: (formats: readonly string[]) => formats.find((format) => shown.formats.includes(format)),
}))
// An entry is the stored width, the height and the formats with copies; `tag.png` has no third
// item, which counts as no format.
vi.mock('virtual:picture-sizes', () => ({
  default: {
    // Drawn at 351 × 140, stored at twice that; copies in AVIF only, WebP being no lighter.
    'images/home/poster.png': [702, 280, ['avif']],
    'images/common/tag.png': [86, 32],
  },
}))

const portrait = `${serviceBaseUrl}/demo/images/portrait-01.jpg`

// The WebP test ends with an empty list, under which the tests after it would be offered no copy.
beforeEach(() => {
  shown.formats = ['avif', 'webp']
})

describe('the lighter copies a picture offers', () => {
  // The widths run from the first step that covers the box to the first that covers three times
  // it: a 72 px box needs up to 216, so 96, 160 and 240. The poster's 720 copy is announced as
  // 702w, because a copy is no wider than its picture.
  it.each([
    {
      case: 'a demo picture in a 72 px box: the widths 1x to 3x need',
      picture: { src: portrait, width: 72 },
      copies: {
        srcset: [96, 160, 240].map((w) => `${portrait}.w${w}.avif ${w}w`).join(', '),
        sizes: '72px',
      },
    },
    {
      case: 'a demo picture in a box the screen sizes',
      picture: { src: portrait, width: 211, sizes: 'calc(50vw - 29px)' },
      copies: {
        srcset: [240, 360, 480, 720].map((w) => `${portrait}.w${w}.avif ${w}w`).join(', '),
        sizes: 'calc(50vw - 29px)',
      },
    },
    {
      case: 'a demo picture in a box of unknown width: the copy at its own width',
      picture: { src: portrait },
      copies: { srcset: `${portrait}.w1440.avif` },
    },
    {
      case: "one of the app's pictures, at its size on screen, never past its own width",
      picture: { asset: 'images/home/poster.png' },
      copies: {
        srcset: `${assetUrl('images/home/poster.png')}.w360.avif 360w, ${assetUrl('images/home/poster.png')}.w480.avif 480w, ${assetUrl('images/home/poster.png')}.w720.avif 702w`,
        sizes: '351px',
      },
    },
    {
      case: 'an app picture the build made no copies of',
      picture: { asset: 'images/common/tag.png' },
      copies: undefined,
    },
    {
      case: 'an upload',
      picture: { src: `${serviceBaseUrl}/uploads/a1.jpg`, width: 72 },
      copies: undefined,
    },
    {
      case: 'a picture of another site',
      picture: { src: 'https://example.test/demo/images/a.jpg' },
      copies: undefined,
    },
    {
      case: 'an animated picture',
      picture: { src: `${serviceBaseUrl}/demo/images/hot.gif` },
      copies: undefined,
    },
  ])('$case', ({ picture, copies }) => {
    expect(lighterCopies(picture)).toEqual(copies)
  })

  it('offers WebP to a browser without AVIF, and nothing to one without either', () => {
    shown.formats = ['webp']
    expect(lighterCopies({ src: portrait })).toEqual({ srcset: `${portrait}.w1440.webp` })
    // The poster has copies in AVIF alone, so a browser with only WebP finds none.
    expect(lighterCopies({ asset: 'images/home/poster.png' })).toBeUndefined()
    shown.formats = []
    expect(lighterCopies({ src: portrait })).toBeUndefined()
  })

  it('keeps the picture itself as the image’s address and offers the copies beside it', () => {
    const image = mount(AppImage, { props: { src: portrait, alt: '', ratio: 1, width: 36 } })
    expect(image.attributes('src')).toBe(portrait)
    // Three times 36 is 108, which 96 does not cover, so 160 is offered too.
    expect(image.attributes('srcset')).toBe(`${portrait}.w96.avif 96w, ${portrait}.w160.avif 160w`)
    expect(image.attributes('sizes')).toBe('36px')
  })

  it('offers no copy of a picture the page holds back, until it lets it go', async () => {
    let release = () => {}
    const page = mount(
      defineComponent(() => {
        // The order is provided during the page's setup, where the pictures below it can find it;
        // `release` is handed out for the test to call later.
        release = providePictureOrder({ firstScreenWaits: true }).release
        return () => h(AppImage, { src: portrait, alt: '', ratio: 1, width: 36, deferred: true })
      }),
    )
    // A browser fetches from `srcset` even where `src` is missing, so a picture held back must
    // have neither.
    expect(page.get('img').attributes('srcset')).toBeUndefined()
    release()
    await nextTick()
    expect(page.get('img').attributes('srcset')).toContain('.w96.avif')
  })
})
