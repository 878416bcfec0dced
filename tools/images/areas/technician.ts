// The profile's tags and guarantee banner, and the credentials page's title pictures and icons.
import { drawGlyph, type GlyphName } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area, type Picture } from '../lib/picture'
import { centredBaseline, roundedRectPath, solidPaint, sparkle } from '../lib/shapes'
import { circle, linearGradient, path, rect } from '../lib/svg'
import { tag, tagWidth, type TagKind } from '../lib/tags'
import { text, textWidth } from '../lib/text'
import { titleArt } from '../lib/titles'

/**
 * Shared by the width calculation, the canvas and the drawing, so the three profile tags stay
 * equally high.
 */
const tagHeight = 18

/**
 * The width is derived from the kind, so a tag with a longer label gets a wider picture without a
 * number to maintain here.
 */
function profileTag(file: string, kind: TagKind): Picture {
  return appAsset(file, tagWidth(kind, tagHeight), tagHeight, () => tag(kind, tagHeight))
}

/** The banner that leads to the credentials: what the platform has checked, and an arrow. */
function guaranteeBanner(): string {
  const [defs, fill] = linearGradient(
    [
      [0, '#FFF3C4'],
      [1, '#FFFBEA'],
    ],
    0,
    0,
    1,
    0,
  )
  const checks = ['实名', '健康证', '资格证']
  // Left edge of the next item. The map callback below advances it, so the items depend on being
  // built in array order.
  let x = 178
  const items = checks.map((label) => {
    const item =
      circle(x + 4.5, 22, 4.5, { fill: ui.highlight }) +
      drawGlyph('check', { ...solidPaint(), detail: tone.white, width: 3.4 }, x + 1.3, 18.8, 6.4) +
      text(label, x + 12, centredBaseline(22, 10), { size: 10, fill: ui.text2 })
    // Moves past the 12 units before the label, the label itself and a gap of 9. A label measured
    // at 20 units takes x from 178 to 219. It has to run after the item is built, which still
    // needs the old x. The size 10 must match the one used to draw the label.
    x += 12 + textWidth(label, 10) + 9
    return item
  })
  // The arrow is fixed at x 330 while the checks grow to the right, so longer or additional labels
  // use up the space in front of it.
  return (
    defs +
    rect(0, 0, 351, 44, { rx: 10, fill }) +
    drawGlyph('shield', solidPaint(ui.brand, ui.brandInk, 1.7), 10, 10, 24) +
    text('平台保障 · 资质认证', 40, centredBaseline(22, 14), { size: 14, bold: true, fill: ui.brandInk }) +
    items.join('') +
    drawGlyph('chevronRight', { ...solidPaint(), width: 2.2 }, 330, 15, 14)
  )
}

/** A large shield with a tick over a certificate sheet. */
function shieldIllustration(): string {
  const [defs, fill] = linearGradient([
    [0, '#FFE27A'],
    [1, tone.brandDeep],
  ])
  // The sheet and its three lines turn by 10 degrees about (82, 57), the centre of the sheet.
  // Sharing that pivot keeps the lines parallel to the sheet's edges and in place on it. The
  // shield is painted afterwards and hides the sheet's left part, and the tick comes after the
  // shield's fill and inner outline.
  return (
    defs +
    circle(60, 58, 50, { fill: tone.white, opacity: 0.5 }) +
    path(roundedRectPath(58, 26, 48, 62, [6, 6, 6, 6]), { fill: tone.white, transform: 'rotate(10 82 57)' }) +
    rect(66, 40, 28, 4, { rx: 2, fill: tone.line, transform: 'rotate(10 82 57)' }) +
    rect(66, 50, 22, 4, { rx: 2, fill: tone.line, transform: 'rotate(10 82 57)' }) +
    rect(66, 60, 26, 4, { rx: 2, fill: tone.line, transform: 'rotate(10 82 57)' }) +
    path('M48 14 80 26v24c0 20-13.5 37-32 44-18.5-7-32-24-32-44V26z', { fill }) +
    path('M48 22 73 31.5v18.5c0 16-10.5 29.5-25 35.5-14.5-6-25-19.5-25-35.5V31.5z', {
      fill: 'none',
      stroke: tone.white,
      'stroke-width': 2,
      opacity: 0.7,
    }) +
    path('M35 51l9 9 17-18', {
      fill: 'none',
      stroke: ui.brandInk,
      'stroke-width': 6,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    }) +
    sparkle(100, 18, 12, ui.highlight) +
    sparkle(14, 86, 10, ui.brand) +
    circle(106, 94, 3, { fill: ui.brand })
  )
}

/**
 * The disc touches all four sides of the 36-unit canvas, and the 24-unit glyph with an offset of 6
 * is centred on it.
 */
function statementIcon(glyph: GlyphName): string {
  return (
    circle(18, 18, 18, { fill: tone.brandPale }) +
    drawGlyph(glyph, solidPaint(ui.brand, ui.brandInk, 1.6), 6, 6, 24)
  )
}

/**
 * Lays the title out immediately and lets the callback return the finished markup, so size and
 * drawing come from one layout.
 */
function titlePicture(file: string, label: string, size: number): Picture {
  const art = titleArt(label, size)
  return appAsset(file, art.width, art.height, () => art.svg)
}

export const technicianArea: Area = {
  name: 'technician',
  // The three tags and the title get their size from measured content; the other entries state
  // fixed sizes that have to agree with the coordinates in their drawing functions.
  pictures: () => [
    profileTag('technician/tech-new-you-tag.png', 'excellent'),
    profileTag('technician/tech-new-js-tag.png', 'fast'),
    profileTag('technician/tech-new-xr-tag.png', 'new'),
    appAsset('technician/tech-new-guarantee-img.png', 351, 44, guaranteeBanner),
    titlePicture('technician/authentication-title-img.png', '资质证书', 22),
    appAsset('technician/authentication-title-img-2.png', 120, 104, shieldIllustration),
    appAsset('technician/authentication-new-icon-1.png', 36, 36, () => statementIcon('store')),
    appAsset('technician/authentication-new-icon-2.png', 36, 36, () => statementIcon('idCard')),
    appAsset('technician/authentication-new-icon-3.png', 36, 36, () => statementIcon('healthCross')),
    appAsset('technician/authentication-new-icon-small.png', 16, 16, () =>
      drawGlyph('shield', solidPaint(ui.brand, ui.brandInk, 2), 0, 0, 16),
    ),
  ],
}
