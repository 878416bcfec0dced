/**
 * Pictures in lighter formats. Beside a PNG or JPEG picture the build writes copies in AVIF and WebP at a ladder of
 * widths, named after it: "a/portrait.jpg" at 240 pixels wide in AVIF is "a/portrait.jpg.w240.avif". A copy is never
 * wider than its picture: where a width of the ladder reaches it, the copy has the picture's own width. A browser
 * that takes neither format shows the picture itself.
 */
export const pictureWidths = [96, 160, 240, 360, 480, 720, 960, 1440] as const
export type PictureWidth = (typeof pictureWidths)[number]

/** The lighter formats, the lightest first: a browser takes the first it can show. */
export const pictureFormats = ['avif', 'webp'] as const
export type PictureFormat = (typeof pictureFormats)[number]

/** Animated GIFs keep their frames as they are. */
export function takesPictureVariants(path: string): boolean {
  return /\.(png|jpe?g)$/i.test(path)
}

export function pictureVariantPath(path: string, width: PictureWidth, format: PictureFormat): string {
  return `${path}.w${width}.${format}`
}

/** The widest copy, the picture's own width wherever it is drawn at an unknown size. */
export const widestPictureWidth = pictureWidths[pictureWidths.length - 1]!

/**
 * The widths a box of `boxWidth` CSS pixels needs on screens of 1 to 3 device pixels to one, and no more: the
 * smallest width of the ladder that covers the box at 1x, and each one up to the first that covers it at 3x.
 * For a picture of known width, no width past the first that reaches it (the others are the same copy).
 */
export function pictureWidthsFor(boxWidth: number, pictureWidth?: number): PictureWidth[] {
  const chosen: PictureWidth[] = []
  for (const width of pictureWidths) {
    if (chosen.length === 0 && width < boxWidth && width !== widestPictureWidth) continue
    chosen.push(width)
    if (width >= boxWidth * 3 || (pictureWidth !== undefined && width >= pictureWidth)) break
  }
  return chosen
}
