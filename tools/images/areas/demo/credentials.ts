// Credential pictures of the demo merchants and beauticians: business licences, health
// certificates and beautician qualification certificates. Every name, number and seal is
// made up and marked as a sample, so no picture can pass for a real document.
import { bust } from '../../lib/figures/bust'
import { beauticianLook } from '../../lib/figures/looks'
import { starPath } from '../../lib/glyphs'
import { tone } from '../../lib/palette'
import { demoImage, type Picture } from '../../lib/picture'
import { seeded } from '../../lib/random'
import { circle, clipped, g, path, rect } from '../../lib/svg'
import { text } from '../../lib/text'

/**
 * Draws three kinds of document as SVG strings from fixed sample values and pairs each with a file
 * name. Each kind lays out its own page, hands its label and value rows to a shared row helper,
 * and adds a seal; the watermark comes last so that it lies over the rest. One index from 0 to 3
 * picks the entries from the tables and varies the dates and numbers, so the tables must hold an
 * entry for each index. Names and drawings are built over the same indexes, which keeps them
 * together.
 */
const sealRed = '#D23A2E'
const inkBrown = '#5A3B2A'
const paper = '#FFFBF2'

/** A round red seal with its text running round the rim, one character at a time. */
function seal(cx: number, cy: number, r: number, label: string, centre: string): string {
  // Spreading splits by code point, so a character stored as two UTF-16 units stays whole.
  const chars = [...label]
  // Each character gets 26 degrees until ten of them fill the limit of 260; longer labels are
  // packed closer, so the ring stays open at the bottom.
  const sweep = Math.min(260, chars.length * 26)
  // In SVG y grows downwards, so -90 degrees is the top of the seal and the text spreads evenly to
  // both sides of it. Six characters sweep 156 degrees and start at -168.
  const start = -90 - sweep / 2
  const letters = chars.map((char, index) => {
    // The half step puts a character in the middle of its share: with six, the first stands at
    // -155 and the last at -25, mirrored about the top.
    const angle = start + (sweep * (index + 0.5)) / chars.length
    const radians = (angle * Math.PI) / 180
    const x = cx + (r - 17) * Math.cos(radians)
    const y = cy + (r - 17) * Math.sin(radians)
    // Turning by angle + 90 points the head of the character away from the centre, with no turn at
    // the very top. The rotation is written into the finished markup, so it depends on text()
    // producing an opening tag followed by a space; without that match the character would stay
    // upright.
    return text(char, x, y + 6, {
      size: 17,
      bold: true,
      fill: sealRed,
      anchor: 'middle',
      family: 'serif',
    }).replace(
      '<text ',
      `<text transform="rotate(${Math.round(angle + 90)} ${x.toFixed(1)} ${y.toFixed(1)})" `,
    )
  })
  return g(
    { opacity: 0.85 },
    circle(cx, cy, r, { fill: 'none', stroke: sealRed, 'stroke-width': 5 }),
    path(starPath(cx, cy - 2, r * 0.3, r * 0.12), { fill: sealRed }),
    text(centre, cx, cy + r * 0.62, {
      size: 14,
      bold: true,
      fill: sealRed,
      anchor: 'middle',
      family: 'serif',
    }),
    ...letters,
  )
}

/**
 * Lays the marks on a fixed grid that starts at 60, 90. A page of 750 by 530 gets rows at 90, 240
 * and 390 and columns at 60, 320 and 580, nine marks in total.
 */
function sampleWatermark(width: number, height: number): string {
  const marks: string[] = []
  for (let y = 90; y < height; y += 150) {
    for (let x = 60; x < width; x += 260) {
      marks.push(
        text('演示样例', x, y, { size: 34, bold: true, fill: '#9A9A9A', opacity: 0.16 }).replace(
          '<text ',
          `<text transform="rotate(-24 ${x} ${y})" `,
        ),
      )
    }
  }
  return g({}, ...marks)
}

