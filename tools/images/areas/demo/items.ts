// Pictures of the demo service items: cover, carousel banner and two pictures of the description.
import { brandMark } from '../../lib/brand'
import { mix } from '../../lib/figures/color'
import { scene, sceneHeight, sceneWidth } from '../../lib/figures/scenes'
import { drawGlyph } from '../../lib/glyphs'
import { ui, tone } from '../../lib/palette'
import { demoImage, type Picture } from '../../lib/picture'
import { centredBaseline, solidPaint, sparkle } from '../../lib/shapes'
import { circle, clipped, g, linearGradient, nest, path, rect } from '../../lib/svg'
import { text, textWidth } from '../../lib/text'
import { itemThemes, type ItemTheme } from './item-themes'

/**
 * Draws the four pictures of each service item as SVG strings and names the files they go to. The
 * themes are the single source: `items` maps them to file names, which the demo manifest also
 * lists, and itemPictures walks the same themes and pairs each with its names by index. Drawing is
 * passed on as a closure, so building the list of pictures does not draw them. Within a drawing
 * the order of the parts is the stacking order, later parts covering earlier ones.
 */
const sceneBox = { width: sceneWidth, height: sceneHeight }

function itemScene(theme: ItemTheme): string {
  return scene(theme.scene)
}

function cover(theme: ItemTheme): string {
  return nest(itemScene(theme), sceneBox, { x: 0, y: 0, width: 400, height: 400 })
}

function banner(theme: ItemTheme): string {
  const panel = mix(theme.accent, '#FFFFFF', 0.82)
  // Runs left to right from the opaque panel colour to the same colour at zero opacity, which
  // blends the scene into the panel instead of ending it at a hard edge.
  const [defs, fade] = linearGradient(
    [
      [0, panel],
      [1, panel, 0],
    ],
    0,
    0,
    1,
    0,
  )
  // An eight-character name at 40 is about 320 wide and ends near x 360, still over the fade,
  // which stops at 390. At 46 it would reach about 408.
  const nameSize = theme.name.length > 6 ? 40 : 46
  // The scene comes first so that the fade can cover its left 140 units. The gradient's defs must
  // be part of the output, or the fade's fill would refer to nothing.
  return g(
    {},
    nest(itemScene(theme), sceneBox, { x: 250, y: 0, width: 500, height: 380 }),
    defs,
    rect(0, 0, 250, 380, { fill: panel }),
    rect(250, 0, 140, 380, { fill: fade }),
    brandMark(40, 44, 40),
    text('禾芮上门', 88, 72, { size: 20, bold: true, fill: ui.brandInk }),
    text(theme.name, 40, 170, { size: nameSize, bold: true, fill: ui.brandInk }),
    text(theme.tagline, 40, 222, { size: 24, fill: ui.text2 }),
    rect(40, 262, 200, 56, { rx: 28, fill: ui.brand }),
    text('专业美容师上门', 140, centredBaseline(290, 22), {
      size: 22,
      bold: true,
      fill: ui.brandInk,
      anchor: 'middle',
    }),
    sparkle(textWidth(theme.name, nameSize) + 56, 124, 26, ui.highlight),
  )
}

function heading(label: string, y: number, accent: string): string {
  return (
    rect(40, y - 30, 8, 34, { rx: 4, fill: accent }) +
    text(label, 60, y, { size: 34, bold: true, fill: ui.brandInk })
  )
}

