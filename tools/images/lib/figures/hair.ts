// Hair styles of the bust, behind the head and over it, in the bust's 400-unit square.
import { tone } from '../palette'
import { circle, g, path } from '../svg'
import { shade } from './color'
import type { BustLook } from './look'

/**
 * Gives the layer behind neck and face. The 'short' and 'sidePart' styles have nothing there and
 * fall to the empty default; their whole shape comes from `frontHair`.
 */
export function backHair(look: BustLook): string {
  const fill = look.hair
  switch (look.hairStyle) {
    case 'long':
      return path('M126 182C118 110 160 84 200 84s82 26 74 98l14 150q-88 26-176 0z', { fill })
    case 'bob':
    case 'bangs':
      // Both styles share this shape, which ends around chin level, and differ in what `frontHair`
      // puts on the forehead.
      return path('M124 182C118 108 160 82 200 82s82 26 76 100l4 76q-10 14-30 8H150q-20 6-30-8z', { fill })
    case 'bun':
      // The knot spans y=52 to 116, so its lower part disappears behind the front hair, whose
      // crown is at 94. The second circle only darkens the same area slightly.
      return circle(200, 84, 32, { fill }) + circle(200, 84, 32, { fill: shade(fill, -0.08), opacity: 0.4 })
    case 'ponytail':
      return path('M246 116c56 6 66 94 42 160-6-46-18-84-44-118z', { fill })
    case 'curly':
      return g(
        { fill },
        ...[
          [132, 150, 30],
          [268, 150, 30],
          [126, 200, 26],
          [274, 200, 26],
          [134, 246, 24],
          [266, 246, 24],
          [200, 96, 40],
          [156, 110, 32],
          [244, 110, 32],
        ].map(([cx, cy, r]) => circle(cx!, cy!, r!)),
      )
    default:
      return ''
  }
}

export function frontHair(look: BustLook): string {
  const fill = look.hair
  // A faint highlight at 18% opacity. It has to be appended after the hair fill to show, and the
  // short, side-parted and curly styles leave it out.
  const shine = path('M168 112q22-10 46-6', {
    fill: 'none',
    stroke: tone.white,
    'stroke-width': 6,
    'stroke-linecap': 'round',
    opacity: 0.18,
  })
  switch (look.hairStyle) {
    case 'bangs':
      // The fringe is cut straight at y=146, just above the brows, which start near 157.
      return path('M130 178C124 110 162 86 200 86s76 24 70 92q-6-22-14-32H144q-8 10-14 32z', { fill }) + shine
    case 'bun':
    case 'ponytail':
      return path('M132 172c0-54 32-78 68-78s68 24 68 78c-12-30-36-46-68-46s-56 16-68 46z', { fill }) + shine
    case 'short':
      return path(
        'M134 168c-4-56 32-76 70-74 38 2 66 24 62 74-8-26-22-38-40-42-16 10-56 12-80 8-6 10-10 22-12 34z',
        { fill },
      )
    case 'sidePart':
      return path('M134 166c-2-52 30-76 70-74 40 2 66 30 62 74-10-30-30-46-56-48-22 14-52 22-76 48z', {
        fill,
      })
    case 'curly':
      return g(
        { fill },
        ...[
          [150, 128, 22],
          [176, 112, 22],
          [204, 108, 22],
          [232, 114, 22],
          [254, 132, 20],
        ].map(([cx, cy, r]) => circle(cx!, cy!, r!)),
      )
    default:
      // Serves 'long' and 'bob'. The hair parts at (220, 118), right of the middle, and sweeps
      // down to both temples.
      return (
        path('M130 184c-6-70 30-96 74-96 42 2 70 30 66 94-8-32-26-54-50-64-24 26-58 42-90 66z', { fill }) +
        shine
      )
  }
}
