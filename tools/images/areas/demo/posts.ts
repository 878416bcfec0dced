// Pictures of the community feed: the category tabs (pictures of their captions, selected and not) and the covers
// of the demo posts.
import { mix } from '../../lib/figures/color'
import { scene, sceneHeight, sceneWidth } from '../../lib/figures/scenes'
import { pastels, tone, ui } from '../../lib/palette'
import { demoImage, type Picture } from '../../lib/picture'
import { seeded } from '../../lib/random'
import { centredBaseline, sparkle } from '../../lib/shapes'
import { circle, clipped, g, nest, path, rect, round } from '../../lib/svg'
import { text, textWidth } from '../../lib/text'
import { titleArt } from '../../lib/titles'
import { coverPlans, type CoverPlan, type CoverShape } from './post-covers'

/** The feed's tabs; the service's demo data names the same codes. */
const categories = [
  { code: 'POST_CATE_NEW', label: '最新' },
  { code: 'POST_CATE_SKIN', label: '护肤' },
  { code: 'POST_CATE_MASSAGE', label: '按摩' },
  { code: 'POST_CATE_NAIL', label: '美甲' },
  { code: 'POST_CATE_WELLNESS', label: '养生' },
  { code: 'POST_CATE_DAILY', label: '日常' },
]

const fileStem = (code: string) => `post-cate-${code.replace('POST_CATE_', '').toLowerCase()}`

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
  const longest = Math.max(...lines.map((line) => textWidth(line, 1)))
  return Math.min(max, Math.floor(width / longest))
}

function bandCover(plan: CoverPlan & { look: 'band' }, height: number, seed: number): string {
  const random = seeded(seed)
  const band = Math.max(190, Math.round(height * 0.32))
  const ground = random.pick(pastels)
  const size = fittingSize(plan.caption, coverWidth - 80, 46)
  const lineHeight = size * 1.3
  const top = height - band + 44
  const lines = plan.caption.map((line, i) => {
    const baseline = top + size + i * lineHeight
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

function cover(plan: CoverPlan, height: number, seed: number): string {
  switch (plan.look) {
    case 'band':
      return bandCover(plan, height, seed)
    case 'label':
      return labelCover(plan, height, seed)
    case 'tips':
      return tipsCover(plan, height, seed)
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
  return coverPlans.map((plan, index) => {
    const { file, width, height } = postCovers[index]!
    return demoImage(file, width, height, () => cover(plan, height, 5000 + index * 13))
  })
}

export function postPictures(): Picture[] {
  return [...categoryPictures(), ...coverPictures()]
}
