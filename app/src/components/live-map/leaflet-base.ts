import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { GeoPoint, MapSettings } from '@herui/contract'

export const latLng = (point: GeoPoint): L.LatLngTuple => [point.latitude, point.longitude]

/** Squares drawn by the page itself, so that a map without tiles is still seen to move under a drag. */
class PlainGround extends L.GridLayer {
  protected override createTile(): HTMLElement {
    const square = document.createElement('div')
    square.className = 'leaflet-plain-ground__square'
    return square
  }
}

/**
 * A Leaflet map in `box` over the configured tile source, with a metric scale and the source's attribution. Without
 * a source (demo mode and the tests, which fetch nothing from outside) it is the same map on a plain ground of
 * squares, still with a scale to read distances by.
 */
export function leafletMap(box: HTMLElement, tiles: MapSettings | null, options: L.MapOptions = {}): L.Map {
  const map = L.map(box, { zoomControl: false, attributionControl: tiles !== null, ...options })
  if (tiles) L.tileLayer(tiles.tileUrl, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map)
  else new PlainGround({ maxZoom: 19, tileSize: 64 }).addTo(map)
  L.control.scale({ imperial: false }).addTo(map)
  return map
}
