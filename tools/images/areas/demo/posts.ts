// Pictures of the community feed: the category tabs (pictures of their captions, selected and not) and the covers
// of the demo posts.
import { mix, shade } from '../../lib/figures/color'
import { scene, sceneHeight, sceneWidth } from '../../lib/figures/scenes'
import { pastels, tone, ui } from '../../lib/palette'
import { demoImage, type Picture } from '../../lib/picture'
import { seeded } from '../../lib/random'
import { centredBaseline, sparkle } from '../../lib/shapes'
import { circle, clipped, ellipse, g, linearGradient, nest, path, rect, round } from '../../lib/svg'
import { text, textWidth } from '../../lib/text'
import { titleArt } from '../../lib/titles'
import { coverPlans, type CoverPlan, type CoverShape, type NailFinish } from './post-covers'

/** The feed's tabs; the service's demo data names the same codes. */
const categories = [
  { code: 'POST_CATE_NEW', label: '最新' },
  { code: 'POST_CATE_SKIN', label: '护肤' },
  { code: 'POST_CATE_MASSAGE', label: '按摩' },
  { code: 'POST_CATE_NAIL', label: '美甲' },
  { code: 'POST_CATE_WELLNESS', label: '养生' },
  { code: 'POST_CATE_DAILY', label: '日常' },
]

/**
 * POST_CATE_SKIN becomes post-cate-skin.
 */
const fileStem = (code: string) => `post-cate-${code.replace('POST_CATE_', '').toLowerCase()}`

/**
 * Here icon names the selected picture and nicon the plain one; categoryPictures relies on that
 * pairing.
 */
export const postCategoryPictures = categories.map(({ code, label }) => ({
  code,
  label,
  icon: `${fileStem(code)}-active.png`,
  nicon: `${fileStem(code)}.png`,
}))

/** Drawn at the height the feed shows it (30 selected, 24 not) and stored at twice that. */
function categoryPictures(): Picture[] {
  return postCategoryPictures.flatMap(({ label, icon, nicon }) => {
    const selected = titleArt(label, 20)
    const plainSize = 16
    // The 4 extra units leave 2 on either side of the caption, which is drawn from x = 2.
    const plainWidth = Math.ceil(textWidth(label, plainSize) + 4)
    return [
      demoImage(icon, selected.width, 30, () => g({ transform: 'translate(0 1)' }, selected.svg), 2),
      demoImage(
        nicon,
        plainWidth,
        24,
        () => text(label, 2, centredBaseline(12, plainSize), { size: plainSize, fill: ui.text2 }),
        2,
      ),
    ]
  })
}

const coverWidth = 540
/**
 * Each height follows from the cover width of 540, so 4:5 gives 540 × 5 / 4 = 675. A change of
 * width means working these out again; the Record type makes the compiler ask for a height for
 * each shape.
 */
const heights: Record<CoverShape, number> = {
  '3:4': 720,
  '4:5': 675,
  '1:1': 540,
  '4:3': 405,
  '2:3': 810,
}

const sceneBox = { width: sceneWidth, height: sceneHeight }

function photo(plan: CoverPlan, seed: number, box: { x: number; y: number; width: number; height: number }) {
  return nest(scene({ kind: plan.kind, seed, extras: plan.extras ?? [] }), sceneBox, box)
}

/** A yellow highlighter stroke under the lower half of a line of text, as the product's titles have. */
function highlight(x: number, baseline: number, width: number, size: number): string {
  // At size 40 the stroke is 16 thick and centred 6.4 above the baseline, so it covers from 14.4
  // above to 1.6 below. Its round caps add 8 units at each end. Callers place it before the text,
  // or it would cover the letters.
  const y = baseline - size * 0.16
  return path(
    `M${round(x)} ${round(y)}Q${round(x + width / 2)} ${round(y - size * 0.08)} ${round(x + width)} ${round(y)}`,
    {
      fill: 'none',
      stroke: ui.brand,
      'stroke-width': round(size * 0.4),
      'stroke-linecap': 'round',
      opacity: 0.9,
    },
  )
}

