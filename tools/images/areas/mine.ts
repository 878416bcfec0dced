// The personal centre's order icons, customer-service shortcut, empty-order strip, news header, join banner and
// guarantee strip.
import { bust } from '../lib/figures/bust'
import { beauticianLook } from '../lib/figures/looks'
import { drawGlyph, type GlyphName } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { seeded } from '../lib/random'
import { centredBaseline, solidPaint, sparkle } from '../lib/shapes'
import { circle, clipped, linearGradient, place, rect } from '../lib/svg'
import { text } from '../lib/text'
import { shortcutIcon } from './home'

/**
 * Draws the personal centre's icons and strips, each as an SVG string in the coordinates of its
 * own picture. Two lists drive the repeated parts: these glyphs become separate numbered files,
 * while the guarantees become columns of a single strip. The customer-service icon borrows the
 * home screen's tile, so a change to shortcutIcon shows here too.
 */
const orderGlyphs: GlyphName[] = ['wallet', 'clock', 'bubbleStar', 'clipboardCheck']

function orderIcon(glyph: GlyphName): string {
  return drawGlyph(glyph, solidPaint(ui.brand, ui.brandInk, 1.7), 1, 1, 26)
}

function noOrderStrip(): string {
  // The glyph's box starts at (26, 22) and is 28 wide, so its middle is (40, 36), the centre of
  // the white disc behind it.
  return (
    rect(0, 0, 327, 72, { rx: 10, fill: tone.brandPale }) +
    circle(40, 36, 22, { fill: tone.white }) +
    drawGlyph('calendarPlus', solidPaint(ui.brand, ui.brandInk, 1.6), 26, 22, 28) +
    sparkle(62, 16, 9, ui.highlight) +
    text('暂无进行中的订单', 76, 32, { size: 14, bold: true, fill: ui.brandInk }) +
    text('专业美容师上门服务，随时预约', 76, 52, { size: 11, fill: ui.text3 })
  )
}

function newsHeader(): string {
  // Glyph and label share the middle line y = 9 of the 18-unit height: the glyph spans 1 to 17,
  // and the baseline is computed from 9.
  return (
    drawGlyph('megaphone', solidPaint(ui.highlight, ui.highlight, 1.5), 0, 1, 16) +
    text('城市快讯', 19, centredBaseline(9, 13), { size: 13, bold: true, fill: ui.brandInk })
  )
}

function joinBanner(): string {
  const [defs, fill] = linearGradient(
    [
      [0, '#FFE9A8'],
      [1, '#FFC477'],
    ],
    0,
    0,
    1,
    0,
  )
  // A constant seed keeps the portrait from being chosen anew by chance. beauticianLook takes its
  // picks from this generator one after another, so adding or reordering picks there can change
  // this face; false selects the women's hairstyles and accessories.
  const look = beauticianLook(seeded(2025), false)
  // The button's label is centred by hand: 186 + 72 / 2 = 222 and 26 + 26 / 2 = 39. Moving the
  // button means moving both numbers. The portrait disc reaches y = 46 + 34 = 80, exactly the
  // banner's lower edge.
  return (
    defs +
    clipped(
      rect(0, 0, 351, 80, { rx: 12 }),
      rect(0, 0, 351, 80, { fill }),
      circle(320, 6, 54, { fill: tone.white, opacity: 0.25 }),
      text('诚邀美容师加入', 16, 32, { size: 17, bold: true, fill: ui.brandInk }),
      text('商家入驻 · 美容师招募', 16, 54, { size: 11, fill: ui.text2 }),
      rect(186, 26, 72, 26, { rx: 13, fill: ui.brandInk }),
      text('立即申请 ›', 222, centredBaseline(39, 12), {
        size: 12,
        bold: true,
        fill: ui.brand,
        anchor: 'middle',
      }),
      place(
        circle(0, 0, 34, { fill: tone.white, opacity: 0.85 }) +
          clipped(circle(0, 0, 34), place(bust(look), { x: -42, y: -38, scale: 0.21 })),
        {
          x: 306,
          y: 46,
        },
      ),
      sparkle(266, 16, 10, tone.white),
    )
  )
}

const guarantees: Array<{ label: string; glyph: GlyphName }> = [
  { label: '实名认证', glyph: 'idCard' },
  { label: '专业培训', glyph: 'sparkle' },
  { label: '准时上门', glyph: 'clock' },
  { label: '售后无忧', glyph: 'heart' },
]

function guaranteeStrip(): string {
  const columns = guarantees
    .map(({ label, glyph }, index) => {
      // Column centres fall at 118, 180, 242 and 304. A fifth would land at 366, beyond the
      // strip's 351 units, so a longer list needs a smaller step.
      const cx = 118 + index * 62
      return (
        circle(cx, 22, 13, { fill: tone.brandPale }) +
        drawGlyph(glyph, solidPaint(ui.brand, ui.brandInk, 1.7), cx - 9, 13, 18) +
        text(label, cx, 50, { size: 11, fill: ui.text2, anchor: 'middle' })
      )
    })
    .join('')
  // The columns come last so that they lie on the white background. The thin divider at x = 76
  // separates them from the shield and heading.
  return (
    rect(0, 0, 351, 64, { rx: 12, fill: tone.white }) +
    drawGlyph('shield', solidPaint(ui.brand, ui.brandInk, 1.7), 14, 12, 22) +
    text('平台保障', 14, 52, { size: 13, bold: true, fill: ui.brandInk }) +
    rect(76, 14, 1, 36, { fill: tone.line }) +
    columns
  )
}

export const mineArea: Area = {
  name: 'mine',
  // Order icons are numbered from 1 by position, so reordering orderGlyphs changes which drawing
  // each file name holds.
  pictures: () => [
    ...orderGlyphs.map((glyph, index) =>
      appAsset(`mine/mine-new-order-icon-${index + 1}.png`, 28, 28, () => orderIcon(glyph)),
    ),
    appAsset('mine/mine-new-kefu-icon.png', 40, 40, () => shortcutIcon('bubble', '#E5EEFA', '#9BC3F5')),
    appAsset('mine/mine-new-noorder-img.png', 327, 72, noOrderStrip),
    appAsset('mine/mine-new-cxkx-icon.png', 72, 18, newsHeader),
    appAsset('mine/mine-new-call-img.png', 351, 80, joinBanner),
    appAsset('mine/mine-new-baozhang-img.png', 351, 64, guaranteeStrip),
  ],
}
