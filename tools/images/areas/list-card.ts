// Badges and small icons of the beautician card: the excellence corner, the photo's golden frame,
// crowns, rocket and hot badge (gently animated GIFs), name tags, and the counts row icons.
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { animatedAppAsset, appAsset, type Area } from '../lib/picture'
import { leaf, linePaint, roundedRectPath, solidPaint, sparkle } from '../lib/shapes'
import { circle, g, linearGradient, path } from '../lib/svg'
import { tag, tagWidth } from '../lib/tags'
import { text } from '../lib/text'
import { starPath } from '../lib/glyphs'

/** Where the twinkle sits in each frame; an empty slot is a rest frame. */
type Twinkle = { x: number; y: number; size: number } | null

/**
 * Picks the slot for this frame, wrapping round when the frame number passes the end of the list.
 * A null slot yields an empty string, so callers can add the result to their markup without a
 * check.
 */
function twinkle(frames: Twinkle[], frame: number): string {
  const spot = frames[frame % frames.length]
  return spot ? sparkle(spot.x, spot.y, spot.size, tone.white) : ''
}

/**
 * The gradient helper returns two things that belong together: defs has to be part of the returned
 * markup, and fill is what the shape refers to. The character comes last so that it lies on top of
 * the coloured corner.
 */
function excellenceCorner(): string {
  const [defs, fill] = linearGradient(
    [
      [0, '#FFB347'],
      [1, ui.highlight],
    ],
    0,
    0,
    1,
    1,
  )
  return (
    defs +
    path(roundedRectPath(0, 0, 30, 18, [12, 0, 10, 0]), { fill }) +
    text('优', 15, 13.5, { size: 12, bold: true, fill: tone.white, anchor: 'middle' })
  )
}

/** A ring that sits on the edge of a round photo: 80 units across, the centre clear for the photo. */
function goldenFrame(frame: number): string {
  // Four leaves on each side of the lower half of the ring, pointing up along it.
  const laurel = (side: 1 | -1): string =>
    g(
      {},
      ...[104, 124, 144, 164].map((degrees, index) => {
        // Angles are measured from the top of the ring, so 90 degrees is the side of the photo and
        // 180 the bottom. The four values therefore stay in the lower half and stop short of the
        // bottom, where the two sprays would otherwise meet.
        const radians = (degrees * Math.PI) / 180
        // For 104 degrees the sine is about 0.97, which puts the leaf 36.4 units from the centre:
        // x is 76.4 on the right and 3.6 on the left. Only x and the tilt use the side, so the two
        // sprays mirror each other.
        const x = 40 + side * 37.5 * Math.sin(radians)
        // SVG's y axis points down, hence the minus sign. At 104 degrees the cosine is about
        // -0.24, giving y 49.1, just below the middle; at 164 degrees y is 76.
        const y = 40 - 37.5 * Math.cos(radians)
        // The tilt follows the leaf round the ring, from 26 degrees for the first to 86 for the
        // last, negated on the left. Odd indexes take the darker gold so that neighbouring leaves
        // stay distinct.
        return leaf(x, y, 10, 6.4, side * (degrees - 90 + 12), index % 2 === 1 ? tone.goldDark : tone.gold)
      }),
    )
  // Flat bands instead of a gradient: few colours keep every GIF frame small.
  return (
    circle(40, 40, 35, { fill: 'none', stroke: tone.gold, 'stroke-width': 4.6 }) +
    path('M13.3 23A32 32 0 0 1 36 5.3', {
      fill: 'none',
      stroke: tone.goldLight,
      'stroke-width': 2.2,
      'stroke-linecap': 'round',
    }) +
    circle(40, 40, 32.7, { fill: 'none', stroke: tone.goldDark, 'stroke-width': 0.8, opacity: 0.6 }) +
    laurel(1) +
    laurel(-1) +
    path(starPath(40, 5.4, 5.4, 2.6), { fill: tone.goldLight, stroke: tone.goldDark, 'stroke-width': 0.8 }) +
    twinkle([null, { x: 14, y: 14, size: 9 }], frame)
  )
}