/**
 * Values start at x + labelWidth however long the label is, and nothing wraps, so the caller must
 * leave enough width: six full-width characters at size 19 take about 114 units, within the 150
 * the qualification gives.
 */
function fields(
  rows: Array<[string, string]>,
  x: number,
  y: number,
  gap: number,
  labelWidth: number,
): string {
  return g(
    {},
    ...rows.map(([label, value], index) =>
      g(
        {},
        text(label, x, y + index * gap, { size: 19, fill: inkBrown, family: 'serif', bold: true }),
        text(value, x + labelWidth, y + index * gap, { size: 19, fill: '#2E2A27', family: 'serif' }),
      ),
    ),
  )
}

function photoBox(x: number, y: number, w: number, h: number, seed: number): string {
  // The open eyes come after the spread so that they replace whatever the generated look holds.
  const look = { ...beauticianLook(seeded(seed), false), eyes: 'open' as const }
  const box = rect(x, y, w, h)
  // The bust is scaled so that 400 of its units cover 1.2 times the box, then moved left by a
  // tenth: a box 150 wide uses scale 0.45 and lets 15 units run over on each side for the clip to
  // cut. The border is drawn after the clipped group, otherwise the outer half of its stroke would
  // be lost.
  return (
    clipped(
      box,
      rect(x, y, w, h, { fill: '#DCEBFA' }),
      g({ transform: `translate(${x - w * 0.1} ${y}) scale(${(w * 1.2) / 400})` }, bust(look)),
    ) + rect(x, y, w, h, { fill: 'none', stroke: '#C8BBA8', 'stroke-width': 2 })
  )
}

const merchants = [
  '武汉禾芮示例美容服务有限公司',
  '武汉悦颜示例美容有限公司',
  '武汉花溪示例健康管理有限公司',
  '武汉暖阳示例美业有限公司',
]

const maskedPeople = ['李**', '王**', '张**', '陈**']

function licence(index: number): string {
  const width = 750
  const height = 530
  // The zero before the month is literal, so it suits one-digit months. Index 0 gives 2019年03月10日
  // and index 3 gives 2022年06月13日.
  const rows: Array<[string, string]> = [
    ['名　　称', merchants[index]!],
    ['类　　型', '有限责任公司'],
    ['法定代表人', maskedPeople[index]!],
    ['经营范围', '美容服务；养生保健服务（非医疗）；上门服务'],
    ['注册资本', `${[50, 100, 30, 80][index]}万元`],
    ['成立日期', `20${[19, 20, 21, 22][index]}年0${index + 3}月1${index}日`],
    ['住　　所', '湖北省武汉市（示例地址）'],
  ]
  return g(
    {},
    rect(0, 0, width, height, { fill: paper }),
    rect(14, 14, width - 28, height - 28, { fill: 'none', stroke: '#C9A27E', 'stroke-width': 6 }),
    rect(26, 26, width - 52, height - 52, { fill: 'none', stroke: '#C9A27E', 'stroke-width': 1.5 }),
    text('营业执照', width / 2, 96, {
      size: 52,
      bold: true,
      fill: sealRed,
      anchor: 'middle',
      family: 'serif',
      spacing: 12,
    }),
    text(`统一社会信用代码：示例-0000-000${index + 1}（非真实代码）`, width / 2, 134, {
      size: 16,
      fill: inkBrown,
      anchor: 'middle',
      family: 'serif',
    }),
    fields(rows, 70, 188, 42, 130),
    seal(610, 420, 70, '示例登记机关', '样例'),
    text('仅供演示', 610, 510, { size: 14, fill: inkBrown, anchor: 'middle', family: 'serif' }),
    sampleWatermark(width, height),
  )
}

