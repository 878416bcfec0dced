// Level medals: a disc with the level's character on two ribbon tails, cooler to warmer as the
// level rises, the top level crowned. The all-levels entry is the same disc without ribbons.
import { drawGlyph } from './glyphs'
import { ui, tone } from './palette'
import { solidPaint, sparkle } from './shapes'
import { circle, g, linearGradient, path } from './svg'
import { text } from './text'

/**
 * Draws the level medals as SVG markup from a table of styles, one per level. Both medals share
 * the same gradient disc; a level medal adds ribbons, a character and, for level 5, a crown, while
 * the all-levels medal adds a grid glyph.
 */
export interface LevelStyle {
  label: string
  character: string
  from: string
  to: string
  ink: string
}

/**
 * Position sets the level: the first entry is level 1. The crown test in levelMedal names level 5
 * itself and does not follow the list's length.
 */
export const levelStyles: LevelStyle[] = [
  { label: '初级美容师', character: '初', from: '#8BE0B4', to: '#35B979', ink: tone.white },
  { label: '中级美容师', character: '中', from: '#9BD0FF', to: '#4B97EE', ink: tone.white },
  { label: '高级美容师', character: '高', from: '#CDB5FF', to: '#8A66EC', ink: tone.white },
  { label: '资深美容师', character: '资', from: '#FFC77E', to: ui.highlight, ink: tone.white },
  { label: '金牌美容师', character: '金', from: tone.goldLight, to: tone.gold, ink: '#8A5200' },
]

function disc(from: string, to: string): string {
  const [defs, fill] = linearGradient([
    [0, from],
    [1, to],
  ])
  // The gradient definition has to be output along with the circle whose fill refers to it.
  return (
    defs +
    circle(24, 22, 17, { fill }) +
    circle(24, 22, 14, { fill: 'none', stroke: tone.white, 'stroke-width': 1.4, opacity: 0.7 }) +
    path('M13 15a13 13 0 0 1 9-6', {
      fill: 'none',
      stroke: tone.white,
      'stroke-width': 2,
      'stroke-linecap': 'round',
      opacity: 0.6,
    })
  )
}

/** A medal in a 48-unit square; `level` counts from 1. */
export function levelMedal(level: number): string {
  // Level 0, 6 or a fraction finds no entry and throws.
  const style = levelStyles[level - 1]
  if (!style) throw new Error(`no level ${level}`)
  // The tails start at y 32, behind the disc painted over them, and mirror each other about x 24.
  const ribbon = g(
    { fill: style.to },
    path('M15 32l-5 13 6-2 3 5 5-13z'),
    path('M33 32l5 13-6-2-3 5-5-13z', { opacity: 0.85 }),
  )
  // At size 16 the glyph is scaled by two thirds, so its highest point, 5.5 on the grid, lands
  // near y 2.2 despite the negative offset.
  const crown =
    level === 5
      ? drawGlyph('crown', solidPaint(tone.goldLight, tone.goldDark, 1.6), 16, -1.5, 16) +
        sparkle(40, 7, 7, ui.highlight)
      : ''
  return (
    ribbon +
    disc(style.from, style.to) +
    text(style.character, 24, 27.5, { size: 15, bold: true, fill: style.ink, anchor: 'middle' }) +
    crown
  )
}

/**
 * An 18-unit glyph at (15, 13) is centred on (24, 22), the middle of the disc.
 */
export function allLevelsMedal(): string {
  return (
    disc(tone.brandBright, tone.brandDeep) +
    drawGlyph('grid', solidPaint(tone.white, ui.brandInk, 1.6), 15, 13, 18)
  )
}
