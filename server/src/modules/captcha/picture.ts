import { randomInt } from 'node:crypto'
import sharp from 'sharp'
import { glyphs } from './glyphs'

/** Drawing units; the picture has twice as many pixels, for sharp edges on a phone. */
const width = 150
const height = 55
const scale = 2
const inks = ['#1C2025', '#65645B', '#B5610C', '#3A5A8C', '#8C3A5A']

/**
 * The step runs from 0 to 9999, so min can occur but max is never quite reached.
 */
function between(min: number, max: number): number {
  return min + (randomInt(0, 10_000) / 10_000) * (max - min)
}

function pick<T>(items: readonly T[]): T {
  return items[randomInt(0, items.length)]!
}

function path(d: string, stroke: string, strokeWidth: number): string {
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${strokeWidth.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** One character, scaled, slanted, turned and shaken a little so that no two drawings match. */
function character(char: string, slot: number, count: number): string {
  const strokes = glyphs[char]
  if (!strokes) throw new Error(`no glyph for ${char}`)
  const size = between(2.1, 2.5)
  const angle = between(-0.4, 0.4)
  const slant = between(-0.3, 0.3)
  const margin = 14
  const cx = margin + ((slot + 0.5) * (width - 2 * margin)) / count + between(-3, 3)
  const cy = height / 2 + between(-3, 3)
  const ink = pick(inks)
  return strokes
    .map((stroke) => {
      const points: string[] = []
      for (let i = 0; i + 1 < stroke.length; i += 2) {
        const gx = stroke[i]! - 5 + between(-0.6, 0.6) + slant * (stroke[i + 1]! - 7)
        const gy = stroke[i + 1]! - 7 + between(-0.6, 0.6)
        const x = (gx * Math.cos(angle) - gy * Math.sin(angle)) * size + cx
        const y = (gx * Math.sin(angle) + gy * Math.cos(angle)) * size + cy
        points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`)
      }
      return path(points.join(''), ink, between(2.2, 3))
    })
    .join('')
}

/** Curves across the text as wide and as dark as its strokes, so that neither width nor ink tells them apart. */
function interference(): string {
  const parts: string[] = []
  for (let i = 0; i < 3; i += 1) {
    const y = () => between(height * 0.2, height * 0.8).toFixed(1)
    const d = `M${between(0, 20).toFixed(1)} ${y()} C${between(30, 60).toFixed(1)} ${y()} ${between(80, 120).toFixed(1)} ${y()} ${between(130, 150).toFixed(1)} ${y()}`
    parts.push(path(d, pick(inks), i === 0 ? between(2.2, 3) : between(1, 1.8)))
  }
  for (let i = 0; i < 60; i += 1) {
    parts.push(
      `<circle cx="${between(0, width).toFixed(1)}" cy="${between(0, height).toFixed(1)}" r="${between(0.4, 1.6).toFixed(1)}" fill="${pick(inks)}"/>`,
    )
  }
  return parts.join('')
}

function svgOf(text: string): string {
  const chars = [...text]
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#FFF6D6"/>` +
    interference() +
    chars.map((char, slot) => character(char, slot, chars.length)).join('') +
    `</svg>`
  )
}

/**
 * Bends the drawn picture along two random waves and sprinkles pixel noise over it: the strokes no longer lie on
 * straight lines, and what the file holds is pixels, nothing that names a stroke.
 */
function warp(source: Buffer, w: number, h: number): Buffer {
  const out = Buffer.alloc(source.length)
  const ax = between(2, 4) * scale
  const ay = between(2, 3.5) * scale
  const fx = (2 * Math.PI) / between(40, 70) / scale
  const fy = (2 * Math.PI) / between(60, 110) / scale
  const px = between(0, 2 * Math.PI)
  const py = between(0, 2 * Math.PI)
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const sx = Math.min(w - 1, Math.max(0, Math.round(x + ax * Math.sin(y * fx + px))))
      const sy = Math.min(h - 1, Math.max(0, Math.round(y + ay * Math.sin(x * fy + py))))
      const from = (sy * w + sx) * 4
      const to = (y * w + x) * 4
      // Grain hides nothing secret (the text is chosen elsewhere), so the fast generator does.
      const grain = Math.random() < 0.06 ? (Math.random() - 0.5) * 180 : (Math.random() - 0.5) * 28
      for (let c = 0; c < 3; c += 1)
        out[to + c] = Math.min(255, Math.max(0, Math.round(source[from + c]! + grain)))
      out[to + 3] = 255
    }
  }
  return out
}

/** The captcha's picture as a data: URL of a PNG. */
export async function captchaPicture(text: string): Promise<string> {
  const drawn = await sharp(Buffer.from(svgOf(text)))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const { width: w, height: h } = drawn.info
  const png = await sharp(warp(drawn.data, w, h), { raw: { width: w, height: h, channels: 4 } })
    .png({ compressionLevel: 9 })
    .toBuffer()
  return `data:image/png;base64,${png.toString('base64')}`
}
