// Demo people: beautician portraits and the small avatars of reviewers.
import { bust, type BustLook } from '../../lib/figures/bust'
import { mix } from '../../lib/figures/color'
import { beauticianLook, customerLook } from '../../lib/figures/looks'
import { pastels, tone } from '../../lib/palette'
import { demoImage, type Picture } from '../../lib/picture'
import { cycle, seeded } from '../../lib/random'
import { blob, sparkle } from '../../lib/shapes'
import { g, rect } from '../../lib/svg'

/**
 * Lists the demo beauticians and reviewers with file name and gender, and draws a bust for each on
 * a pastel background. The lists are built on import and the picture functions walk them, so the
 * gender listed for a file is the one its look is made with. Position in the list decides the
 * rest: number, seed and background colour.
 */
export type Gender = 'female' | 'male'

export interface DemoPerson {
  file: string
  gender: Gender
}

const portraitCount = 36
const reviewerCount = 16
/** A few of the beauticians are men. */
const menAmongPortraits = new Set([6, 14, 23, 31])
/**
 * Holds the numbers used in the file names, counted from 1, not array offsets.
 */
const menAmongReviewers = new Set([3, 8, 12, 15])

const number = (index: number): string => String(index).padStart(2, '0')

function portraitDrawing(look: BustLook, background: string, seed: number): string {
  // The order of the draws matters: seven for the blob, then the sparkle positions. A draw added
  // in between would move whatever follows it.
  const random = seeded(seed)
  const wobble = Array.from({ length: 7 }, () => random.next())
  return g(
    {},
    rect(0, 0, 400, 400, { fill: background }),
    blob(200, 190, 150, wobble, mix(background, '#FFFFFF', 0.5)),
    sparkle(random.range(60, 110), random.range(60, 120), 26, tone.white, 0.9),
    sparkle(random.range(300, 350), random.range(70, 130), 18, mix(background, '#ED8517', 0.35)),
    g({ transform: 'translate(-20 8) scale(1.1)' }, bust(look)),
  )
}

export const portraits: DemoPerson[] = Array.from({ length: portraitCount }, (_, offset) => {
  const index = offset + 1
  return { file: `portrait-${number(index)}.jpg`, gender: menAmongPortraits.has(index) ? 'male' : 'female' }
})

export const reviewers: DemoPerson[] = Array.from({ length: reviewerCount }, (_, offset) => {
  const index = offset + 1
  return { file: `reviewer-${number(index)}.png`, gender: menAmongReviewers.has(index) ? 'male' : 'female' }
})

export function portraitPictures(): Picture[] {
  return portraits.map((person, offset) => {
    // Seeds run from 1000 to 1035 here and from 5000 to 5015 for reviewers, so the two groups
    // share none. The look and the backdrop each start their own generator from the seed.
    const seed = 1000 + offset
    const look = beauticianLook(seeded(seed), person.gender === 'male')
    return demoImage(person.file, 400, 400, () => portraitDrawing(look, cycle(pastels, offset), seed))
  })
}

export function reviewerPictures(): Picture[] {
  return reviewers.map((person, offset) => {
    const seed = 5000 + offset
    // The eyes come after the spread so that they replace those of the generated look.
    const look = { ...customerLook(seeded(seed), person.gender === 'male'), eyes: 'smile' as const }
    // Drawn at the portrait's size and scaled down, so both share one drawing.
    return demoImage(
      person.file,
      400,
      400,
      () => portraitDrawing(look, cycle(pastels, offset + 3), seed),
      0.3,
    )
  })
}