function healthCertificate(index: number): string {
  const width = 750
  const height = 470
  // The name is taken one place further on than in the licence, wrapping from index 3 back to 0.
  // The validity ends one day short of a year after the examination: index 0 runs from 2025年02月05日
  // to 2026年02月04日.
  const rows: Array<[string, string]> = [
    ['姓　　名', maskedPeople[(index + 1) % 4]!],
    ['性　　别', '女'],
    ['年　　龄', String(26 + index * 3)],
    ['从业类别', '美容美发'],
    ['体检日期', `2025年0${index + 2}月0${index + 5}日`],
    ['有效期至', `2026年0${index + 2}月0${index + 4}日`],
    ['编　　号', `示例-JK-2025-000${index + 1}`],
  ]
  return g(
    {},
    rect(0, 0, width, height, { fill: '#FFFFFF' }),
    rect(0, 0, width, 110, { fill: '#2F8F6B' }),
    text('健康证', width / 2, 62, {
      size: 44,
      bold: true,
      fill: tone.white,
      anchor: 'middle',
      family: 'serif',
      spacing: 16,
    }),
    text('预防性健康检查合格证明（示例）', width / 2, 94, {
      size: 18,
      fill: '#DDF6E7',
      anchor: 'middle',
      family: 'serif',
    }),
    photoBox(50, 150, 150, 196, 7000 + index),
    fields(rows, 240, 170, 40, 110),
    seal(620, 380, 62, '示例体检中心', '样例'),
    sampleWatermark(width, height),
  )
}

function qualification(index: number): string {
  const width = 750
  const height = 530
  const levels = ['五级/初级工', '四级/中级工', '三级/高级工', '四级/中级工']
  // Names are shifted by two places here, so one index shows three different people across its
  // three documents.
  const rows: Array<[string, string]> = [
    ['姓　　名', maskedPeople[(index + 2) % 4]!],
    ['职业（工种）', '美容师'],
    ['职业技能等级', levels[index]!],
    ['证书编号', `示例-ZG-2024-000${index + 1}`],
    ['发证日期', `2024年${index + 5}月20日`],
  ]
  return g(
    {},
    rect(0, 0, width, height, { fill: '#FBF6EC' }),
    rect(18, 18, width - 36, height - 36, { fill: 'none', stroke: '#B9534A', 'stroke-width': 4 }),
    rect(28, 28, width - 56, height - 56, { fill: 'none', stroke: '#E6C88F', 'stroke-width': 2 }),
    text('美容师职业资格证书', width / 2, 100, {
      size: 42,
      bold: true,
      fill: '#9C2F27',
      anchor: 'middle',
      family: 'serif',
      spacing: 6,
    }),
    text('（演示样例，非真实证书）', width / 2, 136, {
      size: 16,
      fill: inkBrown,
      anchor: 'middle',
      family: 'serif',
    }),
    photoBox(70, 180, 140, 182, 7100 + index),
    fields(rows, 250, 210, 46, 150),
    seal(620, 420, 66, '示例技能评价中心', '样例'),
    sampleWatermark(width, height),
  )
}

/**
 * Raising this needs more entries in merchants, maskedPeople and levels, which are read by index
 * without a fallback.
 */
const count = 4
const numbered = (prefix: string, index: number): string =>
  `${prefix}-${String(index + 1).padStart(2, '0')}.jpg`

export const credentials = {
  licences: Array.from({ length: count }, (_, index) => numbered('licence', index)),
  healthCertificates: Array.from({ length: count }, (_, index) => numbered('health', index)),
  qualifications: Array.from({ length: count }, (_, index) => numbered('qualification', index)),
}

/**
 * The sizes given here repeat the width and height inside the drawing functions and must change
 * with them. Flattening leaves the three documents of one index side by side.
 */
export function credentialPictures(): Picture[] {
  return Array.from({ length: count }, (_, index) => [
    demoImage(credentials.licences[index]!, 750, 530, () => licence(index)),
    demoImage(credentials.healthCertificates[index]!, 750, 470, () => healthCertificate(index)),
    demoImage(credentials.qualifications[index]!, 750, 530, () => qualification(index)),
  ]).flat()
}
