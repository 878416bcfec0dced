// Beauty card statement icons (money in, money out) and the moments feed's view-count eye.
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { linePaint, solidPaint } from '../lib/shapes'
import { circle } from '../lib/svg'

function statementIcon(incoming: boolean): string {
  const badge = incoming ? '#4B97EE' : ui.highlight
  return (
    circle(18, 18, 18, { fill: incoming ? '#E5EEFA' : tone.highlightPale }) +
    drawGlyph('wallet', solidPaint(ui.brand, ui.brandInk, 1.7), 6, 5, 22) +
    circle(26, 26, 7, { fill: badge, stroke: tone.white, 'stroke-width': 1.5 }) +
    drawGlyph(incoming ? 'arrowDown' : 'arrowUp', { ...linePaint(tone.white), width: 3.2 }, 21.5, 21.5, 9)
  )
}

export const cardArea: Area = {
  name: 'card',
  pictures: () => [
    appAsset('card/card-detail-icon-1.png', 36, 36, () => statementIcon(true)),
    appAsset('card/card-detail-icon-2.png', 36, 36, () => statementIcon(false)),
    appAsset('moment/moment-eyes-icon.png', 14, 14, () =>
      drawGlyph('eye', linePaint(ui.text3, 1.8), 0, 0, 14),
    ),
  ],
}
