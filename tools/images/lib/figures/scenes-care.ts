// Hand and foot care: manicure at the table and a foot soak.
import { skins, tone, uniforms } from '../palette'
import type { Random } from '../random'
import { leaf, sparkle } from '../shapes'
import { circle, ellipse, g, path, rect } from '../svg'
import { mix, shade } from './color'
import { hand } from './people'
import { bottle, candle, pottedPlant, stones, towelRolls } from './props'
import { roomPalette, sceneHeight, sceneWidth } from './room'
import { nailColors } from './scene-parts'
import type { SceneRecipe } from './scene-recipe'

/**
 * Composes two care scenes, one for hands and one for feet, as SVG markup. Both functions pick
 * colours, collect fragments in an array from back to front and wrap them in one group, so a
 * fragment's position decides what it covers. Variation comes from the shared generator, whose
 * numbers are used in call order. Adding or moving a draw therefore changes what a seed yields,
 * including the mirror decision that scene takes after the composer returns. The nails scene reads
 * the recipe's extras, while the foot scene ignores its recipe.
 */
export function nailsScene(recipe: SceneRecipe, random: Random): string {
  const table = random.pick(['#F3E6D8', '#FFFFFF', '#EFE3F0', '#E8F1EC'])
  const skinA = random.pick(skins)
  const skinB = random.pick(skins)
  const polish = random.pick(nailColors)
  const sleeve = random.pick(['#8CC7E8', '#F4A6A0', '#A8D5BA', '#F9D66B', '#C4B5E8'])
  const palette = roomPalette(random)
  const lashes = (recipe.extras ?? []).includes('lashes')
  const parts = [
    rect(0, 0, sceneWidth, sceneHeight, { fill: palette.wall }),
    circle(600, 90, 120, { fill: tone.white, opacity: 0.35 }),
    rect(0, 250, sceneWidth, 250, { fill: table }),
    rect(0, 250, sceneWidth, 8, { fill: shade(table, -0.06) }),
    rect(150, 300, 380, 150, { rx: 24, fill: mix(palette.accent, '#FFFFFF', 0.55) }),
  ]
  // polish bottles along the back of the table
  nailColors.slice(0, 5).forEach((color, index) => {
    // Bottles stand 46 units apart, at x 470, 516, 562, 608 and 654. Their colours follow the list
    // order and use no random number.
    parts.push(bottle(470 + index * 46, 280, 52, color, '#2E2E36'))
  })
  parts.push(rect(-20, 330, 210, 70, { rx: 35, fill: sleeve }))
  // Painted after the sleeve, which ends at x 190, so the hand covers the cuff.
  parts.push(hand(230, 365, 130, 0, skinA, polish))
  // the beautician's hand with a brush, from the right
  parts.push(rect(560, 360, 240, 64, { rx: 32, fill: random.pick(uniforms.slice(0, 6)) }))
  // This hand gets no polish colour, unlike the client's.
  parts.push(hand(520, 392, 110, 200, skinB))
  // The handle runs from (468, 372) to (398, 358). The tip below starts at x 400, so the two
  // overlap by 2 units and no gap shows. The tip has the colour already given to the client's
  // nails.
  parts.push(path('M468 372l-70-14', { stroke: '#2E2E36', 'stroke-width': 8, 'stroke-linecap': 'round' }))
  parts.push(path('M400 358l-14-3', { stroke: polish, 'stroke-width': 9, 'stroke-linecap': 'round' }))
  parts.push(circle(120, 280, 26, { fill: tone.white }), circle(120, 280, 18, { fill: '#F7F7F7' }))
  parts.push(pottedPlant(80, 262, 90, '#E7DCCF', '#6FBF8E'))
  if (lashes) {
    parts.push(rect(70, 420, 90, 40, { rx: 8, fill: tone.white }))
    parts.push(path('M84 446q31-18 62 0', { fill: 'none', stroke: '#2E2E36', 'stroke-width': 3 }))
    // Seven lashes follow the arch of the lid line above. The first starts at (90, 442), the
    // middle one at (114, 434) and the last at (138, 442), and each leans 2 units left over its 10
    // units of height.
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

export function footScene(_recipe: SceneRecipe, random: Random): string {
  const palette = roomPalette(random)
  const skin = random.pick(skins)
  const trousers = random.pick(['#8CC7E8', '#C4B5E8', '#A8D5BA', '#F2B880'])
  const basin = random.pick(['#C9A27E', '#B98B62', '#E9E4DC', '#D8C2AE'])
  // The order makes the legs stand in the water. Skin overlaps the trouser ends between y 200 and
  // 240, the basin hides the shins below y 330, and the water ellipse covers them from about y
  // 305. No feet are drawn because nothing of them would show.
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
  // Each petal takes four random numbers, for x, y, colour and angle, so changing the count also
  // shifts the draw that decides mirroring.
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
