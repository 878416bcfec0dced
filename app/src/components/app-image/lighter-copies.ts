import pictureSizes from 'virtual:picture-sizes'
import {
  pictureFormats,
  pictureVariantPath,
  pictureWidthsFor,
  takesPictureVariants,
  widestPictureWidth,
  type PictureFormat,
} from '@herui/contract'
import { firstShownFormat } from '@/platform/picture-formats'
import { assetUrl, serviceBaseUrl } from '@/utils/config'

export interface LighterCopies {
  srcset: string
  /** Absent where the one copy offered is the picture at its own width. */
  sizes?: string
}

/** The service's demo pictures: its build writes their copies in every format. */
const servicePicturesWithCopies = /^\/demo\/images\/[^/]+$/
/**
 * Where the service's addresses are resolved. A page drawn on the service has no origin of its own (its addresses
 * stay relative to the page): any origin of our own stands in for it, the same for both sides of the comparison.
 */
const serviceBase = serviceBaseUrl || 'http://drawn.page.invalid'
const serviceOrigin = new URL(serviceBase).origin

function serviceFormats(src: string): readonly PictureFormat[] {
  let address: URL
  try {
    address = new URL(src, serviceBase)
  } catch {
    return []
  }
  const { origin, pathname, search } = address
  const hasCopies = origin === serviceOrigin && !search && servicePicturesWithCopies.test(pathname)
  return hasCopies && takesPictureVariants(pathname) ? pictureFormats : []
}

/**
 * Where a picture has copies in a lighter format the browser shows, their `srcset` (and `sizes`): at the widths
 * its box needs where `width` is known, else the copy at the picture's own width. The picture itself stays the
 * image's `src`, for a browser that takes none of them.
 */
export function lighterCopies(picture: {
  src?: string
  asset?: string
  width?: number
  sizes?: string
}): LighterCopies | undefined {
  const facts = picture.src ? undefined : picture.asset ? pictureSizes[picture.asset] : undefined
  const address = picture.src || (picture.asset ? assetUrl(picture.asset) : '')
  const formats = picture.src ? serviceFormats(picture.src) : (facts?.[2] ?? [])
  const format = firstShownFormat(formats)
  if (!address || !format) return undefined
  const ownWidth = facts?.[0]
  // The app's pictures are drawn at their size on screen and stored at twice that.
  const boxWidth = picture.width ?? (ownWidth ? ownWidth / 2 : undefined)
  if (boxWidth === undefined) return { srcset: pictureVariantPath(address, widestPictureWidth, format) }
  const srcset = pictureWidthsFor(boxWidth, ownWidth)
    .map((width) => `${pictureVariantPath(address, width, format)} ${Math.min(width, ownWidth ?? width)}w`)
    .join(', ')
  return { srcset, sizes: picture.sizes ?? `${boxWidth}px` }
}
