// Pieces shared by the scenes: the people's looks, linen colours, foam, drops and the trolley.
import { tone } from '../palette'
import type { Random } from '../random'
import { circle, g, path } from '../svg'
import type { BustLook } from './bust'
import { mix, shade } from './color'
import { beauticianLook, customerLook } from './looks'
import { bottle, jar, pumpBottle, towelStack, trolley } from './props'
import type { RoomPalette } from './room'

export const sheets = ['#FFFFFF', '#FFF7E6', '#F3F7F4', '#FDF1F1'] as const
export const blankets = ['#F6C9CC', '#BFE4D4', '#FFE6A3', '#C9D9F3', '#E3D5F4', '#F2D6BC'] as const
export const masks = ['#CDEBD9', '#F5F0E6', '#F9D7DE', '#D9E6F7'] as const
export const nailColors = ['#E5535D', '#F28AA0', '#C96FD1', '#ED8517', '#B5473F', '#F4B6C2'] as const

export function clientLook(random: Random): BustLook {
  // `eyes` must come after the spread to override the customer's own. It also gives the closed
  // mouth, since `features` in bust.ts decides that from the eyes.
  return { ...customerLook(random, false), eyes: 'closed' }
}

export function workerLook(random: Random): BustLook {
  // The chance is drawn before `beauticianLook` makes its picks, because arguments are evaluated
  // first. About one worker in eight is male, which changes hair, brows, lashes and accessories.
  return beauticianLook(random, random.chance(0.12))
}

export function bubbles(
  random: Random,
  area: { x: number; y: number; w: number; h: number },
  count: number,
): string {
  // `area` bounds the centres, so a bubble can reach up to 14 units beyond it. A count of 0 gives
  // an empty group.
  return g(
    {},
    ...Array.from({ length: count }, () => {
      const r = random.range(5, 14)
      const cx = area.x + random.next() * area.w
      const cy = area.y + random.next() * area.h
      // The small highlight sits up and to the left: for a radius of 10 it is 3.5 units off in
      // both directions, with radius 2.2.
      return (
        circle(cx, cy, r, { fill: tone.white, opacity: 0.55, stroke: '#BFE3F5', 'stroke-width': 2 }) +
        circle(cx - r * 0.35, cy - r * 0.35, r * 0.22, { fill: tone.white })
      )
    }),
  )
}

export function drops(
  random: Random,
  area: { x: number; y: number; w: number; h: number },
  count: number,
): string {
  return g(
    {},
    ...Array.from({ length: count }, () => {
      const x = area.x + random.next() * area.w
      const y = area.y + random.next() * area.h
      const s = random.range(10, 20)
      // The tip is at y - s and a half circle of radius 0.6s closes the bottom. With s=10 the drop
      // runs from y - 10 to y + 9 and is 12 wide, so it can extend past `area`.
      return path(
        `M${x} ${y - s}q${s * 0.7} ${s * 0.9} ${s * 0.6} ${s * 1.3}a${s * 0.6} ${s * 0.6} 0 0 1 ${-s * 1.2} 0q${-s * 0.1} ${-s * 0.4} ${s * 0.6} ${-s * 1.3}z`,
        {
          fill: '#8FCBF0',
          opacity: 0.8,
        },
      )
    }),
  )
}

/** The trolley beside the bed with products on it. */
export function sideTrolley(x: number, palette: RoomPalette, random: Random): string {
  const cart = trolley(x, 420, 110, '#F2F2F2')
  // The products stand on `cart.top`. The towels sit on the lower shelf, whose height is worked
  // out again from the trolley's width of 110 and its 0.95 and 0.5 proportions, so a change in
  // `trolley` must be repeated here.
  return (
    cart.svg +
    pumpBottle(x - 30, cart.top, 50, mix(palette.accent, '#FFFFFF', 0.3), shade(palette.accent, -0.3)) +
    bottle(x, cart.top, 40, tone.white, random.pick(['#ED8517', '#7CC49A', '#C9A27E'])) +
    jar(x + 32, cart.top, 28, '#F9C4C0', tone.white) +
    towelStack(x, 420 - 110 * 0.95 * 0.5 + 2, 80, ['#FFFFFF', mix(palette.accent, '#FFFFFF', 0.4)])
  )
}
