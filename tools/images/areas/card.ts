// Beauty card statement icons (money in, money out), the balance banners of the card pages and the moments
// feed's view-count eye.
import { cardFace, cardFaces } from '../lib/card-face'
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { centredBaseline, linePaint, solidPaint, sparkle } from '../lib/shapes'
import { circle, clipped, linearGradient, rect } from '../lib/svg'
import { text } from '../lib/text'

function statementIcon(incoming: boolean): string {
  const badge = incoming ? '#4B97EE' : ui.highlight
  return (
    circle(18, 18, 18, { fill: incoming ? '#E5EEFA' : tone.highlightPale }) +
    drawGlyph('wallet', solidPaint(ui.brand, ui.brandInk, 1.7), 6, 5, 22) +
    circle(26, 26, 7, { fill: badge, stroke: tone.white, 'stroke-width': 1.5 }) +
    drawGlyph(incoming ? 'arrowDown' : 'arrowUp', { ...linePaint(tone.white), width: 3.2 }, 21.5, 21.5, 9)
  )
}

/**
 * The card page's balance banner: the card itself. The page writes the balance over it, in the free band under
 * the caption "卡内余额(元)" (from 18 % to 80 % of the width, 44 % to 74 % of the height).
 */
function balanceBanner(): string {
  const w = 351
  const h = 170
  return (
    cardFace(cardFaces.gold, 0, 0, w, h, '焕颜卡') +
    text('卡内余额(元)', 20, 66, { size: 13, fill: cardFaces.gold.ink, opacity: 0.8 }) +
    text('HERUI BEAUTY CARD', 20, 154, { size: 10, fill: cardFaces.gold.ink, spacing: 1.5, opacity: 0.6 }) +
    rect(w - 92, h - 42, 76, 26, { rx: 13, fill: ui.brandInk }) +
    text('去充值 ›', w - 54, centredBaseline(h - 29, 12), {
      size: 12,
      bold: true,
      fill: ui.brand,
      anchor: 'middle',
    })
  )
}

/**
 * The purchase page's balance banner: a yellow band with the caption, the page writes "￥" and the balance in its
 * left half (from 8 % of the height down to 84 %), beside a fan of the card's levels.
 */
function chargeBanner(): string {
  const w = 351
  const h = 96
  const [defs, fill] = linearGradient(
    [
      [0, tone.brandBright],
      [1, tone.highlightLight],
    ],
    0,
    0,
    1,
    0,
  )
  return (
    defs +
    clipped(
      rect(0, 0, w, h, { rx: 12 }),
      rect(0, 0, w, h, { fill }),
      circle(w - 30, -10, 70, { fill: tone.white, opacity: 0.22 }),
      cardFace(cardFaces.silver, 216, 30, 96, 60, '银卡'),
      cardFace(cardFaces.gold, 232, 20, 96, 60, '金卡'),
      cardFace(cardFaces.diamond, 248, 10, 96, 60, '钻石卡'),
    ) +
    text('我的焕颜卡余额', 16, 26, { size: 12, fill: ui.brandInk, opacity: 0.75 }) +
    sparkle(204, 18, 8, tone.white)
  )
}

export const cardArea: Area = {
  name: 'card',
  pictures: () => [
    appAsset('card/card-detail-icon-1.png', 36, 36, () => statementIcon(true)),
    appAsset('card/card-detail-icon-2.png', 36, 36, () => statementIcon(false)),
    appAsset('card/card-balance-banner.png', 351, 170, balanceBanner),
    appAsset('card/card-charge-banner.png', 351, 96, chargeBanner),
    appAsset('moment/moment-eyes-icon.png', 14, 14, () =>
      drawGlyph('eye', linePaint(ui.text3, 1.8), 0, 0, 14),
    ),
  ],
}
