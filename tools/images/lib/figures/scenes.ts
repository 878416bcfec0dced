// Candid scenes of the service, 750 x 500 units: facial care, massage, scalp care, nail care,
// foot care, the treatment room and flat-lays of the products. A seed varies people and colours.
import { skins, tone, uniforms } from '../palette'
import { seeded, type Random } from '../random'
import { leaf, sparkle } from '../shapes'
import { circle, ellipse, g, path, rect } from '../svg'
import { bust, eyePatches, faceMask, type BustLook } from './bust'
import { mix, shade } from './color'
import { beauticianLook, customerLook } from './looks'
import { bed, hand, lyingClient, workerArms, workerBody, type Point, type Worker } from './people'
import {
  bottle,
  candle,
  flower,
  jar,
  pottedPlant,
  pumpBottle,
  stones,
  towelRolls,
  towelStack,
  trolley,
} from './props'
import { room, roomPalette, sceneHeight, sceneWidth, type RoomPalette } from './room'

export type SceneKind = 'facial' | 'massage' | 'scalp' | 'nails' | 'foot' | 'room' | 'flatlay'
export type SceneExtra =
  | 'foam'
  | 'mask'
  | 'eyePatches'
  | 'bubbles'
  | 'drops'
  | 'candles'
  | 'stones'
  | 'smoke'
  | 'guasha'
  | 'tape'
  | 'shoulders'
  | 'lashes'

export interface SceneSpec {
  kind: SceneKind
  seed: number
  extras?: SceneExtra[]
}

const sheets = ['#FFFFFF', '#FFF7E6', '#F3F7F4', '#FDF1F1'] as const
const blankets = ['#F6C9CC', '#BFE4D4', '#FFE6A3', '#C9D9F3', '#E3D5F4', '#F2D6BC'] as const
const masks = ['#CDEBD9', '#F5F0E6', '#F9D7DE', '#D9E6F7'] as const
const nailColors = ['#E5535D', '#F28AA0', '#C96FD1', '#ED8517', '#B5473F', '#F4B6C2'] as const

function clientLook(random: Random): BustLook {
  return { ...customerLook(random, false), eyes: 'closed' }
}

function workerLook(random: Random): BustLook {
  return beauticianLook(random, random.chance(0.12))
}

function bubbles(
  random: Random,
  area: { x: number; y: number; w: number; h: number },
  count: number,
): string {
  return g(
    {},
    ...Array.from({ length: count }, () => {
      const r = random.range(5, 14)
      const cx = area.x + random.next() * area.w
      const cy = area.y + random.next() * area.h
      return (
        circle(cx, cy, r, { fill: tone.white, opacity: 0.55, stroke: '#BFE3F5', 'stroke-width': 2 }) +
        circle(cx - r * 0.35, cy - r * 0.35, r * 0.22, { fill: tone.white })
      )
    }),
  )
}

