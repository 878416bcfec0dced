// Pictures shared by many screens: the empty state, the network failure, the default portrait and the tick box.
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { blob, groundShadow, leaf, solidPaint, sparkle } from '../lib/shapes'
import { circle, clipped, ellipse, g, path, polygon, rect } from '../lib/svg'

/** An open box with a smile, nothing inside yet; drawn on transparent ground for any page colour. */
function emptyBox(): string {
  const cx = 187.5
  return g(
    {},
    blob(cx, 128, 96, [0.6, 0.4, 0.7, 0.5, 0.3, 0.6, 0.5, 0.4], tone.brandPale),
    circle(96, 74, 5, { fill: tone.brandLight }),
    circle(290, 60, 7, { fill: tone.highlightPale }),
    circle(272, 196, 4, { fill: tone.brandLight }),
    sparkle(100, 168, 14, tone.brandDeep, 0.7),
    sparkle(268, 100, 20, ui.brand),
    sparkle(284, 132, 10, ui.highlight, 0.6),
    groundShadow(cx, 212, 66, 0.07),
    // inside of the box and the back flap, behind everything else
    polygon(
      [
        [150, 112],
        [160, 82],
        [215, 82],
        [225, 112],
      ],
      { fill: tone.goldLight },
    ),
    polygon(
      [
        [135, 130],
        [150, 112],
        [225, 112],
        [240, 130],
      ],
      { fill: tone.goldDark, opacity: 0.6 },
    ),
    // a leaf peeking out: the box is waiting to be filled
    leaf(180, 124, 40, 15, -20, '#8FD3A8'),
    leaf(186, 126, 32, 12, 24, '#6CC28E'),
    // the side flaps fold outwards, the front stays up
    polygon(
      [
        [135, 130],
        [102, 120],
        [119, 97],
        [150, 112],
      ],
      { fill: tone.brandBright },
    ),
    polygon(
      [
        [240, 130],
        [273, 120],
        [256, 97],
        [225, 112],
      ],
      { fill: tone.brandBright },
    ),
    path('M135 130h105l-4 70a8 8 0 0 1-8 7.5h-81a8 8 0 0 1-8-7.5z', { fill: ui.brand }),
    rect(135, 130, 105, 7, { fill: tone.brandDeep, opacity: 0.45 }),
    // the box's face
    circle(170, 166, 4.5, { fill: ui.brandInk }),
    circle(205, 166, 4.5, { fill: ui.brandInk }),
    path('M178 178q9.5 9 19 0', {
      fill: 'none',
      stroke: ui.brandInk,
      'stroke-width': 3.5,
      'stroke-linecap': 'round',
    }),
    ellipse(159, 178, 7, 4, { fill: ui.highlight, opacity: 0.35 }),
    ellipse(216, 178, 7, 4, { fill: ui.highlight, opacity: 0.35 }),
  )
}

/**
 * A cloud that lost its signal: the arcs of a wireless sign with the outer ones faded and a small cross beside
 * them. It shares the empty box's ground and ornaments, so the two states read as one family.
 */
function networkCloud(): string {
  const cx = 187.5
  const arc = (r: number, opacity: number) =>
    path(`M${cx - r} ${168 - r * 0.2}a${r} ${r} 0 0 1 ${2 * r} 0`, {
      fill: 'none',
      stroke: ui.brandInk,
      'stroke-width': 7,
      'stroke-linecap': 'round',
      opacity,
    })
  return g(
    {},
    blob(cx, 128, 96, [0.5, 0.6, 0.4, 0.7, 0.5, 0.3, 0.6, 0.4], tone.brandPale),
    circle(92, 84, 6, { fill: tone.highlightPale }),
    circle(292, 70, 5, { fill: tone.brandLight }),
    circle(276, 198, 4, { fill: tone.brandLight }),
    sparkle(104, 176, 12, tone.brandDeep, 0.6),
    sparkle(270, 96, 18, ui.brand),
    groundShadow(cx, 214, 70, 0.07),
    // the cloud: three round puffs on a flat base
    path('M118 196a34 34 0 0 1 8-67 46 46 0 0 1 88-14 38 38 0 0 1 46 43 26 26 0 0 1-4 38z', {
      fill: ui.brand,
    }),
    path('M126 196h130', {
      stroke: tone.brandDeep,
      'stroke-width': 6,
      'stroke-linecap': 'round',
      opacity: 0.5,
    }),
    arc(44, 0.18),
    arc(28, 0.35),
    arc(12, 1),
    circle(cx, 172, 6, { fill: ui.brandInk }),
    // the lost connection
    circle(246, 122, 15, { fill: tone.white, stroke: ui.danger, 'stroke-width': 3 }),
    path('M240 116l12 12M252 116l-12 12', {
      stroke: ui.danger,
      'stroke-width': 3.5,
      'stroke-linecap': 'round',
    }),
  )
}

/** A neutral portrait for people without a photo: a soft silhouette on warm ground. */
function defaultPortrait(): string {
  const size = 80
  return clipped(
    rect(0, 0, size, size),
    rect(0, 0, size, size, { fill: tone.brandPale }),
    circle(40, 32, 14, { fill: tone.brandLight }),
    path('M12 84c2-18 14-28 28-28s26 10 28 28z', { fill: tone.brandLight }),
    circle(40, 32, 14, { fill: 'none', stroke: ui.brand, 'stroke-width': 1.5, opacity: 0.6 }),
  )
}

function radioIcon(active: boolean): string {
  if (!active) return circle(9, 9, 7.8, { fill: tone.white, stroke: tone.grey, 'stroke-width': 1.3 })
  return circle(9, 9, 8.4, { fill: ui.brand }) + drawGlyph('check', { ...solidPaint(), width: 2.6 }, 3, 3, 12)
}

export const commonArea: Area = {
  name: 'common',
  pictures: () => [
    appAsset('common/empty.png', 375, 260, emptyBox),
    appAsset('common/network.png', 375, 260, networkCloud),
    appAsset('common/default_avartar-new.png', 80, 80, defaultPortrait),
    appAsset('common/radio-icon.png', 18, 18, () => radioIcon(false)),
    appAsset('common/radio-icon-active.png', 18, 18, () => radioIcon(true)),
  ],
}
