// The all-items page's title pictures and the item page's guarantee box background.
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { solidPaint, sparkle } from '../lib/shapes'
import { circle, linearGradient, path, rect } from '../lib/svg'
import { titleArt } from '../lib/titles'

function crownOrnament(): string {
  const [defs, fill] = linearGradient([
    [0, tone.goldLight],
    [1, tone.gold],
  ])
  // The crown's base runs from x 9.5 to 38.5 at y 36, exactly the width and top of the bar below
  // it. The three balls sit just above the points at (6, 16), (24, 10) and (42, 16), so a change
  // to the outline has to be carried over to them.
  return (
    defs +
    path('M6 16l10 9 8-15 8 15 10-9-3.5 20h-29z', {
      fill,
      stroke: tone.goldDark,
      'stroke-width': 1.6,
      'stroke-linejoin': 'round',
    }) +
    rect(9.5, 36, 29, 4, { rx: 2, fill: tone.goldDark }) +
    circle(6, 15, 2.6, { fill: tone.goldLight, stroke: tone.goldDark, 'stroke-width': 1 }) +
    circle(24, 8.5, 2.6, { fill: tone.goldLight, stroke: tone.goldDark, 'stroke-width': 1 }) +
    circle(42, 15, 2.6, { fill: tone.goldLight, stroke: tone.goldDark, 'stroke-width': 1 }) +
    circle(24, 28, 3, { fill: ui.danger }) +
    sparkle(41, 5, 8, ui.highlight) +
    sparkle(5, 30, 6, ui.brand)
  )
}

/** Light ground for the item's "applicable" text; the decoration stays at the right edge. */
function guaranteeBox(): string {
  const [defs, fill] = linearGradient(
    [
      [0, '#FFF7DB'],
      [1, '#FFFDF5'],
    ],
    0,
    0,
    1,
    0,
  )
  // The rectangle is inset by half a unit because a stroke straddles its edge: the 1-unit border
  // then fills the 327 by 64 canvas exactly instead of losing its outer half.
  return (
    defs +
    rect(0.5, 0.5, 326, 63, { rx: 8, fill, stroke: tone.brandLight, 'stroke-width': 1 }) +
    drawGlyph('shield', solidPaint(tone.brandLight, tone.brandLight, 1.5), 276, 8, 48) +
    circle(314, 10, 3, { fill: tone.brandLight })
  )
}

export const projectArea: Area = {
  name: 'project',
  pictures: () => {
    // Measured once, so that the picture's width and height belong to the same artwork that is
    // drawn.
    const title = titleArt('全部项目', 22)
    return [
      appAsset('project/project-title-text.png', title.width, title.height, () => title.svg),
      appAsset('project/project-title-crown.png', 48, 42, crownOrnament),
      appAsset('project/project-new-baozhang-ing.png', 327, 64, guaranteeBox),
    ]
  },
}
