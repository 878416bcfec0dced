// The level icons of the demo level dictionary, one medal per beautician level.
import { levelMedal, levelStyles } from '../../lib/medals'
import { demoImage, type Picture } from '../../lib/picture'

export const levels = levelStyles.map((style, index) => ({
  level: index + 1,
  label: style.label,
  icon: `level-${index + 1}.png`,
}))

export function levelPictures(): Picture[] {
  // Shown at 48 units on the home screen, stored at twice that like the app's own icons.
  return levels.map(({ level, icon }) => demoImage(icon, 48, 48, () => levelMedal(level), 2))
}