/** The largest size at which the longest line fits the width, up to `max`. */
function fittingSize(lines: string[], width: number, max: number): number {
  // Measuring at size 1 gives the width per unit of size, on the footing that width grows in step
  // with size. A longest line of 12 units in a width of 460 gives 38, rounded down so that it
  // still fits. The list needs at least one line; an empty one yields size 0.
  const longest = Math.max(...lines.map((line) => textWidth(line, 1)))
  return Math.min(max, Math.floor(width / longest))
}

function bandCover(plan: CoverPlan & { look: 'band' }, height: number, seed: number): string {
  const random = seeded(seed)
  // The floor of 190 keeps room for caption and tag on low covers: a height of 720 gives a band of
  // 230, while 540 would give 173 and is raised to 190.
  const band = Math.max(190, Math.round(height * 0.32))
  const ground = random.pick(pastels)
  const size = fittingSize(plan.caption, coverWidth - 80, 46)
  const lineHeight = size * 1.3
  const top = height - band + 44
  const lines = plan.caption.map((line, i) => {
    const baseline = top + size + i * lineHeight
    // The last caption line alone gets the marker, which goes first in the string so that the text
    // is painted over it.
    const marker = i === plan.caption.length - 1 ? highlight(40, baseline, textWidth(line, size), size) : ''
    return marker + text(line, 40, baseline, { size, bold: true, fill: ui.brandInk })
  })
  return g(
    {},
    photo(plan, seed, { x: 0, y: 0, width: coverWidth, height: height - band }),
    rect(0, height - band, coverWidth, band, { fill: ground }),
    ...lines,
    text(plan.tag, 40, height - 30, { size: 20, fill: ui.text2 }),
    sparkle(coverWidth - 52, height - band + 48, 30, ui.highlight),
    sparkle(coverWidth - 84, height - band + 84, 16, tone.white),
  )
}

function labelCover(plan: CoverPlan & { look: 'label' }, height: number, seed: number): string {
  const size = fittingSize(plan.caption, coverWidth - 120, 36)
  const lineHeight = size * 1.32
  // The text starts at 56, which is 32 inside the plate's left edge at 24, so the added 56 leaves
  // 24 on the right. With lines held to 420, the plate ends at 500 at most, within the cover's
  // 540.
  const plateWidth = Math.max(...plan.caption.map((line) => textWidth(line, size))) + 56
  const plateHeight = plan.caption.length * lineHeight + 30
  const lines = plan.caption.map((line, i) =>
    text(line, 56, 36 + 18 + size + i * lineHeight - size * 0.12, { size, bold: true, fill: ui.brandInk }),
  )
  return g(
    {},
    photo(plan, seed, { x: 0, y: 0, width: coverWidth, height }),
    rect(24, 28, plateWidth, plateHeight, { rx: 16, fill: tone.white, opacity: 0.94 }),
    rect(24, 28, 10, plateHeight, { rx: 5, fill: ui.brand }),
    ...lines,
  )
}

function tipsCover(plan: CoverPlan & { look: 'tips' }, height: number, seed: number): string {
  const random = seeded(seed)
  const ground = mix(random.pick(pastels), '#FFFFFF', 0.2)
  const size = fittingSize(plan.caption, coverWidth - 80, 44)
  const headingBaseline = 40 + size
  const tipSize = 24
  const tips = plan.tips.map((tip, i) => {
    // Steps of 66 with pills 52 high leave gaps of 14. photoTop repeats the 44 and the 66, so they
    // have to change together.
    const y = headingBaseline + 44 + i * 66
    return g(
      {},
      rect(36, y, coverWidth - 72, 52, { rx: 26, fill: tone.white }),
      circle(62, y + 26, 16, { fill: ui.brand }),
      text(String(i + 1), 62, centredBaseline(y + 26, 20), { size: 20, bold: true, anchor: 'middle' }),
      text(tip, 92, centredBaseline(y + 26, tipSize), { size: tipSize, fill: ui.brandInk }),
    )
  })
  const photoTop = headingBaseline + 44 + plan.tips.length * 66 + 14
  // The photo takes the height that is left over. With a heading of size 44, three tips and a
  // cover of 720, it starts at 340 and is 344 high; each further tip takes 66 from it, and the
  // result must stay positive.
  const frame = { x: 36, y: photoTop, width: coverWidth - 72, height: height - photoTop - 36 }
  return g(
    {},
    rect(0, 0, coverWidth, height, { fill: ground }),
    highlight(40, headingBaseline, textWidth(plan.caption.join(''), size), size),
    text(plan.caption.join(''), 40, headingBaseline, { size, bold: true, fill: ui.brandInk }),
    sparkle(coverWidth - 56, 52, 30, ui.highlight),
    ...tips,
    clipped(rect(frame.x, frame.y, frame.width, frame.height, { rx: 20 }), photo(plan, seed, frame)),
  )
}