/** What the item does for the client: three benefits beside a round crop of the scene. */
function benefitsPicture(theme: ItemTheme): string {
  const pale = mix(theme.accent, '#FFFFFF', 0.88)
  const cards = theme.benefits.map((benefit, index) => {
    const y = 130 + index * 136
    return g(
      {},
      rect(40, y, 420, 116, { rx: 24, fill: tone.white }),
      circle(100, y + 58, 36, { fill: mix(theme.accent, '#FFFFFF', 0.7) }),
      drawGlyph(benefit.glyph, solidPaint(tone.white, ui.brandInk, 1.5), 76, y + 34, 48),
      text(benefit.title, 156, y + 50, { size: 28, bold: true, fill: ui.brandInk }),
      text(benefit.text, 156, y + 88, { size: 19, fill: ui.text2 }),
    )
  })
  // The crop circle fits the 240 square of the scene exactly: 610 - 120 = 490 and 300 - 120 = 180.
  // The white disc of radius 132 drawn beneath it leaves a ring 12 wide.
  const crop = circle(610, 300, 120)
  return g(
    {},
    rect(0, 0, 750, 560, { fill: pale }),
    heading('项目功效', 80, theme.accent),
    text(theme.name, 250, 80, { size: 22, fill: ui.text3 }),
    ...cards,
    circle(610, 300, 132, { fill: tone.white }),
    clipped(crop, nest(itemScene(theme), sceneBox, { x: 490, y: 180, width: 240, height: 240 })),
    sparkle(700, 150, 30, ui.highlight),
    sparkle(520, 470, 20, ui.brand),
  )
}

/** How the visit goes, in four numbered steps. */
function stepsPicture(theme: ItemTheme): string {
  const pale = mix(theme.accent, '#FFFFFF', 0.9)
  const steps = theme.steps.map((step, index) => {
    const column = index % 2
    const row = Math.floor(index / 2)
    // Cards are 325 wide with a gap of 20, so the columns start at 40 and 385 and the right one
    // ends at 710, leaving 40 on both sides. Index 2 gives column 0, row 1, thus x 40 and y 290.
    const x = 40 + column * 345
    const y = 130 + row * 160
    return g(
      {},
      rect(x, y, 325, 136, { rx: 24, fill: tone.white }),
      circle(x + 60, y + 68, 34, { fill: ui.brand }),
      text(String(index + 1), x + 60, centredBaseline(y + 68, 34), {
        size: 34,
        bold: true,
        anchor: 'middle',
      }),
      text(step, x + 112, centredBaseline(y + 68, 28), { size: 28, bold: true, fill: ui.brandInk }),
    )
  })
  // These bridge the gap from 365 to 385 at the middle of each row, 130 + 68 = 198 and 290 + 68 =
  // 358. The numbers are fixed, so they must be changed along with the card positions.
  const arrows = [
    path('M365 198h20', { stroke: theme.accent, 'stroke-width': 6, 'stroke-linecap': 'round' }),
    path('M365 358h20', { stroke: theme.accent, 'stroke-width': 6, 'stroke-linecap': 'round' }),
  ]
  const assurances = ['美容师实名认证', '一次性护理用品', '准时上门服务']
  const footer = assurances.map((label, index) => {
    const x = 40 + index * 230
    return (
      circle(x + 14, 496, 14, { fill: theme.accent }) +
      drawGlyph('check', { ...solidPaint(), detail: tone.white, width: 3.2 }, x + 4, 486, 20) +
      text(label, x + 36, centredBaseline(496, 20), { size: 20, fill: ui.text2 })
    )
  })
  return g(
    {},
    rect(0, 0, 750, 560, { fill: pale }),
    heading('服务流程', 80, theme.accent),
    text(theme.tagline, 250, 80, { size: 22, fill: ui.text3 }),
    ...steps,
    ...arrows,
    ...footer,
  )
}

export interface DemoItem {
  id: string
  name: string
  cover: string
  banner: string
  details: [string, string]
}

/**
 * Evaluated on import, without drawing anything, so the names can be used on their own.
 */
export const items: DemoItem[] = itemThemes.map(({ id, name }) => ({
  id,
  name,
  cover: `item-${id}-cover.jpg`,
  banner: `item-${id}-banner.jpg`,
  details: [`item-${id}-detail-1.jpg`, `item-${id}-detail-2.jpg`],
}))

export function itemPictures(): Picture[] {
  return itemThemes.flatMap((theme, index) => {
    // The assertion holds because `items` has one entry per theme in the same order; filtering or
    // sorting either list alone would break the pairing.
    const files = items[index]!
    return [
      demoImage(files.cover, 400, 400, () => cover(theme)),
      demoImage(files.banner, 750, 380, () => banner(theme)),
      demoImage(files.details[0], 750, 560, () => benefitsPicture(theme)),
      demoImage(files.details[1], 750, 560, () => stepsPicture(theme)),
    ]
  })
}
