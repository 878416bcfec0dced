// The order confirmation's means of payment: the beauty card, WeChat Pay and Alipay, each as a small badge.
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { centredBaseline } from '../lib/shapes'
import { circle, ellipse, g, linearGradient, path, rect } from '../lib/svg'
import { text } from '../lib/text'

const size = 24

/** The beauty card: a gold card with its stripe and chip. */
function cardBadge(): string {
  const [defs, fill] = linearGradient(
    [
      [0, tone.goldLight],
      [1, tone.brandDeep],
    ],
    0,
    0,
    1,
    1,
  )
  return (
    defs +
    rect(1.5, 5, 21, 14, { rx: 2.6, fill }) +
    rect(1.5, 8.2, 21, 2.4, { fill: tone.goldDark, opacity: 0.55 }) +
    rect(4.2, 13, 4.6, 3.4, { rx: 0.8, fill: tone.white, opacity: 0.9 }) +
    rect(11, 14.2, 8, 1.2, { rx: 0.6, fill: ui.brandInk, opacity: 0.35 })
  )
}

/** WeChat Pay: two chat bubbles on the green of the WeChat family, drawn as our own simple mark. */
function wechatBadge(): string {
  const bubble = (cx: number, cy: number, rx: number, ry: number, tail: string, fill: string) =>
    g({}, ellipse(cx, cy, rx, ry, { fill }), path(tail, { fill }))
  return (
    rect(0, 0, size, size, { rx: 6, fill: ui.success }) +
    bubble(9.6, 10, 6, 4.9, 'M6.2 13.6 5.4 16.6 8.6 14.6z', tone.white) +
    circle(7.6, 9.4, 0.9, { fill: ui.success }) +
    circle(11.6, 9.4, 0.9, { fill: ui.success }) +
    bubble(15.2, 14.4, 4.9, 4, 'M18 17.3 18.8 19.6 16.3 18.2z', tone.successPale) +
    circle(13.6, 13.9, 0.7, { fill: ui.success }) +
    circle(16.8, 13.9, 0.7, { fill: ui.success })
  )
}

/** Alipay: the character 支 on Alipay's blue. */
function alipayBadge(): string {
  return (
    rect(0, 0, size, size, { rx: 6, fill: '#1677FF' }) +
    text('支', 12, centredBaseline(12, 15), { size: 15, bold: true, fill: tone.white, anchor: 'middle' })
  )
}

export const settlementArea: Area = {
  name: 'settlement',
  pictures: () => [
    appAsset('settlement/pay-card.png', size, size, cardBadge),
    appAsset('settlement/pay-wechat.png', size, size, wechatBadge),
    appAsset('settlement/pay-alipay.png', size, size, alipayBadge),
  ],
}