/** A nail tip standing on its base: rounded at the free edge, the cuticle end gently curved. */
function nailPath(cx: number, top: number, width: number, height: number): string {
  // The arc is half an ellipse 1.15 times as tall as r, so the tip rises slightly above top: by 3
  // units for a nail 40 wide. The curve at the base bends upwards by a fifth of r.
  const r = width / 2
  return (
    `M${round(cx - r)} ${round(top + height)}V${round(top + r)}` +
    `A${round(r)} ${round(r * 1.15)} 0 0 1 ${round(cx + r)} ${round(top + r)}V${round(top + height)}` +
    `Q${round(cx)} ${round(top + height - r * 0.4)} ${round(cx - r)} ${round(top + height)}Z`
  )
}

function nailTip(
  cx: number,
  top: number,
  width: number,
  height: number,
  colour: string,
  finish: NailFinish,
  seed: number,
) {
  // The outline serves both as the shape that is filled and as the clip, because glitter dots and
  // the french tip reach beyond the nail.
  const outline = nailPath(cx, top, width, height)
  const random = seeded(seed)
  const layers: string[] = []
  if (finish === 'cateye') {
    // The definition has to be pushed along with the path, since the fill refers to it. The narrow
    // light stop between two stops of the plain colour makes the bright diagonal streak.
    const [defs, fill] = linearGradient(
      [
        [0, shade(colour, -0.35)],
        [0.4, colour],
        [0.5, shade(colour, 0.7)],
        [0.6, colour],
        [1, shade(colour, -0.35)],
      ],
      0,
      0,
      1,
      1,
    )
    layers.push(defs, path(outline, { fill }))
  } else if (finish === 'glitter') {
    const [defs, fill] = linearGradient([
      [0, shade(colour, 0.25)],
      [1, colour],
    ])
    layers.push(defs, path(outline, { fill }))
    for (let i = 0; i < 26; i += 1) {
      // Each dot draws from the generator in a fixed order: x, y, radius, opacity. Adding or
      // reordering a draw changes the dots that follow for the same seed.
      const x = cx - width / 2 + random.next() * width
      const y = top + random.next() * height
      layers.push(
        circle(x, y, 0.8 + random.next() * 1.6, { fill: tone.white, opacity: 0.55 + random.next() * 0.4 }),
      )
    }
  } else {
    layers.push(path(outline, { fill: colour }))
    if (finish === 'french') {
      // The ellipse is wider than the nail, so the clip leaves just its curved lower edge, at 0.38
      // of the nail's height.
      layers.push(ellipse(cx, top + height * 0.12, width * 0.75, height * 0.26, { fill: tone.white }))
    }
  }
  const gloss = path(
    `M${round(cx - width * 0.24)} ${round(top + height * 0.78)}V${round(top + width * 0.45)}`,
    { stroke: tone.white, 'stroke-width': round(width * 0.09), 'stroke-linecap': 'round', opacity: 0.55 },
  )
  // The shadow is the same outline moved by 3 and 5 and must come first to lie beneath. The gloss
  // comes last so that it shows on top of the finish.
  return g(
    {},
    path(nailPath(cx + 3, top + 5, width, height), { fill: '#000000', opacity: 0.07 }),
    clipped(path(outline), ...layers),
    gloss,
  )
}