function drops(random: Random, area: { x: number; y: number; w: number; h: number }, count: number): string {
  return g(
    {},
    ...Array.from({ length: count }, () => {
      const x = area.x + random.next() * area.w
      const y = area.y + random.next() * area.h
      const s = random.range(10, 20)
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
function sideTrolley(x: number, palette: RoomPalette, random: Random): string {
  const cart = trolley(x, 420, 110, '#F2F2F2')
  return (
    cart.svg +
    pumpBottle(x - 30, cart.top, 50, mix(palette.accent, '#FFFFFF', 0.3), shade(palette.accent, -0.3)) +
    bottle(x, cart.top, 40, tone.white, random.pick(['#ED8517', '#7CC49A', '#C9A27E'])) +
    jar(x + 32, cart.top, 28, '#F9C4C0', tone.white) +
    towelStack(x, 420 - 110 * 0.95 * 0.5 + 2, 80, ['#FFFFFF', mix(palette.accent, '#FFFFFF', 0.4)])
  )
}

/** A massage on the bed: the client face down, the beautician behind the bed. */
function massageScene(spec: SceneSpec, random: Random): string {
  const palette = roomPalette(random)
  const extras = new Set(spec.extras ?? [])
  const bedTop = 318
  const hands: [Point, Point] = extras.has('shoulders')
    ? [
        { x: 268, y: bedTop - 38 },
        { x: 316, y: bedTop - 40 },
      ]
    : [
        { x: 334, y: bedTop - 36 },
        { x: 396, y: bedTop - 40 },
      ]
  const worker: Worker = { look: workerLook(random), x: 390, base: bedTop - 4, scale: 0.8, hands }
  const parts = [
    room(random, palette, true),
    workerBody(worker),
    bed(120, 660, bedTop, random.pick(sheets), '#C9A27E'),
    ellipse(212, bedTop - 4, 70, 18, { fill: tone.white }),
    lyingClient({
      look: clientLook(random),
      head: { x: 214, y: bedTop - 24 },
      bedTop,
      blanket: random.pick(blankets),
    }),
  ]
  if (extras.has('stones')) {
    for (const [x, size] of [
      [450, 18],
      [482, 20],
      [514, 17],
    ] as const)
      parts.push(ellipse(x, bedTop - 58, size, size * 0.55, { fill: '#4B4B55' }))
  }
  if (extras.has('smoke')) {
    for (const x of [450, 490, 530]) {
      parts.push(rect(x - 5, bedTop - 84, 10, 24, { rx: 3, fill: '#C98A4E' }))
      parts.push(circle(x, bedTop - 84, 5, { fill: '#E5533D' }))
      parts.push(
        path(`M${x} ${bedTop - 92}q-12-16 0-30t0-34`, {
          fill: 'none',
          stroke: '#D9D9D9',
          'stroke-width': 5,
          'stroke-linecap': 'round',
          opacity: 0.8,
        }),
      )
    }
  }
  parts.push(workerArms(worker))
  if (extras.has('guasha'))
    parts.push(path(`M${hands[1].x - 6} ${hands[1].y - 16}q26-6 34 10q-20 14-34 6z`, { fill: '#7CC49A' }))
  if (extras.has('tape'))
    parts.push(
      path(`M430 ${bedTop - 60}c40 16 80 16 120 0`, {
        fill: 'none',
        stroke: '#F7D27A',
        'stroke-width': 8,
        'stroke-dasharray': '2 6',
      }),
    )
  if (extras.has('drops')) parts.push(drops(random, { x: 460, y: 200, w: 120, h: 60 }, 4))
  parts.push(sideTrolley(650, palette, random))
  parts.push(candle(650, 420 - 110 * 0.95 - 6, 22, '#FFF3E0'))
  if (extras.has('candles'))
    parts.push(
      candle(90, 440, 30, '#FFF3E0'),
      candle(126, 446, 22, '#FCE4EA'),
      stones(170, 452, 46, '#8C8C96'),
    )
  return g({}, ...parts)
}

/**
 * A close-up of the client reclining with the beautician behind her: hands on the cheeks for
 * facial care, on the scalp for scalp care.
 */
function closeUpScene(spec: SceneSpec, random: Random): string {
  const palette = roomPalette(random)
  const extras = new Set(spec.extras ?? [])
  const facial = spec.kind === 'facial'
  const client: BustLook = {
    ...clientLook(random),
    hairStyle: random.pick(
      facial ? (['bun', 'ponytail', 'bangs'] as const) : (['long', 'bob', 'curly'] as const),
    ),
    accessory: facial ? 'headband' : 'none',
    trim: tone.white,
  }
  // The client's bust sits at (231, 212) scaled by 0.72: her face centre is near (375, 342).
  const hands: [Point, Point] = facial
    ? [
        { x: 330, y: 372 },
        { x: 420, y: 372 },
      ]
    : [
        { x: 326, y: 300 },
        { x: 424, y: 300 },
      ]
  const worker: Worker = { look: workerLook(random), x: 375, base: 250, scale: 0.66, hands, torso: 400 }
  const clientOverlay = [
    extras.has('mask') ? faceMask(random.pick(masks)) : '',
    extras.has('eyePatches') ? eyePatches('#F9D7DE') : '',
  ].join('')
  const parts = [
    room(random, palette),
    workerBody(worker),
    g({ transform: 'translate(231 212) scale(0.72)' }, bust(client), clientOverlay),
    path('M250 476q125-44 250 0v40H250z', { fill: tone.white }),
  ]
  if (extras.has('foam')) parts.push(bubbles(random, { x: 330, y: 330, w: 90, h: 70 }, 8))
  parts.push(workerArms(worker))
  if (extras.has('bubbles')) {
    parts.push(rect(412, 332, 14, 50, { rx: 7, fill: '#7FB6E8', transform: 'rotate(-24 419 382)' }))
    parts.push(bubbles(random, { x: 300, y: 290, w: 160, h: 60 }, 9))
  }
  if (extras.has('drops')) parts.push(drops(random, { x: 240, y: 120, w: 280, h: 70 }, 5))
  parts.push(sparkle(530, 150, 22, tone.white), sparkle(220, 190, 16, '#FFD23F'))
  return g({}, ...parts)
}

function nailsScene(spec: SceneSpec, random: Random): string {
  const table = random.pick(['#F3E6D8', '#FFFFFF', '#EFE3F0', '#E8F1EC'])
  const skinA = random.pick(skins)
  const skinB = random.pick(skins)
  const polish = random.pick(nailColors)
  const sleeve = random.pick(['#8CC7E8', '#F4A6A0', '#A8D5BA', '#F9D66B', '#C4B5E8'])
  const palette = roomPalette(random)
  const lashes = (spec.extras ?? []).includes('lashes')
  const parts = [
    rect(0, 0, sceneWidth, sceneHeight, { fill: palette.wall }),
    circle(600, 90, 120, { fill: tone.white, opacity: 0.35 }),
    rect(0, 250, sceneWidth, 250, { fill: table }),
    rect(0, 250, sceneWidth, 8, { fill: shade(table, -0.06) }),
    rect(150, 300, 380, 150, { rx: 24, fill: mix(palette.accent, '#FFFFFF', 0.55) }),
  ]
  // polish bottles along the back of the table
  nailColors.slice(0, 5).forEach((color, index) => {
    parts.push(bottle(470 + index * 46, 280, 52, color, '#2E2E36'))
  })
  parts.push(rect(-20, 330, 210, 70, { rx: 35, fill: sleeve }))
  parts.push(hand(230, 365, 130, 0, skinA, polish))
  // the beautician's hand with a brush, from the right
  parts.push(rect(560, 360, 240, 64, { rx: 32, fill: random.pick(uniforms.slice(0, 6)) }))
  parts.push(hand(520, 392, 110, 200, skinB))
  parts.push(path('M468 372l-70-14', { stroke: '#2E2E36', 'stroke-width': 8, 'stroke-linecap': 'round' }))
  parts.push(path('M400 358l-14-3', { stroke: polish, 'stroke-width': 9, 'stroke-linecap': 'round' }))
  parts.push(circle(120, 280, 26, { fill: tone.white }), circle(120, 280, 18, { fill: '#F7F7F7' }))
  parts.push(pottedPlant(80, 262, 90, '#E7DCCF', '#6FBF8E'))
  if (lashes) {
    parts.push(rect(70, 420, 90, 40, { rx: 8, fill: tone.white }))
    parts.push(path('M84 446q31-18 62 0', { fill: 'none', stroke: '#2E2E36', 'stroke-width': 3 }))
    for (let index = 0; index < 7; index += 1)
      parts.push(
        path(`M${90 + index * 8} ${442 - Math.sin((index / 6) * Math.PI) * 8}l-2-10`, {
          stroke: '#2E2E36',
          'stroke-width': 2,
        }),
      )
  }
  parts.push(sparkle(200, 120, 26, tone.white), sparkle(160, 170, 14, '#FFD23F'))
  return g({}, ...parts)
}

function footScene(_spec: SceneSpec, random: Random): string {
  const palette = roomPalette(random)
  const skin = random.pick(skins)
  const trousers = random.pick(['#8CC7E8', '#C4B5E8', '#A8D5BA', '#F2B880'])
  const basin = random.pick(['#C9A27E', '#B98B62', '#E9E4DC', '#D8C2AE'])
  const parts = [
    rect(0, 0, sceneWidth, sceneHeight, { fill: palette.wall }),
    rect(0, 330, sceneWidth, 170, { fill: palette.floor }),
    rect(300, -10, 70, 250, { rx: 30, fill: trousers }),
    rect(390, -10, 70, 250, { rx: 30, fill: trousers }),
    rect(310, 200, 50, 170, { rx: 25, fill: skin }),
    rect(400, 200, 50, 170, { rx: 25, fill: skin }),
    // the wooden basin
    path('M240 330h280l-26 150H266z', { fill: basin }),
    path('M258 380h244M262 430h236', { stroke: shade(basin, -0.12), 'stroke-width': 5 }),
    ellipse(380, 330, 140, 26, { fill: random.pick(['#9FD6E8', '#E9C9A0', '#CFE8D8']) }),
    ellipse(380, 330, 140, 26, { fill: 'none', stroke: shade(basin, -0.12), 'stroke-width': 10 }),
  ]
  for (let index = 0; index < 9; index += 1) {
    parts.push(
      ellipse(280 + random.next() * 200, 322 + random.next() * 16, 8, 5, {
        fill: random.pick(['#F28AA0', '#F7D27A', '#E5535D']),
        transform: `rotate(${random.int(0, 180)} 380 330)`,
      }),
    )
  }
  parts.push(towelRolls(120, 470, 34, ['#FFFFFF', mix(palette.accent, '#FFFFFF', 0.4), '#FFFFFF']))
  parts.push(
    candle(620, 470, 34, '#FFF3E0'),
    candle(664, 474, 24, '#FCE4EA'),
    stones(600, 490, 60, '#8C8C96'),
  )
  parts.push(leaf(560, 470, 60, 24, -40, '#6FBF8E'), leaf(560, 470, 50, 20, 10, '#8FD3A8'))
  parts.push(sparkle(190, 120, 24, tone.white), sparkle(560, 90, 18, '#FFD23F'))
  return g({}, ...parts)
}

function roomScene(_spec: SceneSpec, random: Random): string {
  const palette = roomPalette(random)
  const bedTop = 318
  const towel = mix(palette.accent, '#FFFFFF', 0.3)
  return g(
    {},
    room(random, palette, true),
    bed(150, 600, bedTop, random.pick(sheets), '#C9A27E'),
    ellipse(220, bedTop - 4, 60, 16, { fill: tone.white }),
    towelStack(420, bedTop, 120, [tone.white, towel, tone.white]),
    flower(420, bedTop - 78, 14, '#F28AA0'),
    leaf(434, bedTop - 70, 26, 10, 60, '#6FBF8E'),
    sideTrolley(660, palette, random),
  )
}

/** Products seen from above, each standing in one of six places, shuffled by seed. */
function flatlayScene(_spec: SceneSpec, random: Random): string {
  const background = random.pick(['#F6EEE4', '#EAF3EE', '#F8ECEF', '#FFF6DF', '#EEF1F8'])
  const petals = ['#F28AA0', '#F7D27A', '#E5535D', '#F4B6C2']
  const things: Array<(x: number, y: number) => string> = [
    (x, y) =>
      rect(x - 130, y - 75, 260, 150, { rx: 20, fill: tone.white, transform: `rotate(-8 ${x} ${y})` }) +
      towelRolls(x, y + 55, 40, [mix(background, '#C9A27E', 0.3), tone.white, tone.white]),
    (x, y) =>
      circle(x, y, 90, { fill: tone.white }) +
      circle(x, y, 70, { fill: mix(background, '#FFFFFF', 0.4) }) +
      Array.from({ length: 10 }, (_, index) => {
        const angle = (index / 10) * Math.PI * 2
        return ellipse(x + Math.cos(angle) * 40, y + Math.sin(angle) * 40, 12, 8, {
          fill: random.pick(petals),
        })
      }).join(''),
    (x, y) =>
      pumpBottle(x - 50, y + 80, 150, random.pick(['#F6C9CC', '#BFE4D4', '#C9D9F3']), '#C9A27E') +
      bottle(x + 50, y + 90, 120, '#F7D27A', '#ED8517'),
    (x, y) =>
      jar(x, y + 40, 90, tone.white, random.pick(['#F6C9CC', '#BFE4D4'])) +
      flower(x + 70, y - 40, 22, random.pick(petals)),
    (x, y) => stones(x, y + 60, 140, '#8C8C96'),
    (x, y) => leaf(x, y + 80, 130, 48, -50, '#6FBF8E') + leaf(x, y + 80, 110, 40, -10, '#8FD3A8'),
  ]
  const places = [
    [170, 130],
    [520, 140],
    [360, 330],
    [620, 380],
    [140, 380],
    [360, 110],
  ] as const
  const order = things.map((draw) => ({ draw, key: random.next() })).sort((a, b) => a.key - b.key)
  const parts = [rect(0, 0, sceneWidth, sceneHeight, { fill: background })]
  order.slice(0, 5).forEach(({ draw }, index) => {
    const [x, y] = places[index]!
    parts.push(draw(x + random.range(-20, 20), y + random.range(-15, 15)))
  })
  parts.push(flower(680, 80, 26, random.pick(petals)), flower(710, 130, 18, '#F7D27A', '#ED8517'))
  parts.push(
    sparkle(random.range(60, 120), 290, 24, tone.white),
    sparkle(random.range(300, 420), 60, 18, '#FFD23F'),
  )
  return g({}, ...parts)
}

const composers: Record<SceneKind, (spec: SceneSpec, random: Random) => string> = {
  facial: closeUpScene,
  massage: massageScene,
  scalp: closeUpScene,
  nails: nailsScene,
  foot: footScene,
  room: roomScene,
  flatlay: flatlayScene,
}

export function scene(spec: SceneSpec): string {
  const random = seeded(spec.seed)
  const drawing = composers[spec.kind](spec, random)
  // Half of the scenes are seen from the other side, which doubles their variety.
  return random.chance(0.5) ? g({ transform: `translate(${sceneWidth} 0) scale(-1 1)` }, drawing) : drawing
}

export { sceneHeight, sceneWidth }
