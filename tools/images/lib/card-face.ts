// The beauty card ("焕颜卡") as a card in the hand: a rounded face in the colours of its level, the brand mark and
// its name. The balance banners and the card products of the demo data draw it.
import { brandMark, markOnBrand } from './brand'
import { ui, tone } from './palette'
import { sparkle } from './shapes'
import { circle, clipped, linearGradient, path, rect } from './svg'
import { text } from './text'

export interface CardFaceStyle {
  from: string
  to: string
  /** Colour of the name and the lines on the face. */
  ink: string
}

export const cardFaces = {
  silver: { from: tone.silverLight, to: tone.silver, ink: '#3F4852' },
  gold: { from: tone.goldLight, to: tone.gold, ink: '#6B4300' },
  diamond: { from: '#4A4F5C', to: ui.brandInk, ink: tone.brandBright },
} as const satisfies Record<string, CardFaceStyle>

/** A card face `w` × `h` at (x, y) with its name in the top left corner. */
export function cardFace(
  style: CardFaceStyle,
  x: number,
  y: number,
  w: number,
  h: number,
  name: string,
): string {
  const [defs, fill] = linearGradient(
    [
      [0, style.from],
      [1, style.to],
    ],
    0,
    0,
    1,
    1,
  )
  const radius = Math.min(w, h) * 0.12
  const nameSize = Math.max(9, Math.round(h * 0.16))
  return (
    defs +
    clipped(
      rect(x, y, w, h, { rx: radius }),
      rect(x, y, w, h, { fill }),
      circle(x + w * 0.92, y + h * 0.05, h * 0.62, { fill: tone.white, opacity: 0.16 }),
      circle(x + w * 0.1, y + h * 1.1, h * 0.5, { fill: tone.white, opacity: 0.1 }),
      path(`M${x} ${y + h * 0.72}Q${x + w * 0.5} ${y + h * 0.5} ${x + w} ${y + h * 0.8}`, {
        fill: 'none',
        stroke: style.ink,
        'stroke-width': Math.max(1, h * 0.012),
        opacity: 0.25,
      }),
    ) +
    brandMark(x + w - h * 0.34, y + h * 0.08, h * 0.26, markOnBrand) +
    text(name, x + h * 0.12, y + h * 0.12 + nameSize, { size: nameSize, bold: true, fill: style.ink }) +
    sparkle(x + w * 0.6, y + h * 0.24, h * 0.08, tone.white, 0.8)
  )
}
