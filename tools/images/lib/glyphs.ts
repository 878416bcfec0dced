// Icon glyphs on a 24-unit grid, drawn as SVG paths. A glyph has a body (filled in the solid
// style, outlined in the line style) and details (always drawn in the detail colour).
import { circle, g, path, round } from './svg'

/**
 * Turns a glyph name and a set of paints into SVG markup. The glyph table maps names to functions
 * that join fragments built by a few helpers, which decide whether a shape takes the body's
 * colours or the detail colour. Fragments are concatenated in paint order, so details follow the
 * bodies they sit on. Two further helpers compute star and cog outlines as path data that still
 * has to be wrapped in a path element. drawGlyph is the way from a name to a placed icon: it calls
 * the table entry and moves and scales the result from the 24-unit grid.
 */
export interface GlyphPaint {
  /** Outline colour of the body. */
  line: string
  /** Fill of the body; 'none' for the line style. */
  fill: string
  /** Colour of the inner details. */
  detail: string
  /** Stroke width in grid units. */
  width: number
}

/**
 * The result may be several sibling elements without a wrapper; drawGlyph supplies the group
 * around them.
 */
type Glyph = (paint: GlyphPaint) => string

/**
 * The outline is stroked whatever the fill is, so 'none' leaves a line drawing. The stroke is
 * centred on the path: a width of 1.6 reaches 0.8 units beyond it, which needs room inside the
 * grid.
 */
const body = (d: string, paint: GlyphPaint): string =>
  path(d, {
    fill: paint.fill,
    stroke: paint.line,
    'stroke-width': paint.width,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
  })

/**
 * The extra attributes are spread last and so can override the defaults as well as add to them;
 * the ticket uses this for its dashes.
 */
const detail = (d: string, paint: GlyphPaint, extra: Record<string, string | number> = {}): string =>
  path(d, {
    fill: 'none',
    stroke: paint.detail,
    'stroke-width': paint.width,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
    ...extra,
  })

/**
 * Filled without a stroke, so its size does not change with the paint's width.
 */
const dot = (cx: number, cy: number, r: number, paint: GlyphPaint): string =>
  circle(cx, cy, r, { fill: paint.detail })

/** A star outline as path data, points up. */
export function starPath(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const corners: string[] = []
  // Corners alternate between the outer and inner radius, so five points need ten corners.
  for (let index = 0; index < points * 2; index += 1) {
    const radius = index % 2 === 0 ? outer : inner
    // SVG's y axis points down, so -90 degrees is the top. For the star glyph, centred on (12,
    // 12.6) with radii 9.5 and 4.4, the first corner is (12, 3.1) and the second, 36 degrees on,
    // is about (14.6, 9.0).
    const angle = -Math.PI / 2 + (index * Math.PI) / points
    corners.push(`${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`)
  }
  return `M${corners.join('L')}Z`
}

/** A cog outline as path data. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const corners: string[] = []
  const step = (Math.PI * 2) / teeth
  for (let index = 0; index < teeth; index += 1) {
    const base = index * step
    // Four corners per tooth in rising angle: up one flank, across the tip and down the other.
    // Keeping this order stops the outline from crossing itself.
    for (const [offset, radius] of [
      [-0.3, inner],
      [-0.17, outer],
      [0.17, outer],
      [0.3, inner],
    ] as const) {
      // With eight teeth a step is 45 degrees, so the tip corners lie 12.24 degrees either side of
      // the tooth's middle and the foot corners 21.6. The factor 0.3 * 1.6 = 0.48 must stay below
      // 0.5, or neighbouring teeth would overlap.
      const angle = base + offset * step * 1.6
      corners.push(`${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`)
    }
  }
  return `M${corners.join('L')}Z`
}

/**
 * The satisfies clause at the end checks that every entry is a Glyph yet keeps the literal keys. A
 * type annotation of Record would widen GlyphName to plain string, and misspelt names would
 * compile.
 */