/**
 * The keys double as the values that crown accepts, through keyof typeof, so a new metal needs the
 * same four colours here and then its own entry in the list of pictures.
 */
const crownMetals = {
  golden: { light: tone.goldLight, mid: tone.gold, dark: tone.goldDark, gem: ui.danger },
  silvery: { light: tone.silverLight, mid: tone.silver, dark: tone.silverDark, gem: '#5B8DEF' },
  copper: { light: tone.copperLight, mid: tone.copper, dark: tone.copperDark, gem: '#35B979' },
} as const

/**
 * The body, its base band and the gem are the same in each frame; the twinkle alone moves. It
 * shows on the left in frame 0, is absent in frame 1 and shows on the right in frame 2, so one
 * full cycle takes three frames.
 */
function crown(metal: keyof typeof crownMetals, frame: number): string {
  const colors = crownMetals[metal]
  const [defs, fill] = linearGradient([
    [0, colors.light],
    [1, colors.mid],
  ])
  return (
    defs +
    path('M2.5 7l5.2 4.6L12 3l4.3 8.6L21.5 7l-2.2 10.5H4.7z', {
      fill,
      stroke: colors.dark,
      'stroke-width': 1.1,
      'stroke-linejoin': 'round',
    }) +
    path('M4.7 17.5h14.6v1.4a.8.8 0 0 1-.8.8h-13a.8.8 0 0 1-.8-.8z', { fill: colors.dark }) +
    circle(12, 13.2, 1.8, { fill: colors.gem }) +
    circle(2.5, 6.6, 1.4, { fill: colors.light, stroke: colors.dark, 'stroke-width': 0.6 }) +
    circle(12, 2.6, 1.4, { fill: colors.light, stroke: colors.dark, 'stroke-width': 0.6 }) +
    circle(21.5, 6.6, 1.4, { fill: colors.light, stroke: colors.dark, 'stroke-width': 0.6 }) +
    twinkle([{ x: 7.5, y: 12, size: 5 }, null, { x: 17, y: 10, size: 4 }], frame)
  )
}

/**
 * Paint order matters: the flame goes down first so that the fins and hull cover its root, and the
 * dark band is drawn last, across the lower end of the hull.
 */
function rocket(frame: number): string {
  // Both outlines start at the same point, while the second reaches further down and to the left,
  // which makes the flame flicker. The remainder is 0 or 1 for a frame counted from zero, so the
  // non-null assertion holds.
  const flame = [
    'M7.5 16.5c-2 1-3.2 3-3.5 5.5 2.5-.3 4.5-1.5 5.5-3.5z',
    'M7.5 16.5c-2.6.8-4.2 3.2-4.7 6.2 3-.4 5.2-1.8 6.5-4.2z',
  ][frame % 2]!
  return (
    path(flame, {
      fill: tone.goldLight,
      stroke: ui.highlight,
      'stroke-width': 1,
      'stroke-linejoin': 'round',
    }) +
    path('M8 12.5l-3.5.5-2 3 4.5.5zM11.5 16l-.5 3.5-3 2-.5-4.5z', { fill: ui.highlight }) +
    path('M19.8 2.2c-4.6.2-8.6 3-11.3 8.3l3.2 3.2c5.3-2.7 8.1-6.7 8.3-11.3z', {
      fill: ui.danger,
      stroke: '#B8351C',
      'stroke-width': 0.8,
      'stroke-linejoin': 'round',
    }) +
    circle(14.8, 7.3, 2.1, { fill: tone.white, stroke: '#B8351C', 'stroke-width': 0.8 }) +
    path('M8.5 10.5l-1.2 1.2 3.2 3.2 1.2-1.2z', { fill: '#B8351C' })
  )
}

