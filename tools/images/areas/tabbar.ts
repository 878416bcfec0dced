// The tab bar icons: grey outlines, and the current tab filled in brand yellow with ink lines.
// The centre "reserve" item is a round yellow button that stands out of the bar.
import { drawGlyph, type GlyphName } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area, type Picture } from '../lib/picture'
import { linePaint, solidPaint, sparkle, whitePaint } from '../lib/shapes'
import { circle, linearGradient } from '../lib/svg'

/**
 * The glyph in tabIcon is 24 units with an offset of 2, which relies on this size; changing it
 * alone would leave the icon off centre.
 */
const tabIconSize = 28
const centreButtonSize = 56

/**
 * The name goes into the file name and the glyph selects the drawing, so they may differ, as with
 * moment and compass.
 */
const tabs: Array<{ name: string; glyph: GlyphName }> = [
  { name: 'home', glyph: 'home' },
  { name: 'moment', glyph: 'compass' },
  { name: 'notice', glyph: 'bell' },
  { name: 'mine', glyph: 'person' },
]

function tabIcon(glyph: GlyphName, active: boolean): string {
  const paint = active ? solidPaint(ui.brand, ui.brandInk, 1.8) : linePaint(ui.text3, 1.7)
  return drawGlyph(glyph, paint, 2, 2, 24)
}

function centreButton(active: boolean): string {
  // Half of 56 is 28; the circles and the glyph are positioned from this centre, though their
  // radii are fixed numbers.
  const c = centreButtonSize / 2
  const [defs, fill] = linearGradient(
    active
      ? [
          [0, '#FFE066'],
          [1, '#FFC61A'],
        ]
      : [
          [0, ui.brand],
          [1, tone.brandDeep],
        ],
  )
  // With half its stroke the ring reaches 27.7 units from the centre, just inside the 28
  // available. The inactive button adds an empty string here.
  const ring = active
    ? circle(c, c, 26.5, { fill: 'none', stroke: ui.brand, 'stroke-width': 2.4, opacity: 0.55 }) +
      sparkle(45, 10, 8, ui.highlight)
    : ''
  // The faint dark circle sits one unit lower than the button and is painted before it, so only a
  // thin shadow shows at the bottom.
  return (
    defs +
    ring +
    circle(c, c + 1, 22.5, { fill: ui.brandInk, opacity: 0.08 }) +
    circle(c, c, 22.5, { fill }) +
    drawGlyph('calendarPlus', whitePaint(2.1), c - 12.5, c - 12.5, 25)
  )
}

/**
 * Each tab contributes two neighbouring entries, plain and active; flatMap merges the pairs into
 * one flat list.
 */
function tabPictures(): Picture[] {
  return tabs.flatMap(({ name, glyph }) => [
    appAsset(`tabbar/tabbar-new-icon-${name}.png`, tabIconSize, tabIconSize, () => tabIcon(glyph, false)),
    appAsset(`tabbar/tabbar-new-icon-${name}-active.png`, tabIconSize, tabIconSize, () =>
      tabIcon(glyph, true),
    ),
  ])
}

export const tabbarArea: Area = {
  name: 'tabbar',
  pictures: () => [
    ...tabPictures(),
    appAsset('tabbar/tabbar-new-icon-reserve.png', centreButtonSize, centreButtonSize, () =>
      centreButton(false),
    ),
    appAsset('tabbar/tabbar-new-icon-reserve-active.png', centreButtonSize, centreButtonSize, () =>
      centreButton(true),
    ),
  ],
}
