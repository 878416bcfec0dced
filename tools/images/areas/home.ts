// The home screen's poster, shortcut icons, all-levels icon and section titles.
import { bust } from '../lib/figures/bust'
import { hostess } from '../lib/figures/looks'
import { drawGlyph, type GlyphName } from '../lib/glyphs'
import { allLevelsMedal } from '../lib/medals'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { centredBaseline, leaf, roundedRectPath, solidPaint, sparkle } from '../lib/shapes'
import { circle, clipped, linearGradient, path, place, rect } from '../lib/svg'
import { text } from '../lib/text'
import { titlePicture } from '../lib/titles'

/** A dropper bottle and a jar, the props of the poster. */
function careProducts(x: number, y: number): string {
  // Shapes are drawn from the origin and moved as a group by place. Bottle (14 + 30) and jar (28 +
  // 16) both end at y = 44, so they stand on one ground line; placed at y = 90 by the poster, that
  // line falls at 134, just inside its 140 units.
  return place(
    rect(0, 14, 16, 30, { rx: 5, fill: tone.white }) +
      rect(4, 4, 8, 12, { rx: 2, fill: ui.highlight }) +
      rect(3, 24, 10, 10, { rx: 2, fill: tone.brandLight }) +
      rect(22, 28, 24, 16, { rx: 5, fill: '#F9C4C0' }) +
      rect(20, 24, 28, 7, { rx: 3, fill: tone.white }),
    { x, y },
  )
}

function poster(): string {
  // One outline serves twice, as the clip for the whole poster and as its gradient background, so
  // the decorative circles that run past the edge are cut along the same rounded corners.
  const shape = roundedRectPath(0, 0, 351, 140, [12, 12, 12, 12])
  // The gradient comes back in two parts: fill goes to the shape, while defs must itself be part
  // of the returned string, or fill would have no definition to refer to.
  const [defs, fill] = linearGradient(
    [
      [0, '#FFE27A'],
      [1, ui.brand],
    ],
    0,
    0,
    1,
    1,
  )
  // Centred on the origin like the white disc behind it, so a single place moves both. Radius 54
  // against the disc's 56 leaves a white ring 2 units wide around the bust.
  const portrait = circle(0, 0, 54)
  return (
    defs +
    clipped(
      path(shape),
      path(shape, { fill }),
      circle(330, 10, 80, { fill: tone.white, opacity: 0.22 }),
      circle(250, 150, 60, { fill: tone.white, opacity: 0.18 }),
      text('专业美容师 · 上门服务', 18, 50, { size: 18, bold: true, fill: ui.brandInk }),
      text('足不出户，享受专业美容护理', 18, 74, { size: 12, fill: ui.text2 }),
      rect(18, 92, 88, 28, { rx: 14, fill: ui.brandInk }),
      text('立即预约 ›', 62, centredBaseline(106, 13), {
        size: 13,
        bold: true,
        fill: ui.brand,
        anchor: 'middle',
      }),
      place(
        circle(0, 0, 56, { fill: tone.white, opacity: 0.9 }) +
          clipped(portrait, place(bust(hostess), { x: -64, y: -58, scale: 0.32 })),
        { x: 292, y: 76 },
      ),
      careProducts(214, 90),
      leaf(342, 136, 40, 16, -24, '#8FD3A8'),
      leaf(342, 136, 30, 12, 18, '#6CC28E'),
      sparkle(226, 26, 14, tone.white),
      sparkle(236, 72, 8, ui.highlight),
    )
  )
}

/**
 * The name becomes part of the output path, for example home/home-new-shortcut-join.png, so names
 * must stay unique and renaming one renames its file.
 */
const shortcuts: Array<{ name: string; glyph: GlyphName; tile: string; fill: string }> = [
  { name: 'join', glyph: 'store', tile: '#FFF1BF', fill: ui.brand },
  { name: 'coupon', glyph: 'ticket', tile: '#FFE4CC', fill: tone.highlightLight },
  { name: 'collect', glyph: 'star', tile: '#FFE0E4', fill: '#FF9EAA' },
  { name: 'footprint', glyph: 'footprints', tile: '#DDF3E6', fill: '#8ED6AA' },
]

/** A shortcut icon: a glyph on a rounded tile, 40 units square. The personal centre's grid draws its own in it too. */
export function shortcutIcon(glyph: GlyphName, tile: string, fill: string): string {
  // Later shapes cover earlier ones: the pale gloss spot lies on the tile but under the glyph. The
  // glyph is 24 units wide and starts at 8, which leaves 8 units on each side of the 40-unit
  // square.
  return (
    rect(2, 2, 36, 36, { rx: 12, fill: tile }) +
    circle(30, 10, 5, { fill: tone.white, opacity: 0.6 }) +
    drawGlyph(glyph, solidPaint(fill, ui.brandInk, 1.7), 8, 8, 24)
  )
}

export const homeArea: Area = {
  name: 'home',
  // The sizes given here repeat the dimensions the drawing functions use in their own coordinates,
  // so a change to the poster's 351 by 140 has to be made in both places.
  pictures: () => [
    appAsset('home/home-new-top-poster.png', 351, 140, poster),
    ...shortcuts.map(({ name, glyph, tile, fill }) =>
      appAsset(`home/home-new-shortcut-${name}.png`, 40, 40, () => shortcutIcon(glyph, tile, fill)),
    ),
    appAsset('home/home-new-classify-all.png', 48, 48, allLevelsMedal),
    titlePicture('home/home-new-main-title-1.png', '热门项目'),
    titlePicture('home/home-new-main-title-2.png', '新人美容师'),
    titlePicture('home/home-new-main-title-3.png', '附近美容师'),
    titlePicture('home/home-new-recoment-title.png', '为你推荐'),
  ],
}
