// A friendly head-and-shoulders figure in a 400-unit square, the face of every portrait,
// reviewer avatar and close-up scene. Looks are data, so a seed can vary them.
import { tone } from '../palette'
import { circle, ellipse, g, path, rect } from '../svg'
import { shade } from './color'
import { backHair, frontHair } from './hair'
import type { BustLook } from './look'

export type { Accessory, BustLook, Collar, Eyes, HairStyle } from './look'

/**
 * The outline is symmetric about x=200, from 134 to 266, with the crown at y=100 and the chin at
 * 258. Ears, earrings, hair and mask use literal coordinates chosen against these numbers, so a
 * new face shape means moving them too.
 */
const face = 'M134 172C134 122 163 100 200 100s66 22 66 72c0 52-28 86-66 86s-66-34-66-86z'

function eyes(look: BustLook): string {
  const ink = '#2A2325'
  // Centres the eyes 28 units either side of x=200. `mirror` is 1 for the left one and -1 for the
  // right, for strokes that must flip; the smiling and closed arcs are symmetric and ignore it.
  const pair = (draw: (cx: number, mirror: number) => string): string => draw(172, 1) + draw(228, -1)
  switch (look.eyes) {
    case 'smile':
      return pair((cx) =>
        path(`M${cx - 10} 188q10-12 20 0`, {
          fill: 'none',
          stroke: ink,
          'stroke-width': 5,
          'stroke-linecap': 'round',
        }),
      )
    case 'closed':
      // The control point lies below the ends, so the lid sags by half of 9 units, to 188.5. The
      // smiling eye has it above and bows up to 182.
      return pair((cx) =>
        path(`M${cx - 10} 184q10 9 20 0`, {
          fill: 'none',
          stroke: ink,
          'stroke-width': 4.5,
          'stroke-linecap': 'round',
        }),
      )
    default:
      // The white glint follows the dark ellipse so that it stays visible. `mirror` makes the
      // lashes run outwards on both sides: from x=165 to 159 on the left, from 235 to 241 on the
      // right.
      return pair(
        (cx, mirror) =>
          ellipse(cx, 186, 7.5, 9.5, { fill: ink }) +
          circle(cx + 2.5, 182.5, 2.6, { fill: tone.white }) +
          (look.male
            ? ''
            : path(`M${cx - 7 * mirror} 179l${-6 * mirror} -4`, {
                stroke: ink,
                'stroke-width': 3,
                'stroke-linecap': 'round',
              })),
      )
  }
}

function features(look: BustLook): string {
  const brow = shade(look.hair, -0.1)
  const skinDark = shade(look.skin, -0.16)
  // Closed eyes also bring closed lips, drawn as a single stroke. Otherwise two curves enclose the
  // lips, about 227 to 235 at the middle, with a white line near their upper edge.
  const mouth =
    look.eyes === 'closed'
      ? path('M186 228q14 10 28 0', {
          fill: 'none',
          stroke: look.lips,
          'stroke-width': 5,
          'stroke-linecap': 'round',
        })
      : path('M181 224q19 22 38 0q-19 6-38 0z', { fill: look.lips }) +
        path('M186 226q14 4 28 0', { fill: 'none', stroke: tone.white, 'stroke-width': 3, opacity: 0.8 })
  return (
    path('M158 160q14-10 28-3M214 157q14-7 28 3', {
      fill: 'none',
      stroke: brow,
      'stroke-width': look.male ? 6 : 4.5,
      'stroke-linecap': 'round',
    }) +
    eyes(look) +
    path('M199 198q6 12-3 15', {
      fill: 'none',
      stroke: skinDark,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }) +
    ellipse(156, 214, 14, 8, { fill: '#F28C82', opacity: look.male ? 0.18 : 0.35 }) +
    ellipse(244, 214, 14, 8, { fill: '#F28C82', opacity: look.male ? 0.18 : 0.35 }) +
    mouth
  )
}

function accessory(look: BustLook): string {
  switch (look.accessory) {
    case 'headband':
      return path('M138 150q62-62 124 0', {
        fill: 'none',
        stroke: look.trim,
        'stroke-width': 12,
        'stroke-linecap': 'round',
      })
    case 'earrings':
      // The ears end at y=199 (centre 186, radius 13), so earrings with their top at 200 hang just
      // below them.
      return circle(134, 206, 6, { fill: tone.gold }) + circle(266, 206, 6, { fill: tone.gold })
    case 'hairclip':
      return rect(232, 118, 30, 11, { rx: 5.5, fill: '#FFD23F', transform: 'rotate(28 247 123)' })
    case 'glasses':
      // Each lens is 44 by 32, which puts the centres at (172, 186) and (228, 186), the same as
      // the open eyes. The two must move together.
      return g(
        { fill: 'none', stroke: '#2A2325', 'stroke-width': 4 },
        rect(150, 170, 44, 32, { rx: 12 }),
        rect(206, 170, 44, 32, { rx: 12 }),
        path('M194 184h12'),
      )
    default:
      return ''
  }
}

