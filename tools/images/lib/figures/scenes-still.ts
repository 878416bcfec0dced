// Scenes without people: the prepared treatment room and flat-lays of the products.
import { tone } from '../palette'
import type { Random } from '../random'
import { leaf, sparkle } from '../shapes'
import { circle, ellipse, g, rect } from '../svg'
import { mix } from './color'
import { bed } from './people'
import { bottle, flower, jar, pumpBottle, stones, towelRolls, towelStack } from './props'
import { room, roomPalette, sceneHeight, sceneWidth } from './room'
import { sheets, sideTrolley } from './scene-parts'
import type { SceneRecipe } from './scene-recipe'

/**
 * Composes two scenes without people as SVG markup, and neither reads its recipe. The treatment
 * room has a fixed layout whose colours vary. The flat-lay shuffles a list of drawing functions,
 * then calls the chosen ones at jittered places. Both take their numbers from the generator in
 * call order, so reordering calls changes the result for a seed.
 */
export function roomScene(_recipe: SceneRecipe, random: Random): string {
  const palette = roomPalette(random)
  // Pillow, towels, flower and leaf are placed relative to this height, so they move with the bed;
  // the flower, for example, sits at 318 - 78 = 240.
  const bedTop = 318
  const towel = mix(palette.accent, '#FFFFFF', 0.3)
  // Argument order is both paint order and draw order: the room takes its random numbers before
  // the sheet colour and the trolley.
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
export function flatlayScene(_recipe: SceneRecipe, random: Random): string {
  const background = random.pick(['#F6EEE4', '#EAF3EE', '#F8ECEF', '#FFF6DF', '#EEF1F8'])
  const petals = ['#F28AA0', '#F7D27A', '#E5535D', '#F4B6C2']
  // Functions rather than finished markup, because the position is known only after the shuffle.
  // Random picks inside them run when a thing is drawn, so one left out uses no numbers.
  const things: Array<(x: number, y: number) => string> = [
    (x, y) =>
      rect(x - 130, y - 75, 260, 150, { rx: 20, fill: tone.white, transform: `rotate(-8 ${x} ${y})` }) +
      towelRolls(x, y + 55, 40, [mix(background, '#C9A27E', 0.3), tone.white, tone.white]),
    (x, y) =>
      circle(x, y, 90, { fill: tone.white }) +
      circle(x, y, 70, { fill: mix(background, '#FFFFFF', 0.4) }) +
      Array.from({ length: 10 }, (_, index) => {
        // Ten petals, 36 degrees apart on a circle of radius 40, stay inside the bowl's inner
        // radius of 70.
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
  // Each thing gets its key before sorting, so the comparison is consistent and the shuffle takes
  // exactly one number per thing. Keys 0.7, 0.2 and 0.5 would give the order second, third, first.
  const order = things.map((draw) => ({ draw, key: random.next() })).sort((a, b) => a.key - b.key)
  const parts = [rect(0, 0, sceneWidth, sceneHeight, { fill: background })]
  // The thing with the largest key is left out.
  order.slice(0, 5).forEach(({ draw }, index) => {
    const [x, y] = places[index]!
    // The jitter is drawn before the thing's own colours. The first place, (170, 130), lands
    // between x 150 and 190 and y 115 and 145.
    parts.push(draw(x + random.range(-20, 20), y + random.range(-15, 15)))
  })
  parts.push(flower(680, 80, 26, random.pick(petals)), flower(710, 130, 18, '#F7D27A', '#ED8517'))
  parts.push(
    sparkle(random.range(60, 120), 290, 24, tone.white),
    sparkle(random.range(300, 420), 60, 18, '#FFD23F'),
  )
  return g({}, ...parts)
}
