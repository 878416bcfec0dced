// The partner application's banner, its requirements picture, the heading of its form and the empty upload slot.
import { bust } from '../lib/figures/bust'
import { hostess } from '../lib/figures/looks'
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { centredBaseline, leaf, linePaint, solidPaint, sparkle } from '../lib/shapes'
import { circle, clipped, linearGradient, place, rect } from '../lib/svg'
import { text, textLines, wrapText } from '../lib/text'
import { titleArt, titlePicture } from '../lib/titles'

/**
 * Draws the pictures of the partner application, from the recruiting banner to the upload slot.
 * The drawings have fixed sizes except the requirements list, whose height grows with its wrapped
 * text. That one is therefore laid out before its asset is registered, while the other drawing
 * functions are passed on as callbacks.
 */
function recruitTitle(): string {
  const [defs, fill] = linearGradient(
    [
      [0, '#FFE27A'],
      [1, '#FFF3C4'],
    ],
    0,
    0,
    1,
    1,
  )
  // The portrait spreads hostess into a new object to open her eyes, which leaves the shared look
  // unchanged for the home poster. The leaf starts on the bottom edge, and the clip trims whatever
  // passes the banner's outline.
  return (
    defs +
    clipped(
      rect(0, 0, 351, 120, { rx: 12 }),
      rect(0, 0, 351, 120, { fill }),
      circle(300, 120, 90, { fill: tone.white, opacity: 0.3 }),
      text('美容师招募', 18, 48, { size: 28, bold: true, fill: ui.brandInk, spacing: 2 }),
      text('加入禾芮上门，开启上门服务新事业', 18, 74, { size: 12, fill: ui.text2 }),
      text('时间自由 · 平台派单 · 专业培训', 18, 96, { size: 11, fill: ui.highlight, bold: true }),
      place(
        clipped(circle(0, 0, 52), place(bust({ ...hostess, eyes: 'open' }), { x: -62, y: -56, scale: 0.31 })),
        {
          x: 290,
          y: 72,
        },
      ),
      leaf(244, 120, 34, 14, -30, '#8FD3A8'),
      sparkle(240, 30, 14, ui.highlight),
      sparkle(338, 24, 10, tone.white),
    )
  )
}

function requirementsButton(): string {
  return (
    rect(0, 0, 150, 34, { rx: 17, fill: ui.brandInk }) +
    text('查看入驻要求 ›', 75, centredBaseline(17, 14), {
      size: 14,
      bold: true,
      fill: ui.brand,
      anchor: 'middle',
    })
  )
}

/**
 * Order matters: the number drawn beside each line is its index plus one.
 */
const requirements = [
  '年满18周岁，身体健康，持有有效健康证。',
  '具备美容、按摩或养生相关技能，持有职业资格证书者优先。',
  '身份信息真实有效，无违法犯罪记录。',
  '认同平台服务规范，守时守信，尊重每一位顾客。',
  '参加平台组织的岗前培训与考核，合格后上岗。',
  '能熟练使用智能手机接单与导航。',
]

function requirementsPicture(): { svg: string; height: number } {
  const title = titleArt('入驻要求', 20)
  const parts = [place(title.svg, { x: 20, y: 20 })]
  // A running top edge for the next block; it starts below the title, which is placed at y = 20.
  let y = 72
  requirements.forEach((line, index) => {
    // Wrapping uses the same size, 14, as the drawing below, so the measured breaks fit. Text
    // starts at x = 52, and 52 + 268 = 320 stays clear of the 343-unit right edge.
    const lines = wrapText(line, 14, 268)
    parts.push(circle(32, y + 10, 11, { fill: ui.brand }))
    parts.push(
      text(String(index + 1), 32, centredBaseline(y + 10, 12), { size: 12, bold: true, anchor: 'middle' }),
    )
    parts.push(textLines(lines, 52, y + 15, 22, { size: 14, fill: ui.text }))
    // Advances by the lines actually used plus a gap of 16: a one-line item takes 38 units, a
    // two-line item 60.
    y += lines.length * 22 + 16
  })
  const note = '提交申请后，客服将尽快与您联系，请保持电话畅通。'
  parts.push(rect(20, y, 303, 40, { rx: 8, fill: tone.brandPale }))
  parts.push(text(note, 171.5, centredBaseline(y + 20, 12), { size: 12, fill: ui.text2, anchor: 'middle' }))
  // The note's box is 40 high, which leaves 20 units beneath it. If all six items fitted on one
  // line, y would be 72 + 6 * 38 = 300 and the height 360.
  const height = y + 60
  // The white background is put in front of the collected parts only now, since its height depends
  // on them; placed after them it would cover everything.
  return { svg: rect(0, 0, 343, height, { fill: tone.white }) + parts.join(''), height }
}

function uploadSlot(): string {
  // The frame is inset by one unit because a stroke straddles its edge: half of 1.2 lies outside
  // and would be cut off at the picture's border.
  return (
    rect(1, 1, 98, 98, {
      rx: 10,
      fill: '#FAFAF7',
      stroke: tone.grey,
      'stroke-width': 1.2,
      'stroke-dasharray': '5 4',
    }) +
    circle(50, 42, 20, { fill: tone.brandPale }) +
    drawGlyph('camera', solidPaint(ui.brand, ui.brandInk, 1.6), 38, 30, 24) +
    drawGlyph('plus', { ...linePaint(ui.highlight), width: 3 }, 61, 22, 12) +
    text('点击上传', 50, 80, { size: 12, fill: ui.text3, anchor: 'middle' })
  )
}

export const joinArea: Area = {
  name: 'join',
  pictures: () => {
    // Laid out once per call, so the height and the svg used below come from the same result.
    const requirementsLayout = requirementsPicture()
    return [
      appAsset('join/join-new-ruzhu-title.png', 351, 120, recruitTitle),
      appAsset('join/join-new-ruzhu-btn.png', 150, 34, requirementsButton),
      appAsset('join/join-new-yaoqiu-img.png', 343, requirementsLayout.height, () => requirementsLayout.svg),
      titlePicture('join/join-new-info-title.png', '请填写真实信息'),
      appAsset('join/join-new-up-btn.png', 100, 100, uploadSlot),
    ]
  },
}
