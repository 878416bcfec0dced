// Tiny SVG builder: every picture is composed as a string and handed to the rasteriser.

export type AttrValue = string | number | undefined
export type Attrs = Record<string, AttrValue>

export function escapeXml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function formatValue(value: string | number): string {
  // Rounding keeps the documents short and the output stable across runs.
  return typeof value === 'number' ? String(Math.round(value * 100) / 100) : escapeXml(value)
}

function renderAttrs(attrs: Attrs): string {
  return Object.entries(attrs)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => ` ${key}="${formatValue(value)}"`)
    .join('')
}

export function el(tag: string, attrs: Attrs = {}, ...children: string[]): string {
  const inner = children.join('')
  return inner ? `<${tag}${renderAttrs(attrs)}>${inner}</${tag}>` : `<${tag}${renderAttrs(attrs)}/>`
}

export const g = (attrs: Attrs, ...children: string[]): string => el('g', attrs, ...children)

export const rect = (x: number, y: number, width: number, height: number, attrs: Attrs = {}): string =>
  el('rect', { x, y, width, height, ...attrs })

export const circle = (cx: number, cy: number, r: number, attrs: Attrs = {}): string =>
  el('circle', { cx, cy, r, ...attrs })

export const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: Attrs = {}): string =>
  el('ellipse', { cx, cy, rx, ry, ...attrs })

export const path = (d: string, attrs: Attrs = {}): string => el('path', { d, ...attrs })

export const line = (x1: number, y1: number, x2: number, y2: number, attrs: Attrs = {}): string =>
  el('line', { x1, y1, x2, y2, ...attrs })

export function polygon(points: Array<[number, number]>, attrs: Attrs = {}): string {
  return el('polygon', { points: points.map(([x, y]) => `${round(x)},${round(y)}`).join(' '), ...attrs })
}

export function round(value: number): number {
  return Math.round(value * 100) / 100
}

export function transform(options: { x?: number; y?: number; scale?: number; rotate?: number }): string {
  const parts: string[] = []
  if (options.x !== undefined || options.y !== undefined)
    parts.push(`translate(${round(options.x ?? 0)} ${round(options.y ?? 0)})`)
  if (options.rotate !== undefined) parts.push(`rotate(${round(options.rotate)})`)
  if (options.scale !== undefined) parts.push(`scale(${round(options.scale)})`)
  return parts.join(' ')
}

/** Places content at (x, y), scaled and rotated about that point. */
export const place = (
  content: string,
  options: { x?: number; y?: number; scale?: number; rotate?: number; opacity?: number },
): string => g({ transform: transform(options), opacity: options.opacity }, content)

let idCounter = 0
/** Ids for gradients and clip paths; unique within a run, which is enough inside one document. */
export function uid(prefix: string): string {
  idCounter += 1
  return `${prefix}${idCounter}`
}

export type Stop = [offset: number, color: string, opacity?: number]

function stops(list: Stop[]): string[] {
  return list.map(([offset, color, opacity]) =>
    el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity }),
  )
}

/** A linear gradient from (x1,y1) to (x2,y2) in the box of the shape; returns [defs, url]. */
export function linearGradient(list: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): [string, string] {
  const id = uid('lg')
  return [el('linearGradient', { id, x1, y1, x2, y2 }, ...stops(list)), `url(#${id})`]
}

export function radialGradient(list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): [string, string] {
  const id = uid('rg')
  return [el('radialGradient', { id, cx, cy, r }, ...stops(list)), `url(#${id})`]
}

/** Clips the content to a shape given as SVG markup in the same coordinates. */
export function clipped(shape: string, ...content: string[]): string {
  const id = uid('clip')
  return el('clipPath', { id }, shape) + g({ 'clip-path': `url(#${id})` }, ...content)
}

/** Embeds a drawing made for one viewBox into a box of another size, filling it (cropping the overflow). */
export function nest(
  content: string,
  viewBox: { width: number; height: number; x?: number; y?: number },
  box: { x: number; y: number; width: number; height: number },
  align = 'xMidYMid slice',
): string {
  return el(
    'svg',
    {
      x: box.x,
      y: box.y,
      width: box.width,
      height: box.height,
      viewBox: `${viewBox.x ?? 0} ${viewBox.y ?? 0} ${viewBox.width} ${viewBox.height}`,
      preserveAspectRatio: align,
      overflow: 'hidden',
    },
    content,
  )
}

export function svgDocument(width: number, height: number, scale: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width * scale)}" ` +
    `height="${Math.round(height * scale)}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  )
}
