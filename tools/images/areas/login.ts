// The login page's welcome picture and its one-tap sign-in icon.
import { brandMark } from '../lib/brand'
import { bust } from '../lib/figures/bust'
import { hostess } from '../lib/figures/looks'
import { drawGlyph } from '../lib/glyphs'
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { leaf, sparkle, solidPaint } from '../lib/shapes'
import { circle, clipped, g, linearGradient, path, place, rect } from '../lib/svg'
import { text } from '../lib/text'

/** A little house whose doorway frames the beautician: the service comes to you. */
function houseWithHostess(x: number, y: number): string {
  // One outline serves as clip, background and border, so the three edges coincide. It is 100 wide
  // with a half circle of radius 50 on top, which puts the crown of the arch at y 20.
  const door = 'M30 150V70a50 50 0 0 1 100 0v80z'
  // The roof stroke lies under the white wall, and the door border is drawn after the clipped
  // figure so that it covers the cut edge. Coordinates inside the group are local; the outer place
  // call moves the house as a whole.
  return place(
    g(
      {},
      path('M-4 70 80 4l84 66', {
        fill: 'none',
        stroke: ui.brand,
        'stroke-width': 12,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }),
      path('M10 66 80 12l70 54v84H10z', { fill: tone.white }),
      clipped(
        path(door),
        path(door, { fill: tone.brandLight }),
        place(bust(hostess), { x: 12, y: 22, scale: 0.34 }),
      ),
      path(door, { fill: 'none', stroke: tone.brandDeep, 'stroke-width': 3 }),
    ),
    { x, y },
  )
}

function welcome(): string {
  const [defs, sky] = linearGradient([
    [0, '#FFEFB0'],
    [0.7, '#FFF8E0'],
    [1, '#FFFFFF'],
  ])
  // Later shapes cover earlier ones. The thick yellow curve has to come before the second line of
  // the heading, whose baseline is at y 140, so that it reads as a marker stroke behind the
  // characters. The leaves follow the house and overlap its lower edges.
  return (
    defs +
    rect(0, 0, 375, 220, { fill: sky }) +
    circle(330, 30, 70, { fill: tone.white, opacity: 0.35 }) +
    circle(250, 200, 90, { fill: tone.white, opacity: 0.5 }) +
    brandMark(24, 38, 30) +
    text('欢迎来到', 24, 104, { size: 26, bold: true, fill: ui.brandInk, spacing: 1 }) +
    path('M28 135q58-6 118 0', {
      fill: 'none',
      stroke: ui.brand,
      'stroke-width': 9,
      'stroke-linecap': 'round',
    }) +
    text('禾芮上门', 24, 140, { size: 26, bold: true, fill: ui.brandInk, spacing: 1 }) +
    text('专业美容师 · 安心上门服务', 24, 168, { size: 13, fill: ui.text2 }) +
    houseWithHostess(198, 48) +
    leaf(360, 200, 44, 18, -16, '#8FD3A8') +
    leaf(360, 200, 34, 14, 28, '#6CC28E') +
    leaf(196, 200, 30, 12, -30, '#A8DDBB') +
    sparkle(186, 54, 14, ui.highlight, 0.8) +
    sparkle(352, 86, 12, ui.brand) +
    circle(176, 84, 3, { fill: ui.brand })
  )
}

/** One-tap sign-in: a phone with a lightning bolt, on a yellow disc. */
function oneTap(): string {
  // The disc has radius 21 in a 44-unit square, which leaves 1 unit free all round. The phone
  // spans 8 to 36 and is centred on 22; the bolt is drawn after it to stay visible on the screen.
  return (
    circle(22, 22, 21, { fill: ui.brand }) +
    drawGlyph('phone', solidPaint(tone.white, ui.brandInk, 1.6), 8, 8, 28) +
    drawGlyph('bolt', solidPaint(ui.highlight, ui.highlight, 1), 15.5, 14.5, 13)
  )
}

export const loginArea: Area = {
  name: 'login',
  // The 375 by 220 canvas repeats the size of the background rectangle in welcome, so change both
  // together.
  pictures: () => [
    appAsset('login/login-new-title-android.png', 375, 220, welcome),
    appAsset('login/login-easy.png', 44, 44, oneTap),
  ],
}
