// Pages of rules whose text lives only in a picture: a title, sections with numbered items,
// laid out top to bottom so the picture is as tall as its text.
import { brandMark } from './brand'
import { ui, tone } from './palette'
import { centredBaseline } from './shapes'
import { circle, g, place, rect } from './svg'
import { text, textLines, wrapText } from './text'
import { titleArt } from './titles'

export interface DocumentSection {
  heading: string
  items: string[]
}

export interface DocumentText {
  title: string
  intro?: string
  sections: DocumentSection[]
  closing?: string
}

/**
 * The margins leave 335 units for the intro and closing, and 311 for items, which give up another
 * 24 to their number.
 */
const width = 375
const margin = 20
const bodySize = 13
const lineHeight = 22

/**
 * Works down the page with y as the top of the next free space: each block is drawn relative to y
 * and then moves it on by its own height. A new block must do the same or the next one will
 * overlap it.
 */
export function documentLayout(content: DocumentText): { svg: string; height: number } {
  const parts: string[] = []
  const title = titleArt(content.title, 20)
  parts.push(place(title.svg, { x: margin, y: 22 }))
  parts.push(brandMark(width - margin - 30, 16, 30))
  let y = 22 + title.height + 18
  // A missing or empty intro takes no space, and the first section moves up.
  if (content.intro) {
    const lines = wrapText(content.intro, bodySize, width - margin * 2)
    parts.push(textLines(lines, margin, y + 14, lineHeight, { size: bodySize, fill: ui.text2 }))
    y += lines.length * lineHeight + 10
  }
  for (const section of content.sections) {
    const top = y
    parts.push(rect(margin, top, 4, 16, { rx: 2, fill: ui.brand }))
    parts.push(text(section.heading, margin + 12, centredBaseline(top + 8, 15), { size: 15, bold: true }))
    y += 30
    // The index starts again in each section, so every section counts from 1.
    section.items.forEach((item, index) => {
      const lines = wrapText(item, bodySize, width - margin * 2 - 24)
      parts.push(circle(margin + 8, y + 9, 8, { fill: tone.brandPale }))
      parts.push(
        text(String(index + 1), margin + 8, centredBaseline(y + 9, 11), {
          size: 11,
          bold: true,
          fill: ui.highlight,
          anchor: 'middle',
        }),
      )
      parts.push(textLines(lines, margin + 24, y + 14, lineHeight, { size: bodySize, fill: ui.text }))
      // An item that wraps to two lines takes 2 * 22 + 8 = 52 units, so the next number disc
      // starts below its last line.
      y += lines.length * lineHeight + 8
    })
    y += 14
  }
  if (content.closing) {
    const lines = wrapText(content.closing, 12, width - margin * 2)
    parts.push(textLines(lines, margin, y + 12, 20, { size: 12, fill: ui.text3 }))
    y += lines.length * 20 + 8
  }
  // The height is known only now, so the white background is created here and put in front of the
  // collected parts. Rounding up gives whole units without cutting off the bottom margin.
  const height = Math.ceil(y + 16)
  return { svg: rect(0, 0, width, height, { fill: tone.white }) + g({}, ...parts), height }
}

export const documentWidth = width