/** A colour card of nail tips in an arc over their numbered swatches, as nail artists post their shades. */
function swatchCover(plan: CoverPlan & { look: 'swatches' }, height: number, seed: number): string {
  const random = seeded(seed)
  const ground = random.pick(pastels)
  const [defs, fill] = linearGradient([
    [0, ground],
    [1, mix(ground, '#FFFFFF', 0.7)],
  ])
  const size = fittingSize(plan.caption, coverWidth - 80, 46)
  const lineHeight = size * 1.3
  const lines = plan.caption.map((line, i) => {
    const baseline = 44 + size + i * lineHeight
    const marker = i === plan.caption.length - 1 ? highlight(40, baseline, textWidth(line, size), size) : ''
    return marker + text(line, 40, baseline, { size, bold: true, fill: ui.brandInk })
  })
  const captionBottom = 44 + size + (plan.caption.length - 1) * lineHeight
  // The tips and their swatches as one group, centred in the room below the caption.
  const room = height - captionBottom - 60
  // Nails shrink once the room falls below 290. On a 675 cover with two lines at size 46, the
  // caption ends at 149.8 and the room is 465.2, so the nails are 140 high and start at about 274,
  // with the swatches at about 490.
  const nailHeight = Math.min(140, room - 150)
  const nailWidth = nailHeight * 0.62
  const nailTop = captionBottom + 30 + (room - nailHeight - 137) / 2
  const swatchRow = nailTop + nailHeight + 26 + 50
  // Both tables hold five entries, so a plan may carry at most five colours. Five columns from 90
  // to 450 stand centred on the 540 cover, and a larger lift sets the outer nails lower.
  const lift = [26, 9, 0, 9, 26]
  const tilt = [-12, -6, 0, 6, 12]
  const nails = plan.colours.map((colour, i) => {
    const cx = 90 + i * 90
    const top = nailTop + lift[i]!
    // Each nail turns about the middle of its base, so the bases keep their columns while the tips
    // fan out. Adding i to the seed gives each nail its own scatter of glitter.
    return g(
      { transform: `rotate(${tilt[i]} ${cx} ${round(top + nailHeight)})` },
      nailTip(cx, top, nailWidth, nailHeight, colour, plan.finish, seed + i),
    )
  })
  const swatches = plan.colours.map((colour, i) => {
    const cx = 90 + i * 90
    return (
      circle(cx, swatchRow, 17, { fill: colour, stroke: tone.white, 'stroke-width': 3 }) +
      text(String(i + 1).padStart(2, '0'), cx, swatchRow + 44, { size: 18, fill: ui.text2, anchor: 'middle' })
    )
  })
  return g(
    {},
    defs,
    rect(0, 0, coverWidth, height, { fill }),
    circle(coverWidth - 60, 70, 110, { fill: tone.white, opacity: 0.35 }),
    ...lines,
    sparkle(coverWidth - 56, 56, 30, ui.highlight),
    sparkle(70, nailTop - 6, 18, tone.white),
    ...nails,
    ...swatches,
    text('预约时备注色号即可', 40, height - 34, { size: 20, fill: ui.text2 }),
  )
}

/**
 * Each case narrows the plan to the variant its function takes. There is no default, so under
 * strict null checks a new look without a case fails to compile.
 */
function cover(plan: CoverPlan, height: number, seed: number): string {
  switch (plan.look) {
    case 'band':
      return bandCover(plan, height, seed)
    case 'label':
      return labelCover(plan, height, seed)
    case 'tips':
      return tipsCover(plan, height, seed)
    case 'swatches':
      return swatchCover(plan, height, seed)
    case 'plain':
      return photo(plan, seed, { x: 0, y: 0, width: coverWidth, height })
  }
}

export const postCovers = coverPlans.map((plan) => ({
  key: plan.key,
  file: `post-${plan.key}.jpg`,
  width: coverWidth,
  height: heights[plan.shape],
}))

function coverPictures(): Picture[] {
  // postCovers is mapped from the same plans, so the index finds the matching file and height. The
  // seed also follows the position: inserting a plan in the middle redraws the covers after it,
  // while appending leaves them as they are. Steps of 13 keep the seed + i of the nails clear of
  // the next cover's seed.
  return coverPlans.map((plan, index) => {
    const { file, width, height } = postCovers[index]!
    return demoImage(file, width, height, () => cover(plan, height, 5000 + index * 13))
  })
}

export function postPictures(): Picture[] {
  return [...categoryPictures(), ...coverPictures()]
}
