// The room behind a scene: wall, floor and a few furnishings, varied by seed. 750 x 500 units.
import { tone } from '../palette'
import type { Random } from '../random'
import { leaf } from '../shapes'
import { circle, g, path, rect } from '../svg'
import { mix, shade } from './color'
import { bottle, floorLamp, jar, pottedPlant } from './props'

export const sceneWidth = 750
export const sceneHeight = 500

const walls = ['#FBEFE3', '#F6EEF4', '#EAF3EE', '#FFF6DF', '#EEF1F8', '#F8ECE6', '#F3EFE7'] as const
const floors = ['#E9D3BC', '#DCC7B3', '#E6D8C8', '#D8C2AE'] as const
const accents = ['#F4B9B2', '#A9D8C0', '#F7D27A', '#B9C8EE', '#E5C1E8', '#F3C29B'] as const

export interface RoomPalette {
  wall: string
  floor: string
  accent: string
}

/**
 * The picks run in property order. Reordering them would give a seed different colours.
 */
export function roomPalette(random: Random): RoomPalette {
  return { wall: random.pick(walls), floor: random.pick(floors), accent: random.pick(accents) }
}

function archedWindow(x: number, y: number, w: number, h: number, wall: string): string {
  const sky = '#DDEFFC'
  // (x, y) is the top left corner of the bounding box. The arch takes radius w / 2, so `h` must
  // exceed that: a window 130 by 190 curves for 65 units and then runs straight for 125. The pane
  // uses the same construction inset by 8.
  return g(
    {},
    path(`M${x} ${y + h}V${y + w / 2}a${w / 2} ${w / 2} 0 0 1 ${w} 0V${y + h}z`, { fill: tone.white }),
    path(`M${x + 8} ${y + h - 6}V${y + w / 2}a${w / 2 - 8} ${w / 2 - 8} 0 0 1 ${w - 16} 0V${y + h - 6}z`, {
      fill: sky,
    }),
    rect(x + w / 2 - 3, y + 10, 6, h - 16, { fill: tone.white }),
    rect(x + 6, y + h * 0.55, w - 12, 6, { fill: tone.white }),
    circle(x + w * 0.3, y + h * 0.35, w * 0.12, { fill: tone.white, opacity: 0.7 }),
    rect(x - 10, y + h - 4, w + 20, 10, { rx: 4, fill: shade(wall, -0.08) }),
  )
}

function framedLeaf(x: number, y: number, size: number, accent: string): string {
  // `size` is the width of the frame and the height is 1.25 times that, so 70 gives 70 by 87.5,
  // measured from the top left corner.
  return g(
    {},
    rect(x, y, size, size * 1.25, { rx: 6, fill: tone.white }),
    rect(x + 8, y + 8, size - 16, size * 1.25 - 16, { rx: 3, fill: mix(accent, '#FFFFFF', 0.55) }),
    leaf(x + size / 2, y + size * 1.05, size * 0.7, size * 0.32, 12, shade(accent, -0.15)),
  )
}

function wallShelf(x: number, y: number, width: number, accent: string, random: Random): string {
  const items = [
    bottle(x + width * 0.2, y, 40, accent, shade(accent, -0.3)),
    jar(x + width * 0.45, y, 30, tone.white, shade(accent, -0.1)),
    bottle(x + width * 0.7, y, 30, shade(accent, 0.3), '#C9A27E'),
  ]
  // `y` is the upper surface of the board, where the items stand. The slice takes from the front,
  // so the first bottle and the jar stay and the right-hand bottle is the one that can drop out.
  return g(
    {},
    ...items.slice(0, random.int(2, 3)),
    rect(x, y, width, 8, { rx: 3, fill: '#C9A27E' }),
    pottedPlant(x + width * 0.9, y, 34, '#E7DCCF', '#7CC49A'),
  )
}

/**
 * Wall, skirting, floor, and two or three furnishings chosen by seed; floor line at 420.
 * `clearRight` keeps the floor's right side free for furniture the scene puts there.
 */
export function room(random: Random, palette: RoomPalette, clearRight = false): string {
  // The strip at 400 to 410 is painted last because it covers the seam where the floor begins at
  // 405.
  const parts = [
    rect(0, 0, sceneWidth, sceneHeight, { fill: palette.wall }),
    rect(0, 405, sceneWidth, 95, { fill: palette.floor }),
    rect(0, 400, sceneWidth, 10, { fill: shade(palette.wall, -0.06) }),
  ]
  // The layouts put one furnishing on either side. The ranges are for left edges and leave room
  // for the width: a window at 560 ends at 690, its sill at 700.
  const layout = random.int(0, 2)
  if (layout === 0) {
    parts.push(archedWindow(random.range(470, 560), 60, 130, 190, palette.wall))
    parts.push(framedLeaf(random.range(60, 140), 90, 70, palette.accent))
  } else if (layout === 1) {
    parts.push(wallShelf(random.range(80, 150), 170, 170, palette.accent, random))
    parts.push(framedLeaf(random.range(520, 600), 80, 80, palette.accent))
  } else {
    parts.push(archedWindow(random.range(70, 140), 60, 120, 180, palette.wall))
    parts.push(wallShelf(random.range(470, 520), 180, 160, palette.accent, random))
  }
  // Called separately for lamp and plant, so they may land on different sides. When `clearRight`
  // is true the `||` stops early and no random number is drawn, which shifts the later draws for
  // the same seed.
  const onLeft = (): boolean => clearRight || random.chance(0.5)
  if (random.chance(0.6))
    parts.push(floorLamp(onLeft() ? 60 : 700, 410, 230, mix(palette.accent, '#FFFFFF', 0.5)))
  // The plant follows the lamp and stands 20 units lower, so it appears in front when both share a
  // side.
  parts.push(pottedPlant(onLeft() ? 40 : 690, 430, 110, '#E7DCCF', '#6FBF8E'))
  return g({}, ...parts)
}
