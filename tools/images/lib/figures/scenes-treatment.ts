// Treatment scenes: a massage on the bed, and close-ups of facial and scalp care.
import { tone } from '../palette'
import type { Random } from '../random'
import { sparkle } from '../shapes'
import { circle, ellipse, g, path, rect } from '../svg'
import { bust, eyePatches, faceMask, type BustLook } from './bust'
import { bed, lyingClient, workerArms, workerBody, type Point, type Worker } from './people'
import { candle, stones } from './props'
import { room, roomPalette } from './room'
import { blankets, bubbles, clientLook, drops, masks, sheets, sideTrolley, workerLook } from './scene-parts'
import type { SceneRecipe } from './scene-recipe'

/** A massage on the bed: the client face down, the beautician behind the bed. */
export function massageScene(recipe: SceneRecipe, random: Random): string {
  const palette = roomPalette(random)
  // Missing extras become an empty set, and an extra listed twice is still drawn once.
  const extras = new Set(recipe.extras ?? [])
  // The height to which the client, hands and treatments are tied. The trolley and candles use
  // fixed coordinates and would not follow a change here.
  const bedTop = 318
  // For 'shoulders' the hands move towards the client's head at x 214; otherwise they rest further
  // down the back.
  const hands: [Point, Point] = extras.has('shoulders')
    ? [
        { x: 268, y: bedTop - 38 },
        { x: 316, y: bedTop - 40 },
      ]
    : [
        { x: 334, y: bedTop - 36 },
        { x: 396, y: bedTop - 40 },
      ]
  // One object serves both workerBody and workerArms, so the arms painted later fit the body
  // painted earlier.
  const worker: Worker = { look: workerLook(random), x: 390, base: bedTop - 4, scale: 0.8, hands }
  // The body comes before the bed and client so that the worker stands behind them. Her arms are
  // held back until the treatments on the client are painted.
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
    // The stick spans y 234 to 258 with its glowing tip at 234, and the smoke starts 8 units above
    // that. The t command mirrors the previous control point, so the trail bends left and then
    // right over 64 units.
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
  // Painted after the client, stones and sticks, so the hands lie on top of them.
  parts.push(workerArms(worker))
  // The tool is anchored to the second hand and follows it when 'shoulders' moves the hands: it
  // starts at x 390 normally and at x 310 then.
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
  // The height works out at 420 - 104.5 - 6 = 309.5. The candle shares x 650 with the trolley and
  // is painted over it, so both must move together.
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
export function closeUpScene(recipe: SceneRecipe, random: Random): string {
  const palette = roomPalette(random)
  const extras = new Set(recipe.extras ?? [])
  // Any kind other than 'facial' gets the scalp layout.
  const facial = recipe.kind === 'facial'
  // The overrides must follow the spread to replace clientLook's values. Both hair lists have
  // three entries and take one number, so the choice of kind does not shift later draws.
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
  // These are drawn in the bust's own coordinates and must stay inside its transformed group to
  // fit the face. Patches come after the mask and so lie over it.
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
  // Foam is already painted and stays under the hands, whereas the brush and bubbles below come
  // out on top.
  parts.push(workerArms(worker))
  if (extras.has('bubbles')) {
    // The pivot (419, 382) is the middle of the handle's lower end, so that end stays put while
    // the top swings left.
    parts.push(rect(412, 332, 14, 50, { rx: 7, fill: '#7FB6E8', transform: 'rotate(-24 419 382)' }))
    parts.push(bubbles(random, { x: 300, y: 290, w: 160, h: 60 }, 9))
  }
  if (extras.has('drops')) parts.push(drops(random, { x: 240, y: 120, w: 280, h: 70 }, 5))
  parts.push(sparkle(530, 150, 22, tone.white), sparkle(220, 190, 16, '#FFD23F'))
  return g({}, ...parts)
}
