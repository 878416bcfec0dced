// The finder's first filter item, "全部美容师", as a chip: grey while another filter is chosen,
// brand yellow while it is the current one.
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { centredBaseline, linePaint, solidPaint } from '../lib/shapes'
import { rect } from '../lib/svg'
import { text } from '../lib/text'

const width = 96
const height = 28

function allBeauticiansChip(active: boolean): string {
  return (
    rect(0, 0, width, height, { rx: height / 2, fill: active ? ui.brand : '#F2F2F0' }) +
    drawGlyph(
      'person',
      active ? solidPaint(tone.white, ui.brandInk, 1.8) : linePaint(ui.text2, 1.8),
      10,
      7,
      14,
    ) +
    text('全部美容师', 28, centredBaseline(height / 2, 13), {
      size: 13,
      bold: active,
      fill: active ? ui.brandInk : ui.text2,
    })
  )
}

export const finderArea: Area = {
  name: 'finder',
  pictures: () => [
    appAsset('reserve/reserve-new-hot-img.png', width, height, () => allBeauticiansChip(false)),
    appAsset('reserve/reserve-new-hot-img-active.png', width, height, () => allBeauticiansChip(true)),
  ],
}
