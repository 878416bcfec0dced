// Candid scenes of the service, 750 x 500 units: facial care, massage, scalp care, nail care,
// foot care, the treatment room and flat-lays of the products. A seed varies people and colours.
import { seeded, type Random } from '../random'
import { g } from '../svg'
import { sceneHeight, sceneWidth } from './room'
import type { SceneKind, SceneSpec } from './scene-spec'
import { nailsScene, footScene } from './scenes-care'
import { flatlayScene, roomScene } from './scenes-still'
import { closeUpScene, massageScene } from './scenes-treatment'

export type { SceneExtra, SceneKind, SceneSpec } from './scene-spec'

const composers: Record<SceneKind, (spec: SceneSpec, random: Random) => string> = {
  facial: closeUpScene,
  massage: massageScene,
  scalp: closeUpScene,
  nails: nailsScene,
  foot: footScene,
  room: roomScene,
  flatlay: flatlayScene,
}

export function scene(spec: SceneSpec): string {
  const random = seeded(spec.seed)
  const drawing = composers[spec.kind](spec, random)
  // Half of the scenes are seen from the other side, which doubles their variety.
  return random.chance(0.5) ? g({ transform: `translate(${sceneWidth} 0) scale(-1 1)` }, drawing) : drawing
}

export { sceneHeight, sceneWidth }
