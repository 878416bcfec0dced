// Title graphics: a heading set in bold ink with a yellow highlighter stroke and a twinkle.
// Section headings and page titles share this one look, at different sizes.
import { ui } from './palette'
import { appAsset, type Picture } from './picture'
import { sparkle } from './shapes'
import { path, round } from './svg'
import { text, textWidth } from './text'

export interface TitleArt {
  svg: string
  width: number
  height: number
}

export function titleArt(label: string, size: number): TitleArt {
  const spacing = size * 0.04
  const labelWidth = textWidth(label, size, spacing)
  const height = Math.round(size * 1.4)
  const baseline = size * 1.04
  const strokeY = baseline - size * 0.12
  const from = labelWidth * 0.38
  const svg =
    path(
      `M${round(from)} ${round(strokeY)}Q${round((from + labelWidth) / 2)} ${round(strokeY - size * 0.1)} ${round(labelWidth + size * 0.1)} ${round(strokeY)}`,
      {
        fill: 'none',
        stroke: ui.brand,
        'stroke-width': round(size * 0.42),
        'stroke-linecap': 'round',
      },
    ) +
    text(label, 0, baseline, { size, bold: true, fill: ui.brandInk, spacing }) +
    sparkle(labelWidth + size * 0.5, size * 0.32, size * 0.5, ui.highlight)
  return { svg, width: Math.ceil(labelWidth + size * 0.8), height }
}

/** A section heading of a screen as a picture of its own, at the size of body headings. */
export function titlePicture(file: string, label: string): Picture {
  const art = titleArt(label, 16)
  return appAsset(file, art.width, art.height, () => art.svg)
}
