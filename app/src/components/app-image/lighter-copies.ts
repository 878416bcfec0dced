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
 * Where the service's addresses are resolved. A page drawn on the service has no origin of its own: the origin its
 * visitor reaches the service under, which the service's replies use, stands in (see `drawFor`).
 */
let drawingOrigin = 'http://drawn.page.invalid'

/** Drawing a page on the service for a visitor who reaches it at `origin`. */
export function drawFor(origin: string): void {
  drawingOrigin = origin
}

function serviceFormats(src: string): readonly PictureFormat[] {
  const serviceBase = serviceBaseUrl || drawingOrigin
  const serviceOrigin = new URL(serviceBase).origin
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