function hot(frame: number): string {
  const [defs, fill] = linearGradient([
    [0, '#FF8A3D'],
    [1, ui.danger],
  ])
  // Both variants end 6.5 right and 11.5 down from the start. The rest of the outline uses
  // relative commands, so a variant with another end point would shift the whole left side and the
  // path would no longer close at the tip.
  const tip = ['c.8 3.5 6.5 6 6.5 11.5', 'c1.4 3.2 6.7 6.2 6.5 11.5'][frame % 2]!
  return (
    defs +
    path(`M11 1.5${tip}a6.5 6.5 0 0 1-13 0c0-3 1.5-5 3-6.2.1 2 1 3.4 2.3 4-.5-3.8.5-7 1.2-9.3z`, {
      fill,
      stroke: tone.white,
      'stroke-width': 1.2,
      'stroke-linejoin': 'round',
    }) +
    text('热', 11, 17.8, { size: 9, bold: true, fill: tone.white, anchor: 'middle' })
  )
}

/**
 * Both states share one glyph, position and size, so switching between the two pictures changes
 * the paint without moving the heart.
 */
function heartIcon(active: boolean): string {
  return drawGlyph(
    'heart',
    active ? solidPaint(ui.danger, ui.danger, 1.6) : linePaint(ui.text3, 1.8),
    0,
    0,
    14,
  )
}

/**
 * The round caps add half the stroke width, 2 units, at each end. The line thus spans x 1 to 35
 * and stays inside its 36 by 8 canvas; a thicker stroke would be cut off.
 */
function underline(): string {
  const [defs, stroke] = linearGradient(
    [
      [0, ui.brand],
      [1, tone.brandDeep],
    ],
    0,
    0,
    1,
    0,
  )
  return (
    defs +
    path('M3 5.5Q18 1.5 33 4.2', { fill: 'none', stroke, 'stroke-width': 4, 'stroke-linecap': 'round' })
  )
}

export const listCardArea: Area = {
  name: 'list-card',
  // The frame count given to each animation matches the number of variants its drawing function
  // cycles through: 2 for the frame, rocket and hot badge, 3 for the crowns. The tags pass the
  // same kind and height to tagWidth and tag, so that the canvas fits the label.
  pictures: () => [
    appAsset('common/list-you-icon.png', 30, 18, excellenceCorner),
    // Each GIF frame with transparency is stored whole, so the frame only rests and twinkles.
    animatedAppAsset('common/list-golden-frame.gif', 80, 80, 2, [1400, 260], goldenFrame),
    animatedAppAsset('common/list-golden-crown.gif', 24, 21, 3, 300, (frame) => crown('golden', frame)),
    animatedAppAsset('common/list-silvery-crown.gif', 24, 21, 3, 300, (frame) => crown('silvery', frame)),
    animatedAppAsset('common/list-copper-crown.gif', 24, 21, 3, 300, (frame) => crown('copper', frame)),
    animatedAppAsset('common/list-rocket-icon.gif', 24, 24, 2, 180, rocket),
    animatedAppAsset('common/list-hot-icon.gif', 22, 22, 2, 240, hot),
    appAsset('common/list-new-tag.png', tagWidth('new', 16), 16, () => tag('new', 16)),
    appAsset('common/list-fast-tag.png', tagWidth('fast', 16), 16, () => tag('fast', 16)),
    appAsset('common/list-heart-icon.png', 14, 14, () => heartIcon(false)),
    appAsset('common/list-heart-icon-active.png', 14, 14, () => heartIcon(true)),
    appAsset('common/list-pingjia-icon.png', 14, 14, () =>
      drawGlyph('bubble', linePaint(ui.text3, 1.8), 0, 0, 14),
    ),
    appAsset('common/list-addr-icon.png', 14, 14, () =>
      drawGlyph('pin', linePaint(ui.highlight, 1.9), 0, 0, 14),
    ),
    appAsset('common/underline.png', 36, 8, underline),
  ],
}
