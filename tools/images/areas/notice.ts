// The message centre's title picture, its two title bar controls and the icons of its kind row. Each kind's icon
// is a round tile in the gradient of that kind's tag, so an entry and the rows it leads to belong together.
import { drawGlyph, type GlyphName } from '../lib/glyphs'
import { tone, ui } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { solidPaint, sparkle, whitePaint } from '../lib/shapes'
import { circle, linearGradient } from '../lib/svg'
import { titleArt } from '../lib/titles'

const kindIconSize = 40

const kindIcons: Array<{ name: string; glyph: GlyphName; colours: [string, string] }> = [
  { name: 'order', glyph: 'clipboardCheck', colours: ['#7F66FF', '#5C8AFF'] },
  { name: 'activity', glyph: 'ticket', colours: ['#FFCD86', '#FF8B4D'] },
  { name: 'system', glyph: 'megaphone', colours: ['#FFB59E', '#FF6687'] },
  { name: 'service', glyph: 'bubble', colours: [tone.brandBright, tone.brandDeep] },
]

function kindIcon(glyph: GlyphName, [top, bottom]: [string, string]): string {
  const c = kindIconSize / 2
  const [defs, fill] = linearGradient([
    [0, top],
    [1, bottom],
  ])
  return (
    defs +
    circle(c, c + 1, 19, { fill: ui.brandInk, opacity: 0.06 }) +
    circle(c, c, 19, { fill }) +
    drawGlyph(glyph, whitePaint(1.8), c - 11, c - 11, 22) +
    sparkle(31, 9, 6, tone.white, 0.8)
  )
}

export const noticeArea: Area = {
  name: 'notice',
  pictures: () => {
    const title = titleArt('消息', 20)
    return [
      appAsset('notice/notice-new-title.png', title.width, title.height, () => title.svg),
      appAsset('notice/notice-new-clear.png', 24, 24, () =>
        drawGlyph('broom', solidPaint(ui.brand, ui.brandInk, 1.7), 1, 1, 22),
      ),
      appAsset('notice/notice-new-manager.png', 24, 24, () =>
        drawGlyph('gear', solidPaint(ui.brand, ui.brandInk, 1.7), 1, 1, 22),
      ),
      ...kindIcons.map(({ name, glyph, colours }) =>
        appAsset(`notice/notice-new-kind-${name}.png`, kindIconSize, kindIconSize, () =>
          kindIcon(glyph, colours),
        ),
      ),
    ]
  },
}