export const glyphs = {
  home: (p) =>
    body('M3.5 10.4 12 3.6l8.5 6.8V19a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z', p) + detail('M9 15q3 2.6 6 0', p),
  // The needle calls path directly because detail would leave it unfilled. It sets no stroke
  // width, so the paint's width does not affect it.
  compass: (p) =>
    body('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', p) +
    path('M15.9 8.1l-2.4 5.4-5.4 2.4 2.4-5.4z', {
      fill: p.detail,
      stroke: p.detail,
      'stroke-linejoin': 'round',
    }),
  bell: (p) =>
    body(
      'M12 3.3a6 6 0 0 0-6 6v4.3l-1.6 2.6a.8.8 0 0 0 .7 1.2h13.8a.8.8 0 0 0 .7-1.2L18 13.6V9.3a6 6 0 0 0-6-6z',
      p,
    ) + detail('M9.8 20.2a2.4 2.4 0 0 0 4.4 0', p),
  person: (p) =>
    body('M12 3.8a4.2 4.2 0 1 0 0 8.4 4.2 4.2 0 0 0 0-8.4z', p) +
    body('M4.5 20.4c0-4 3.4-6.6 7.5-6.6s7.5 2.6 7.5 6.6a.8.8 0 0 1-.8.8H5.3a.8.8 0 0 1-.8-.8z', p),
  calendarPlus: (p) =>
    body('M6.5 5h11a3 3 0 0 1 3 3v10a3 3 0 0 1-3 3h-11a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3z', p) +
    detail('M8 3v4M16 3v4M12 10.5v7M8.5 14h7', p),
  heart: (p) =>
    body('M12 20.3s-8.3-5-8.3-10.8A4.6 4.6 0 0 1 12 6.8a4.6 4.6 0 0 1 8.3 2.7c0 5.8-8.3 10.8-8.3 10.8z', p),
  pin: (p) =>
    body('M12 21.5s-7-6.3-7-11.7a7 7 0 0 1 14 0c0 5.4-7 11.7-7 11.7z', p) +
    detail('M12 7.4a2.4 2.4 0 1 0 0 4.8 2.4 2.4 0 0 0 0-4.8z', p),
  bubble: (p) =>
    body('M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.2l-4.3 3.3V17.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z', p) +
    dot(8, 11, 1.2, p) +
    dot(12, 11, 1.2, p) +
    dot(16, 11, 1.2, p),
  // Same outline as bubble, so a change of shape has to be made in both.
  bubbleStar: (p) =>
    body('M5 4.5h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7.2l-4.3 3.3V17.5H5a2 2 0 0 1-2-2v-9a2 2 0 0 1 2-2z', p) +
    path(starPath(12, 11.2, 4, 1.8), { fill: p.detail, stroke: p.detail, 'stroke-linejoin': 'round' }),
  eye: (p) =>
    body('M2 12s3.8-6.5 10-6.5S22 12 22 12s-3.8 6.5-10 6.5S2 12 2 12z', p) +
    detail('M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', p),
  phone: (p) =>
    body(
      'M9 2.5h6A2.5 2.5 0 0 1 17.5 5v14a2.5 2.5 0 0 1-2.5 2.5H9A2.5 2.5 0 0 1 6.5 19V5A2.5 2.5 0 0 1 9 2.5z',
      p,
    ) + detail('M10.5 18.5h3', p),
  bolt: (p) => body('M13.5 2.5 5.5 13.5H11l-1 8 8.5-11.5H13z', p),
  // Glyphs built from details alone, like this one, ignore the paint's line and fill and show just
  // the detail colour.
  check: (p) => detail('M5 12.5l4.5 4.5L19 7.5', p),
  plus: (p) => detail('M12 5v14M5 12h14', p),
  chevronRight: (p) => detail('M9 6l6 6-6 6', p),
  // The walls are left open at the top, where the awning painted next covers them. Its three
  // scallops span 5.6 + 5.8 + 5.6 = 17 units, which leads back to the starting x of 3.5.
  store: (p) =>
    body('M5 11.5V20h14v-8.5', p) +
    body('M3.5 9.5 5 4.5h14l1.5 5a2.8 2.8 0 0 1-5.6 0 2.8 2.8 0 0 1-5.8 0 2.8 2.8 0 0 1-5.6 0z', p) +
    detail('M10 20v-4.5h4V20', p),
  ticket: (p) =>
    body(
      'M4.5 5.5h15A1.5 1.5 0 0 1 21 7v2.7a2.3 2.3 0 0 0 0 4.6V17a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17v-2.7a2.3 2.3 0 0 0 0-4.6V7a1.5 1.5 0 0 1 1.5-1.5z',
      p,
    ) + detail('M15 8v8', p, { 'stroke-dasharray': '1.6 2' }),
  // The centre lies below 12 because a five-pointed star reaches further up than down: this one
  // spans about y 3.1 to 20.3.
  star: (p) => body(starPath(12, 12.6, 9.5, 4.4), p),
  footprints: (p) =>
    body('M8 3.5c1.9 0 3 2 3 4.4 0 2.2-1.2 3.8-3 3.8S5 10.1 5 7.9C5 5.5 6.1 3.5 8 3.5z', p) +
    body('M8.2 13.4c1.4 0 2.3 1 2.3 2.3 0 1.4-1 2.4-2.3 2.4S6 17.1 6 15.7c0-1.3.8-2.3 2.2-2.3z', p) +
    body('M16 6.5c1.9 0 3 2 3 4.4 0 2.2-1.2 3.8-3 3.8s-3-1.6-3-3.8c0-2.4 1.1-4.4 3-4.4z', p) +
    body('M15.8 16.4c1.4 0 2.2 1 2.2 2.3 0 1.4-.9 2.4-2.2 2.4s-2.3-1-2.3-2.4c0-1.3.9-2.3 2.3-2.3z', p),
  grid: (p) =>
    body(
      'M5 3.5h4a1.5 1.5 0 0 1 1.5 1.5v4A1.5 1.5 0 0 1 9 10.5H5A1.5 1.5 0 0 1 3.5 9V5A1.5 1.5 0 0 1 5 3.5z',
      p,
    ) +
    body('M17 3.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z', p) +
    body(
      'M5 13.5h4a1.5 1.5 0 0 1 1.5 1.5v4A1.5 1.5 0 0 1 9 20.5H5A1.5 1.5 0 0 1 3.5 19v-4A1.5 1.5 0 0 1 5 13.5z',
      p,
    ) +
    body(
      'M15 13.5h4a1.5 1.5 0 0 1 1.5 1.5v4a1.5 1.5 0 0 1-1.5 1.5h-4a1.5 1.5 0 0 1-1.5-1.5v-4a1.5 1.5 0 0 1 1.5-1.5z',
      p,
    ),
  shield: (p) =>
    body('M12 2.8 19.5 5.6v5.6c0 4.8-3.2 8.7-7.5 10.3-4.3-1.6-7.5-5.5-7.5-10.3V5.6z', p) +
    detail('M8.6 12l2.4 2.4 4.6-4.8', p),
  idCard: (p) =>
    body('M4.5 5h15a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-15a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z', p) +
    detail(
      'M8.5 8.6a1.9 1.9 0 1 0 0 3.8 1.9 1.9 0 0 0 0-3.8zM5.6 16c.6-1.6 1.6-2.4 2.9-2.4s2.3.8 2.9 2.4M14 10h4.5M14 13.5h3',
      p,
    ),
  healthCross: (p) => body('M9.5 3.5h5v6h6v5h-6v6h-5v-6h-6v-5h6z', p),
  crown: (p) => body('M3.5 8l4.5 4 4-6.5 4 6.5 4.5-4-1.8 10H5.3z', p) + detail('M5.5 20.8h13', p),
  flame: (p) =>
    body(
      'M12 2.5c.8 3.5 6 6 6 11.5a6 6 0 0 1-12 0c0-2.8 1.4-4.7 2.8-5.8.1 2 1 3.3 2.2 3.9-.4-3.7.4-7 1-9.6z',
      p,
    ),
  broom: (p) =>
    detail('M20 4l-6.2 6.2', p) +
    body('M12.6 8.9l2.5 2.5-1 1-2.5-2.5z', p) +
    body('M10.2 10.4l3.4 3.4c-.9 3.6-3.7 6.2-8.1 7.2l-2.6-2.6 2.7-2.4-3.1.9-.1-.1c1-4.4 3.7-6.9 7.8-6.4z', p),
  gear: (p) => body(gearPath(12, 12, 9.3, 7.2, 8), p) + detail('M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z', p),
  camera: (p) =>
    body(
      'M4 7.5h3.2L8.8 5h6.4l1.6 2.5H20a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 18V9A1.5 1.5 0 0 1 4 7.5z',
      p,
    ) + detail('M12 9.6a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z', p),
  wallet: (p) =>
    body(
      'M5.5 6.5h13a2.5 2.5 0 0 1 2.5 2.5v8.5a2.5 2.5 0 0 1-2.5 2.5h-13A2.5 2.5 0 0 1 3 17.5V9a2.5 2.5 0 0 1 2.5-2.5z',
      p,
    ) +
    detail('M5.5 6.5 15 3.6l1.1 2.9M21 11h-3.5a2 2 0 0 0 0 4H21', p) +
    dot(17.6, 13, 1, p),
  clock: (p) => body('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', p) + detail('M12 7.5V12l3.2 2', p),
  clipboardCheck: (p) =>
    body(
      'M7.5 4.5h-1A1.5 1.5 0 0 0 5 6v14a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 20V6a1.5 1.5 0 0 0-1.5-1.5h-1',
      p,
    ) +
    body('M9 2.8h6a1 1 0 0 1 1 1v1.6a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V3.8a1 1 0 0 1 1-1z', p) +
    detail('M8.6 13.4l2.4 2.4 4.4-4.6', p),
  yuan: (p) => detail('M7.5 5l4.5 6.5L16.5 5M12 11.5V19M8.5 12.5h7M8.5 15.8h7', p),
  megaphone: (p) =>
    body('M4 9.6v4.8a1 1 0 0 0 1 1h2.2l6.8 4.1V4.5L7.2 8.6H5a1 1 0 0 0-1 1z', p) +
    detail('M17.3 9.2a4 4 0 0 1 0 5.6M19.6 6.9a7.3 7.3 0 0 1 0 10.2', p),
  droplet: (p) => body('M12 3s-6.2 6.8-6.2 11.2a6.2 6.2 0 0 0 12.4 0C18.2 9.8 12 3 12 3z', p),
  leaf: (p) => body('M4.5 19.5C4.5 10.5 10 4.5 19.5 4.5c0 9.5-6 15-15 15z', p) + detail('M4.5 19.5 13 11', p),
  sparkle: (p) =>
    body(
      'M12 2.5c.7 5.2 4.3 8.8 9.5 9.5-5.2.7-8.8 4.3-9.5 9.5-.7-5.2-4.3-8.8-9.5-9.5 5.2-.7 8.8-4.3 9.5-9.5z',
      p,
    ),
  upload: (p) =>
    detail('M12 16V5M7.5 9.5 12 5l4.5 4.5M4.5 15.5v3a1.5 1.5 0 0 0 1.5 1.5h12a1.5 1.5 0 0 0 1.5-1.5v-3', p),
  arrowDown: (p) => detail('M12 4v13M6.5 11.5 12 17l5.5-5.5', p),
  arrowUp: (p) => detail('M12 20V7M6.5 12.5 12 7l5.5 5.5', p),
} satisfies Record<string, Glyph>

/**
 * Follows the table, so a new entry becomes a valid name without further edits.
 */
export type GlyphName = keyof typeof glyphs

/** Draws a glyph into a square of `size` units whose top-left corner is (x, y). */
export function drawGlyph(name: GlyphName, paint: GlyphPaint, x: number, y: number, size: number): string {
  // The translation is written before the scale, so x and y stay in the caller's units. The scale
  // also applies to strokes: at size 18 it is 0.75, and a width of 1.6 is drawn as 1.2.
  return g(
    { transform: `translate(${round(x)} ${round(y)}) scale(${round(size / 24)})` },
    glyphs[name](paint),
  )
}
