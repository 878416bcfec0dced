// The little tags after a beautician's name and on the profile: one look per meaning,
// drawn at whatever height the screen needs.
import { drawGlyph, type GlyphName } from './glyphs'
import { ui, tone } from './palette'
import { solidPaint } from './shapes'
import { linearGradient, rect } from './svg'
import { text, textWidth } from './text'

export type TagKind = 'excellent' | 'fast' | 'new'

interface TagLook {
  label: string
  from: string
  to: string
  ink: string
  glyph?: GlyphName
}

/**
 * Keying by TagKind makes the compiler reject a new kind until it has a look; leaving out `glyph`
 * gives a text-only tag.
 */
const looks: Record<TagKind, TagLook> = {
  excellent: { label: '优选', from: tone.goldLight, to: tone.gold, ink: ui.brandInk, glyph: 'crown' },
  fast: { label: '极速', from: '#3A4049', to: ui.brandInk, ink: ui.brand, glyph: 'bolt' },
  new: { label: '新人', from: '#FFA24C', to: ui.highlight, ink: tone.white },
}

/**
 * At height 20 the two wide characters take 24.8, the glyph 14 and the side padding 14 in total,
 * so 52.8 rounds up to 53; without a glyph it is 39.
 */
export function tagWidth(kind: TagKind, height: number): number {
  const look = looks[kind]
  const size = height * 0.62
  const glyph = look.glyph ? height * 0.7 : 0
  return Math.ceil(textWidth(look.label, size) + glyph + height * 0.7)
}

export function tag(kind: TagKind, height: number): string {
  const look = looks[kind]
  const size = height * 0.62
  const width = tagWidth(kind, height)
  // Runs left to right, under a fresh id on each call, so several tags can share one document.
  const [defs, fill] = linearGradient(
    [
      [0, look.from],
      [1, look.to],
    ],
    0,
    0,
    1,
    0,
  )
  // Must match the glyph share in `tagWidth`, or the label drifts off its reserved space.
  const glyphSize = look.glyph ? height * 0.7 : 0
  const start = height * 0.35
  const glyph = look.glyph
    ? drawGlyph(
        look.glyph,
        solidPaint(look.ink, look.ink, 1.2),
        start - height * 0.08,
        (height - glyphSize) / 2,
        glyphSize,
      )
    : ''
  // Later markup paints on top, so the background comes before glyph and label.
  return (
    defs +
    rect(0, 0, width, height, { rx: height * 0.3, fill }) +
    glyph +
    text(look.label, start + glyphSize, height / 2 + size * 0.36, { size, bold: true, fill: look.ink })
  )
}
