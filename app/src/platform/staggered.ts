/** How a picture's height compares with its width; what a staggered cell's picture is drawn at. */
export type HeightRatio = number

/** The shortest and the tallest picture a cell draws, as height over width; anything beyond is cropped to them. */
export const ratioLimits = { min: 0.6, max: 1.5 } as const

/** The ratio a cell draws a picture of this size at; an unknown or unusable size gives a square. */
export function cellRatio(width: number | undefined, height: number | undefined): HeightRatio {
  if (!width || !height || !(width > 0) || !(height > 0)) return 1
  return Math.min(ratioLimits.max, Math.max(ratioLimits.min, height / width))
}

/** The column the next cell goes to: the shortest one, the leftmost among equals, so that the order reads on. */
export function shortestColumn(heights: readonly number[]): number {
  let best = 0
  for (let column = 1; column < heights.length; column += 1) {
    if (heights[column]! < heights[best]!) best = column
  }
  return best
}
