// Text is set in the CJK faces installed on the build machine and rasterised with the picture,
// so a picture reads the same wherever it is shown.
import { el, g } from './svg'

export const fontFamilies = {
  sans: "'Noto Sans CJK SC', sans-serif",
  serif: "'Noto Serif CJK SC', serif",
} as const

export interface TextStyle {
  size: number
  fill?: string
  bold?: boolean
  anchor?: 'start' | 'middle' | 'end'
  family?: keyof typeof fontFamilies
  /** Extra space between characters, in SVG units. */
  spacing?: number
  opacity?: number
  /** An outline painted under the glyphs, for titles on busy backgrounds. */
  outline?: { color: string; width: number }
}

export function text(content: string, x: number, y: number, style: TextStyle): string {
  return el(
    'text',
    {
      x,
      y,
      'font-family': fontFamilies[style.family ?? 'sans'],
      'font-size': style.size,
      'font-weight': style.bold ? 700 : 400,
      fill: style.fill ?? '#1C2025',
      'text-anchor': style.anchor ?? 'start',
      'letter-spacing': style.spacing,
      opacity: style.opacity,
      stroke: style.outline?.color,
      'stroke-width': style.outline?.width,
      'stroke-linejoin': style.outline ? 'round' : undefined,
      'paint-order': style.outline ? 'stroke' : undefined,
    },
    escapeText(content),
  )
}

function escapeText(content: string): string {
  return content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

function isWide(char: string): boolean {
  return (char.codePointAt(0) ?? 0) > 0x2e80
}

/** Advance of a line of text; CJK glyphs are one em wide, Latin ones a little over half. */
export function textWidth(content: string, size: number, spacing = 0): number {
  let width = 0
  for (const char of content) {
    if (isWide(char)) width += size
    else if (char === ' ') width += size * 0.3
    else if (/[0-9]/.test(char)) width += size * 0.56
    else width += size * 0.6
  }
  return width + spacing * Math.max(0, [...content].length - 1)
}

const noLineStart = new Set('，。、；：！？）》」』”’·%'.split(''))

/** Breaks running text into lines that fit `maxWidth`, keeping closing punctuation off a line's start. */
export function wrapText(content: string, size: number, maxWidth: number): string[] {
  const lines: string[] = []
  let current = ''
  for (const char of content) {
    const candidate = current + char
    if (textWidth(candidate, size) > maxWidth && current && !noLineStart.has(char)) {
      lines.push(current)
      current = char
    } else {
      current = candidate
    }
  }
  if (current) lines.push(current)
  return lines
}

/** Lines of text from a top baseline, each `lineHeight` below the previous one. */
export function textLines(
  lines: string[],
  x: number,
  y: number,
  lineHeight: number,
  style: TextStyle,
): string {
  return g({}, ...lines.map((content, index) => text(content, x, y + index * lineHeight, style)))
}
