/*
 * Draws a captcha text as an SVG made of paths and dots, with no text element that would spell out
 * the answer. captchaPicture lays the background, then the noise, then one glyph per slot, so the
 * characters lie on top. All variation comes from between and pick, so the same text gives a
 * different picture on each call.
 */
import { randomInt } from 'node:crypto'
import { glyphs } from './glyphs'

const width = 120
const height = 44
const inks = ['#1C2025', '#65645B', '#ED8517', '#3A5A8C', '#8C3A5A']

/**
 * The step runs from 0 to 9999, so min can occur but max is never quite reached.
 */
function between(min: number, max: number): number {
  return min + (randomInt(0, 10_000) / 10_000) * (max - min)
}

function pick<T>(items: readonly T[]): T {
  return items[randomInt(0, items.length)]!
}

function polyline(points: Array<[number, number]>, stroke: string, strokeWidth: number): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`).join('')
  return `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${strokeWidth.toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"/>`
}

/** One character, scaled, slanted, turned and shaken a little so that no two drawings match. */
function character(char: string, slot: number, count: number): string {
  const strokes = glyphs[char]
  if (!strokes) throw new Error(`no glyph for ${char}`)
  const scale = between(1.9, 2.3)
  const angle = between(-0.35, 0.35)
  const slant = between(-0.25, 0.25)
  // Each character is centred in an equal share of the width: with four, slot 0 sits at 0.5 * 120
  // / 4 = 15 and slot 3 at 105, each moved by up to 3.
  const cx = ((slot + 0.5) * width) / count + between(-3, 3)
  const cy = height / 2 + between(-3, 3)
  const ink = pick(inks)
  return strokes
    .map((stroke) => {
      const points: Array<[number, number]> = []
      // A stroke is a flat list of x, y pairs; an odd last number would be skipped.
      for (let i = 0; i + 1 < stroke.length; i += 2) {
        // Coordinates are taken relative to (5, 7), the point the glyph turns around. The slant
        // grows with the distance from that height: at 0.2, a point with y = 2 shifts by 0.2 * -5
        // = -1.
        const gx = stroke[i]! - 5 + between(-0.5, 0.5) + slant * (stroke[i + 1]! - 7)
        const gy = stroke[i + 1]! - 7 + between(-0.5, 0.5)
        // Rotation and scaling come before the move to cx, cy; the other way round they would
        // swing the glyph out of its slot.
        const x = (gx * Math.cos(angle) - gy * Math.sin(angle)) * scale + cx
        const y = (gx * Math.sin(angle) + gy * Math.cos(angle)) * scale + cy
        points.push([x, y])
      }
      return polyline(points, ink, between(2, 2.8))
    })
    .join('')
}

function noise(): string {
  const parts: string[] = []
  for (let i = 0; i < 4; i += 1) {
    // One point in the left 30%, one in the middle and one in the right 30% make each line run
    // across the picture.
    const points: Array<[number, number]> = [
      [between(0, width * 0.3), between(0, height)],
      [between(width * 0.3, width * 0.7), between(0, height)],
      [between(width * 0.7, width), between(0, height)],
    ]
    parts.push(polyline(points, pick(inks), between(0.8, 1.4)))
  }
  for (let i = 0; i < 30; i += 1) {
    parts.push(
      `<circle cx="${between(0, width).toFixed(1)}" cy="${between(0, height).toFixed(1)}" r="${between(0.5, 1.3).toFixed(1)}" fill="${pick(inks)}"/>`,
    )
  }
  return parts.join('')
}

/** The captcha's picture as a data: URL of an SVG. */
export function captchaPicture(text: string): string {
  const chars = [...text]
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" rx="6" fill="#FFF6D6"/>` +
    noise() +
    chars.map((char, slot) => character(char, slot, chars.length)).join('') +
    `</svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