function clothes(look: BustLook): string {
  const torso = path('M48 400c6-72 56-104 112-112q40 14 80 0c56 8 106 40 112 112z', { fill: look.top })
  const fold = path('M110 330q8 30 6 70M290 330q-8 30-6 70', {
    fill: 'none',
    stroke: shade(look.top, -0.1),
    'stroke-width': 4,
    'stroke-linecap': 'round',
  })
  let collar = ''
  if (look.collar === 'mandarin') {
    collar =
      path('M158 288q42 20 84 0l6 16q-48 26-96 0z', { fill: look.trim }) +
      path('M200 316V400', { stroke: look.trim, 'stroke-width': 5 }) +
      circle(212, 338, 5, { fill: look.trim }) +
      circle(212, 370, 5, { fill: look.trim })
  } else if (look.collar === 'vneck') {
    // Skin fills the opening down to y=340, on top of the torso; the trim comes second, with its
    // point at 346, and frames that edge.
    collar =
      path('M164 288l36 52 36-52q-36 14-72 0z', { fill: look.skin }) +
      path('M160 288l40 58 40-58', {
        fill: 'none',
        stroke: look.trim,
        'stroke-width': 8,
        'stroke-linejoin': 'round',
      })
  } else {
    collar = path('M160 290q40 30 80 0', {
      fill: 'none',
      stroke: look.trim,
      'stroke-width': 8,
      'stroke-linecap': 'round',
    })
  }
  const badge = look.badge
    ? rect(252, 334, 48, 16, { rx: 4, fill: tone.white, stroke: shade(look.top, -0.12), 'stroke-width': 2 }) +
      rect(252, 334, 12, 16, { rx: 4, fill: '#FFD23F' })
    : ''
  // Collar and badge must follow the torso, or its solid fill would hide them.
  return torso + fold + collar + badge
}

/** A sheet mask over the face, with openings for eyes and mouth; drawn over `head` or `bust`. */
export function faceMask(color: string): string {
  // With the even-odd rule the inner ellipses become holes whichever way they are wound. The eye
  // holes centre on x=172 and 228 like the eyes, and the outline stays inside the face, leaving a
  // rim of skin.
  return path(
    'M142 172c0-44 26-62 58-62s58 18 58 62c0 46-24 74-58 74s-58-28-58-74z' +
      'M156 184a16 10 0 1 0 32 0 16 10 0 1 0-32 0zM212 184a16 10 0 1 0 32 0 16 10 0 1 0-32 0z' +
      'M178 228a22 12 0 1 0 44 0 22 12 0 1 0-44 0z',
    { fill: color, 'fill-rule': 'evenodd', opacity: 0.92 },
  )
}

/** Cooling patches under both eyes. */
export function eyePatches(color: string): string {
  return path('M154 200q18 14 36 0q-4 14-18 16-14-2-18-16zM210 200q18 14 36 0q-4 14-18 16-14-2-18-16z', {
    fill: color,
  })
}

/** The head alone, in the bust's coordinates (face centred near (200, 180)). */
export function head(look: BustLook, withBackHair = true): string {
  // Later shapes cover earlier ones: the face hides the inner half of the ears, and front hair and
  // accessory lie over the features. Pass false for `withBackHair` when the caller has already
  // painted that layer.
  return g(
    {},
    withBackHair ? backHair(look) : '',
    circle(134, 186, 13, { fill: look.skin }),
    circle(266, 186, 13, { fill: look.skin }),
    path(face, { fill: look.skin }),
    features(look),
    frontHair(look),
    accessory(look),
  )
}

export function bust(look: BustLook): string {
  const skinShadow = shade(look.skin, -0.12)
  // Back hair goes first so that neck and clothes cover it. That is why `head` is told to leave it
  // out: painted again there, it would land on top of the clothes. The neck starts at y=232, above
  // the chin, so the face hides its upper end.
  return g(
    {},
    backHair(look),
    path('M176 232v58q24 14 48 0v-58z', { fill: look.skin }),
    path('M176 246q24 22 48 0v18q-24 16-48 0z', { fill: skinShadow, opacity: 0.55 }),
    clothes(look),
    head(look, false),
  )
}
