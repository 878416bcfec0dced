// Things of a treatment room, each standing with its bottom centre at (x, y).
import { tone } from '../palette'
import { leaf } from '../shapes'
import { circle, ellipse, g, path, rect } from '../svg'
import { shade } from './color'

/**
 * Proportions hang on `height`: at 100 the bottle is 42 wide, the body fills the lower 78 and the
 * cap runs from 100 down to 76. Those 2 shared units keep a gap from opening between cap and body.
 */
export function bottle(x: number, y: number, height: number, body: string, cap: string): string {
  const w = height * 0.42
  return g(
    {},
    rect(x - w / 2, y - height * 0.78, w, height * 0.78, { rx: w * 0.3, fill: body }),
    rect(x - w / 2 + w * 0.16, y - height * 0.6, w * 0.68, height * 0.3, {
      rx: 3,
      fill: tone.white,
      opacity: 0.75,
    }),
    rect(x - w * 0.22, y - height, w * 0.44, height * 0.24, { rx: 2, fill: cap }),
  )
}

export function pumpBottle(x: number, y: number, height: number, body: string, cap: string): string {
  const w = height * 0.5
  // The neck reaches 2% of the height into the body so that they join. The spout rises from the
  // neck and turns right; its stroke is held at 2 units or more, which matters for heights under
  // 40.
  return g(
    {},
    rect(x - w / 2, y - height * 0.72, w, height * 0.72, { rx: w * 0.22, fill: body }),
    rect(x - w * 0.18, y - height * 0.86, w * 0.36, height * 0.16, { fill: cap }),
    path(`M${x} ${y - height * 0.86}v${-height * 0.12}h${w * 0.4}`, {
      fill: 'none',
      stroke: cap,
      'stroke-width': Math.max(2, height * 0.05),
      'stroke-linecap': 'round',
    }),
    rect(x - w * 0.3, y - height * 0.5, w * 0.6, height * 0.22, { rx: 2, fill: tone.white, opacity: 0.7 }),
  )
}

/**
 * Sized by width, unlike the bottles. At width 100 the body is 62 high and the lid brings the
 * total to 80, overhanging by 5 on both sides and overlapping the body by 6.
 */
export function jar(x: number, y: number, width: number, body: string, lid: string): string {
  const h = width * 0.62
  return g(
    {},
    rect(x - width / 2, y - h, width, h, { rx: width * 0.18, fill: body }),
    rect(x - width * 0.55, y - h - width * 0.18, width * 1.1, width * 0.24, { rx: width * 0.1, fill: lid }),
  )
}

/** Rolled towels stacked in a pyramid, seen from the end. */
export function towelRolls(x: number, y: number, r: number, colors: string[]): string {
  const rolls: string[] = []
  // Columns and rows in units of the radius. The top roll comes last so that it is painted over
  // the lower pair.
  const positions = [
    [-1, 0],
    [1, 0],
    [0, -1],
  ] as const
  // With x=100, y=200 and r=10 the centres are (90, 190), (110, 190) and (100, 173). The lower
  // rolls touch, and the 1.7 step lets the top one sink slightly into them.
  positions.forEach(([col, row], index) => {
    const cx = x + col * r
    const cy = y - r + row * r * 1.7
    // Colours repeat when there are fewer than three, so two colours give the top roll the first
    // one again. An empty list makes the index NaN, and the fallback is white.
    const color = colors[index % colors.length] ?? tone.white
    rolls.push(circle(cx, cy, r, { fill: color }))
    rolls.push(
      circle(cx, cy, r * 0.62, { fill: 'none', stroke: shade(color, -0.1), 'stroke-width': r * 0.14 }),
    )
    rolls.push(circle(cx, cy, r * 0.22, { fill: shade(color, -0.12) }))
  })
  return g({}, ...rolls)
}

/** Folded towels, a stack of rounded slabs. */
export function towelStack(x: number, y: number, width: number, colors: string[]): string {
  const h = width * 0.2
  // The first colour is the bottom towel. Higher slabs lose 3 units at both ends: at width 80 they
  // are 80, then 74 wide, and 15 high in steps of 16, which leaves a thin gap. The stack must stay
  // short enough for `width - index * 6` to remain positive.
  return g(
    {},
    ...colors.map((color, index) =>
      rect(x - width / 2 + index * 3, y - h * (index + 1), width - index * 6, h - 1, {
        rx: h * 0.45,
        fill: color,
      }),
    ),
  )
}

