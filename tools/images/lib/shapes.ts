// Rounded shapes and small ornaments shared by icons, badges and illustrations.
import type { GlyphPaint } from './glyphs'
import { ui, tone } from './palette'
import { circle, ellipse, g, path, rect, round } from './svg'
import { text, textWidth, type TextStyle } from './text'

/** Path data of a rectangle with its own radius at each corner (top-left, top-right, bottom-right, bottom-left). */
export function roundedRectPath(
  x: number,
  y: number,
  w: number,
  h: number,
  [tl, tr, br, bl]: [number, number, number, number],
): string {
  return (
    `M${round(x + tl)} ${round(y)}H${round(x + w - tr)}` +
    (tr ? `A${tr} ${tr} 0 0 1 ${round(x + w)} ${round(y + tr)}` : '') +
    `V${round(y + h - br)}` +
    (br ? `A${br} ${br} 0 0 1 ${round(x + w - br)} ${round(y + h)}` : '') +
    `H${round(x + bl)}` +
    (bl ? `A${bl} ${bl} 0 0 1 ${round(x)} ${round(y + h - bl)}` : '') +
    `V${round(y + tl)}` +
    (tl ? `A${tl} ${tl} 0 0 1 ${round(x + tl)} ${round(y)}` : '') +
    'Z'
  )
}

export const pill = (
  x: number,
  y: number,
  w: number,
  h: number,
  attrs: Record<string, string | number>,
): string => rect(x, y, w, h, { rx: h / 2, ...attrs })

/** A soft shadow under an object standing on a surface. */
export const groundShadow = (cx: number, cy: number, rx: number, opacity = 0.12): string =>
  ellipse(cx, cy, rx, rx * 0.16, { fill: ui.brandInk, opacity })

/** A leaf from its stem at (x, y), pointing along `angle` degrees (0 = up). */
export function leaf(
  x: number,
  y: number,
  length: number,
  width: number,
  angle: number,
  fill: string,
): string {
  const half = width / 2
  return g(
    { transform: `translate(${round(x)} ${round(y)}) rotate(${round(angle)})` },
    path(
      `M0 0C${round(half)} ${round(-length * 0.25)} ${round(half)} ${round(-length * 0.75)} 0 ${round(-length)}` +
        `C${round(-half)} ${round(-length * 0.75)} ${round(-half)} ${round(-length * 0.25)} 0 0Z`,
      { fill },
    ),
  )
}

/** A four-pointed twinkle. */
export function sparkle(cx: number, cy: number, size: number, fill: string, opacity = 1): string {
  const s = size / 2
  const k = s * 0.22
  return path(
    `M${round(cx)} ${round(cy - s)}Q${round(cx + k)} ${round(cy - k)} ${round(cx + s)} ${round(cy)}` +
      `Q${round(cx + k)} ${round(cy + k)} ${round(cx)} ${round(cy + s)}Q${round(cx - k)} ${round(cy + k)} ` +
      `${round(cx - s)} ${round(cy)}Q${round(cx - k)} ${round(cy - k)} ${round(cx)} ${round(cy - s)}Z`,
    { fill, opacity },
  )
}

/** A rounded organic blob around (cx, cy); `wobble` 0..1 gives each lobe its own radius. */
export function blob(cx: number, cy: number, r: number, wobble: number[], fill: string, opacity = 1): string {
  const count = wobble.length
  const points = wobble.map((w, index) => {
    const angle = (index / count) * Math.PI * 2
    const radius = r * (0.85 + w * 0.3)
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const
  })
  // Catmull-Rom through the points, closed, as cubic Béziers.
  let d = ''
  for (let index = 0; index < count; index += 1) {
    const p0 = points[(index - 1 + count) % count]!
    const p1 = points[index]!
    const p2 = points[(index + 1) % count]!
    const p3 = points[(index + 2) % count]!
    if (index === 0) d += `M${round(p1[0])} ${round(p1[1])}`
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${round(c1[0]!)} ${round(c1[1]!)} ${round(c2[0]!)} ${round(c2[1]!)} ${round(p2[0])} ${round(p2[1])}`
  }
  return path(`${d}Z`, { fill, opacity })
}

/** Scattered dots in a rectangle, for a light texture. */
export function dotField(
  x: number,
  y: number,
  w: number,
  h: number,
  gap: number,
  r: number,
  fill: string,
  opacity: number,
): string {
  const dots: string[] = []
  for (let row = 0; row * gap <= h; row += 1) {
    for (let col = 0; col * gap <= w; col += 1) {
      const offset = row % 2 === 0 ? 0 : gap / 2
      dots.push(circle(x + col * gap + offset, y + row * gap, r, { fill }))
    }
  }
  return g({ opacity }, ...dots)
}

/** A pill-shaped tag that sizes itself to its text. Returns the markup and its width. */
export function textTag(
  label: string,
  x: number,
  y: number,
  height: number,
  style: TextStyle & { background: string; border?: string; padding?: number; radius?: number },
): { svg: string; width: number } {
  const padding = style.padding ?? height * 0.45
  const width = textWidth(label, style.size, style.spacing) + padding * 2
  const radius = style.radius ?? height / 2
  const baseline = y + height / 2 + style.size * 0.36
  const svg =
    rect(x, y, width, height, {
      rx: radius,
      fill: style.background,
      stroke: style.border,
      'stroke-width': style.border ? 1 : undefined,
    }) + text(label, x + width / 2, baseline, { ...style, anchor: 'middle' })
  return { svg, width }
}

/** Baseline that centres a line of CJK text of `size` on `centerY`. */
export const centredBaseline = (centerY: number, size: number): number => centerY + size * 0.36

export const linePaint = (color: string, width = 1.7): GlyphPaint => ({
  line: color,
  fill: 'none',
  detail: color,
  width,
})

export const solidPaint = (fill: string = ui.brand, ink: string = ui.brandInk, width = 1.7): GlyphPaint => ({
  line: ink,
  fill,
  detail: ink,
  width,
})

export const whitePaint = (width = 2): GlyphPaint => ({
  line: tone.white,
  fill: 'none',
  detail: tone.white,
  width,
})
