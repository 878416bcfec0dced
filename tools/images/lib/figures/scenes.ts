// Candid scenes of the service, 750 x 500 units: facial care, massage, scalp care, nail care,
// foot care, the treatment room and flat-lays of the products. A seed varies people and colours.
import { seeded, type Random } from '../random'
import { g } from '../svg'
import { sceneHeight, sceneWidth } from './room'
import type { SceneKind, SceneRecipe } from './scene-recipe'
import { nailsScene, footScene } from './scenes-care'
import { flatlayScene, roomScene } from './scenes-still'
import { closeUpScene, massageScene } from './scenes-treatment'

export type { SceneExtra, SceneKind, SceneRecipe } from './scene-recipe'

const composers: Record<SceneKind, (recipe: SceneRecipe, random: Random) => string> = {
  facial: closeUpScene,
  massage: massageScene,
  scalp: closeUpScene,
  nails: nailsScene,
  foot: footScene,
  room: roomScene,
  flatlay: flatlayScene,
}

export function scene(recipe: SceneRecipe): string {
  const random = seeded(recipe.seed)
  const drawing = composers[recipe.kind](recipe, random)
  // Half of the scenes are seen from the other side, which doubles their variety.
  return random.chance(0.5) ? g({ transform: `translate(${sceneWidth} 0) scale(-1 1)` }, drawing) : drawing
}

export { sceneHeight, sceneWidth }