export function pottedPlant(x: number, y: number, size: number, pot: string, green: string): string {
  // Leaves at odd positions are longer (0.70 of `size` against 0.55) and keep the plain green; the
  // others are darker, which separates neighbours.
  const leaves = [-52, -28, -8, 12, 34, 56].map((angle, index) =>
    leaf(
      x,
      y - size * 0.42,
      size * (0.55 + (index % 2) * 0.15),
      size * 0.22,
      angle,
      index % 2 ? green : shade(green, -0.15),
    ),
  )
  // The leaves start at 0.42 of `size`, below the pot's edge at 0.45, so the pot has to be painted
  // after them to hide their bases.
  return g(
    {},
    ...leaves,
    path(
      `M${x - size * 0.26} ${y - size * 0.45}h${size * 0.52}l${-size * 0.06} ${size * 0.45}h${-size * 0.4}z`,
      { fill: pot },
    ),
    rect(x - size * 0.3, y - size * 0.5, size * 0.6, size * 0.09, {
      rx: size * 0.03,
      fill: shade(pot, -0.1),
    }),
  )
}

export function candle(x: number, y: number, size: number, color: string): string {
  // `size` is the width. The wax is 0.8 of it high and the flame's tip reaches 1.25, so allow for
  // more height than `size` above the candle.
  return g(
    {},
    rect(x - size / 2, y - size * 0.8, size, size * 0.8, { rx: size * 0.14, fill: color }),
    ellipse(x, y - size * 0.8, size / 2, size * 0.1, { fill: shade(color, -0.08) }),
    path(
      `M${x} ${y - size * 1.25}q${size * 0.2} ${size * 0.2} 0 ${size * 0.38}q${-size * 0.2} ${-size * 0.18} 0 ${-size * 0.38}z`,
      {
        fill: '#FFB23F',
      },
    ),
  )
}

export function stones(x: number, y: number, size: number, color: string): string {
  // Neighbouring stones overlap by 0.03 of `size`, and the small sideways shifts keep the pile
  // from looking rigid. Painting runs upwards, dark to light.
  return g(
    {},
    ellipse(x, y - size * 0.16, size * 0.5, size * 0.16, { fill: shade(color, -0.1) }),
    ellipse(x + size * 0.04, y - size * 0.42, size * 0.38, size * 0.13, { fill: color }),
    ellipse(x - size * 0.02, y - size * 0.62, size * 0.26, size * 0.1, { fill: shade(color, 0.12) }),
  )
}

export function flower(x: number, y: number, r: number, petal: string, centre = '#FFD23F'): string {
  // Here (x, y) is the middle of the flower, not its foot. One petal drawn straight up is turned
  // in steps of 72 degrees about that point; the tips reach 1.24 times `r`.
  return g(
    {},
    ...[0, 72, 144, 216, 288].map((angle) =>
      ellipse(x, y - r * 0.62, r * 0.42, r * 0.62, { fill: petal, transform: `rotate(${angle} ${x} ${y})` }),
    ),
    circle(x, y, r * 0.34, { fill: centre }),
  )
}

/** A small trolley with two shelves; returns the top shelf height for things to stand on. */
export function trolley(x: number, y: number, width: number, color: string): { svg: string; top: number } {
  const height = width * 0.95
  const top = y - height
  const svg = g(
    {},
    rect(x - width / 2 + 4, top, 5, height - 10, { fill: shade(color, -0.2) }),
    rect(x + width / 2 - 9, top, 5, height - 10, { fill: shade(color, -0.2) }),
    rect(x - width / 2, top - 6, width, 8, { rx: 4, fill: color }),
    rect(x - width / 2, top + height * 0.5, width, 8, { rx: 4, fill: color }),
    circle(x - width / 2 + 7, y - 5, 5, { fill: shade(color, -0.35) }),
    circle(x + width / 2 - 7, y - 5, 5, { fill: shade(color, -0.35) }),
  )
  // The shelf board starts 6 units above `top`, so this is its upper surface. For a trolley 110
  // wide on y=420 that is 420 - 104.5 - 6 = 309.5.
  return { svg, top: top - 6 }
}

export function floorLamp(x: number, y: number, height: number, shadeColor: string): string {
  return g(
    {},
    ellipse(x, y, height * 0.12, height * 0.025, { fill: '#8B7B6B' }),
    rect(x - 2, y - height * 0.8, 4, height * 0.8, { fill: '#8B7B6B' }),
    path(
      `M${x - height * 0.1} ${y - height * 0.8}h${height * 0.2}l${-height * 0.05} ${-height * 0.2}h${-height * 0.1}z`,
      { fill: shadeColor },
    ),
  )
}
