// The map's own pictures: the service address as a brand pin.
import { ui, tone } from '../lib/palette'
import { appAsset, type Area } from '../lib/picture'
import { circle, path } from '../lib/svg'

/** A drop-shaped pin in the brand colour with a white dot, its tip at the bottom centre (the address itself). */
function brandPin(): string {
  return (
    path('M16 39C16 39 3 24.5 3 15.5a13 13 0 0 1 26 0C29 24.5 16 39 16 39z', {
      fill: ui.brand,
      stroke: ui.brandInk,
      'stroke-width': 1.5,
      'stroke-linejoin': 'round',
    }) + circle(16, 15.5, 5.5, { fill: tone.white, stroke: ui.brandInk, 'stroke-width': 1.5 })
  )
}

export const mapArea: Area = {
  name: 'map',
  pictures: () => [appAsset('map/address-pin.png', 32, 40, brandPin)],
}
