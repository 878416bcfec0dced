// People at work in the 750 x 500 scenes: a client lying on the bed, a beautician behind it
// reaching the client with both hands, and hands for the close-ups.
import { ellipse, g, path, rect, round } from '../svg'
import { bust, type BustLook } from './bust'
import { shade } from './color'

export interface Point {
  x: number
  y: number
}

export interface LyingClient {
  look: BustLook
  /** Centre of the head. */
  head: Point
  /** Top of the mattress. */
  bedTop: number
  blanket: string
}

/** A client lying face down for a massage, head at the left; the body runs about 420 units to the right. */
export function lyingClient(client: LyingClient): string {
  const { head: h, bedTop, look } = client
  const a = h.x + 44
  const blanketStripe = shade(client.blanket, -0.08)
  const blanket = path(
    `M${a + 70} ${bedTop}V${bedTop - 46}q0-14 16-15l150-4q60 0 92 10l36 2q14-26 30-6 8 12 6 28v3z`,
    { fill: client.blanket },
  )
  const stripes = path(`M${a + 90} ${bedTop - 38}h120M${a + 90} ${bedTop - 24}h150`, {
    stroke: blanketStripe,
    'stroke-width': 5,
    'stroke-linecap': 'round',
  })
  // The back and shoulders are bare for the massage; the head rests face down.
  return g(
    {},
    path(`M${a - 6} ${bedTop}v-34q0-18 20-20l70-2q14 0 14 14v42z`, { fill: look.skin }),
    path(`M${a + 20} ${bedTop - 40}q30-6 60 0`, {
      fill: 'none',
      stroke: shade(look.skin, -0.12),
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    blanket,
    stripes,
    ellipse(h.x, h.y + 4, 36, 30, { fill: look.hair }),
    ellipse(h.x + 18, h.y + 10, 9, 11, { fill: look.skin }),
    ellipse(h.x - 30, h.y - 4, 16, 14, { fill: shade(look.hair, -0.1) }),
  )
}

/** A treatment bed from the side; the sheet hangs to the floor and hides whoever stands behind it. */
export function bed(x1: number, x2: number, top: number, sheet: string, frame: string): string {
  return g(
    {},
    rect(x1 + 14, top + 20, 10, 420 - top - 8, { fill: frame }),
    rect(x2 - 24, top + 20, 10, 420 - top - 8, { fill: frame }),
    rect(x1 + 4, top + 14, x2 - x1 - 8, 420 - top - 42, { rx: 8, fill: shade(sheet, -0.04) }),
    path(`M${x1 + 40} ${top + 40}v${420 - top - 80}M${x2 - 60} ${top + 40}v${420 - top - 80}`, {
      stroke: shade(sheet, -0.1),
      'stroke-width': 3,
      'stroke-linecap': 'round',
    }),
    rect(x1, top, x2 - x1, 28, { rx: 12, fill: sheet }),
  )
}

export interface Worker {
  look: BustLook
  /** Centre of the figure, and the height at which the bust's lower edge is cut. */
  x: number
  base: number
  scale: number
  hands: [Point, Point]
  /** Extra length of the body below the bust, in bust units, when nothing hides the cut. */
  torso?: number
}

function toScene(worker: Worker, px: number, py: number): Point {
  return { x: worker.x + (px - 200) * worker.scale, y: worker.base + (py - 400) * worker.scale }
}

function arm(worker: Worker, shoulder: Point, hand: Point, bendSide: 1 | -1): string {
  const s = worker.scale
  const elbow = {
    x: (shoulder.x + hand.x) / 2 + bendSide * 40 * s,
    y: Math.max(shoulder.y, hand.y) + 10 * s,
  }
  const upper = `M${round(shoulder.x)} ${round(shoulder.y)}Q${round(elbow.x)} ${round(elbow.y)} ${round((elbow.x + hand.x) / 2)} ${round((elbow.y + hand.y) / 2)}`
  const whole = `M${round(shoulder.x)} ${round(shoulder.y)}Q${round(elbow.x)} ${round(elbow.y)} ${round(hand.x)} ${round(hand.y)}`
  return g(
    {},
    path(whole, {
      fill: 'none',
      stroke: worker.look.skin,
      'stroke-width': 30 * s,
      'stroke-linecap': 'round',
    }),
    path(upper, { fill: 'none', stroke: worker.look.top, 'stroke-width': 44 * s, 'stroke-linecap': 'round' }),
    ellipse(hand.x, hand.y, 20 * s, 15 * s, { fill: worker.look.skin }),
  )
}

/** The beautician's head and shoulders; draw `workerArms` later, over whatever the hands touch. */
export function workerBody(worker: Worker): string {
  const s = worker.scale
  return g(
    {},
    worker.torso
      ? rect(worker.x - 150 * s, worker.base - 20 * s, 300 * s, worker.torso * s, { fill: worker.look.top })
      : '',
    g(
      {
        transform: `translate(${round(worker.x - 200 * s)} ${round(worker.base - 400 * s)}) scale(${round(s)})`,
      },
      bust(worker.look),
    ),
  )
}

export function workerArms(worker: Worker): string {
  const left = toScene(worker, 96, 322)
  const right = toScene(worker, 304, 322)
  return arm(worker, left, worker.hands[0], -1) + arm(worker, right, worker.hands[1], 1)
}

/** A hand seen from above, fingers pointing along `angle` degrees (0 = right), nails painted. */
export function hand(
  x: number,
  y: number,
  size: number,
  angle: number,
  skin: string,
  nails?: string,
): string {
  const fingers = [-0.3, -0.1, 0.1, 0.3].map((offset, index) => {
    const length = size * [0.62, 0.72, 0.7, 0.56][index]!
    const fy = offset * size
    return (
      rect(size * 0.2, fy - size * 0.085, length + size * 0.2, size * 0.17, {
        rx: size * 0.085,
        fill: skin,
      }) +
      (nails
        ? rect(size * 0.2 + length, fy - size * 0.065, size * 0.16, size * 0.13, {
            rx: size * 0.06,
            fill: nails,
          })
        : '')
    )
  })
  return g(
    { transform: `translate(${round(x)} ${round(y)}) rotate(${round(angle)})` },
    ellipse(0, 0, size * 0.36, size * 0.42, { fill: skin }),
    ...fingers,
    rect(-size * 0.1, size * 0.26, size * 0.5, size * 0.17, {
      rx: size * 0.085,
      fill: shade(skin, -0.05),
      transform: `rotate(28 ${-size * 0.1} ${size * 0.3})`,
    }),
  )
}
