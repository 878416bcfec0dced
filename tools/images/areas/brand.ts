// The brand in its own pictures: the in-app logo, the web app icons, the favicon and the header logo.
import { brandMark, markOnBrand } from '../lib/brand'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area, type Picture } from '../lib/picture'
import { circle, g, linearGradient, path, rect } from '../lib/svg'
import { text } from '../lib/text'

/** The square icon: the mark on a warm yellow field; `radius` 0 gives a full-bleed (maskable) square. */
function squareIcon(size: number, radius: number, markShare: number): string {
  const [defs, fill] = linearGradient([
    [0, tone.brandBright],
    [1, ui.brand],
  ])
  const markSize = size * markShare
  return (
    defs +
    rect(0, 0, size, size, { rx: radius, fill }) +
    circle(size * 0.82, size * 0.18, size * 0.24, { fill: tone.white, opacity: 0.14 }) +
    brandMark((size - markSize) / 2, (size - markSize) / 2 - size * 0.03, markSize, markOnBrand)
  )
}

function icon(file: string, size: number, radius: number, markShare: number): Picture {
  return { file, width: size, height: size, scale: 1, draw: () => squareIcon(size, radius, markShare) }
}

/** The horizontal header logo: mark and name. */
function headerLogo(): string {
  return g(
    {},
    brandMark(0, 0, 31),
    // A highlighter stroke under "上门": the visit to the customer's home is the promise.
    path('M72 25.5q19-3.2 38 0', {
      fill: 'none',
      stroke: ui.brand,
      'stroke-width': 5,
      'stroke-linecap': 'round',
    }),
    text('禾芮上门', 35, 23, { size: 18, bold: true, fill: ui.brandInk, spacing: 1 }),
  )
}

export const brandArea: Area = {
  name: 'brand',
  pictures: () => [
    icon('app/src/assets/logo.png', 240, 54, 0.66),
    // Web app icons are full-bleed so that launchers may mask them to any shape.
    icon('app/public/icons/icon-192.png', 192, 0, 0.56),
    icon('app/public/icons/icon-512.png', 512, 0, 0.56),
    icon('app/public/favicon.png', 64, 14, 0.78),
    appAsset('common/logo-andriod.png', 120, 32, headerLogo),
  ],
}
