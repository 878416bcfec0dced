// The brand mark: two petals opening around an ear of grain (禾 the grain, 芮 the young shoot).
import { ui, tone } from './palette'
import { ellipse, g, path, round } from './svg'

export interface MarkColors {
  petal: string
  petalInner: string
  stalk: string
  grain: string
}

export const markOnLight: MarkColors = {
  petal: ui.brand,
  petalInner: tone.brandDeep,
  stalk: ui.brandInk,
  grain: ui.highlight,
}

export const markOnBrand: MarkColors = {
  petal: tone.white,
  petalInner: tone.brandPale,
  stalk: ui.brandInk,
  grain: ui.highlight,
}

/** Kernels along the ear, from the bottom up: position on the stalk and side. */
const kernels: Array<{ x: number; y: number; side: -1 | 1 }> = [
  { x: 50.4, y: 60, side: -1 },
  { x: 50.6, y: 52, side: 1 },
  { x: 51.2, y: 44, side: -1 },
  { x: 52.2, y: 36, side: 1 },
  { x: 53.8, y: 28.5, side: -1 },
]

/** The mark in a 100-unit square, drawn at (x, y) with the given size. */
export function brandMark(x: number, y: number, size: number, colors: MarkColors = markOnLight): string {
  const leftPetal = 'M50 90C24 86 9 66 11 40c17 2 33 14 39 34z'
  const rightPetal = 'M50 90c26-4 41-24 39-50-17 2-33 14-39 34z'
  const innerLeft = 'M50 90C36 84 27 72 24 58c11 4 21 12 26 24z'
  const innerRight = 'M50 90c14-6 23-18 26-32-11 4-21 12-26 24z'
  const grain = kernels.map(({ x: kx, y: ky, side }) =>
    ellipse(kx + side * 5.2, ky, 4.2, 7, {
      fill: colors.grain,
      transform: `rotate(${side * 32} ${round(kx + side * 5.2)} ${ky})`,
    }),
  )
  return g(
    { transform: `translate(${round(x)} ${round(y)}) scale(${round(size / 100)})` },
    path(leftPetal, { fill: colors.petal }),
    path(rightPetal, { fill: colors.petal }),
    path(innerLeft, { fill: colors.petalInner }),
    path(innerRight, { fill: colors.petalInner }),
    path('M50 90C50 66 50 42 57 16', {
      fill: 'none',
      stroke: colors.stalk,
      'stroke-width': 3.4,
      'stroke-linecap': 'round',
    }),
    ...grain,
    ellipse(58.5, 17, 3.6, 6, { fill: colors.grain, transform: 'rotate(20 58.5 17)' }),
  )
}
