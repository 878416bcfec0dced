// The message centre's title picture and its two title bar controls.
import { drawGlyph } from '../lib/glyphs'
import { ui } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { solidPaint } from '../lib/shapes'
import { titleArt } from '../lib/titles'

export const noticeArea: Area = {
  name: 'notice',
  pictures: () => {
    // The title is laid out once per call, and that one result supplies both the canvas size and
    // the drawing, so the two cannot disagree. A longer label or larger size needs no change to
    // the entry below.
    const title = titleArt('消息', 20)
    return [
      appAsset('notice/notice-new-title.png', title.width, title.height, () => title.svg),
      appAsset('notice/notice-new-clear.png', 24, 24, () =>
        drawGlyph('broom', solidPaint(ui.brand, ui.brandInk, 1.7), 1, 1, 22),
      ),
      appAsset('notice/notice-new-manager.png', 24, 24, () =>
        drawGlyph('gear', solidPaint(ui.brand, ui.brandInk, 1.7), 1, 1, 22),
      ),
    ]
  },
}
