// The demo data set's pictures, as generator areas.
import type { Area } from '../../lib/picture'
import { cardProductPictures } from './cards'
import { credentialPictures } from './credentials'
import { itemPictures } from './items'
import { levelPictures } from './levels'
import { portraitPictures, reviewerPictures } from './people'
import { photoPictures } from './photos'
import { postPictures } from './posts'

/**
 * Gathers the picture lists of the demo modules into named areas for the generator. The functions
 * are passed on uncalled, and portraits and reviewers are joined into one list when the first area
 * is asked for its pictures.
 */
export const demoAreas: Area[] = [
  { name: 'demo-people', pictures: () => [...portraitPictures(), ...reviewerPictures()] },
  { name: 'demo-photos', pictures: photoPictures },
  { name: 'demo-items', pictures: itemPictures },
  { name: 'demo-levels', pictures: levelPictures },
  { name: 'demo-credentials', pictures: credentialPictures },
  { name: 'demo-posts', pictures: postPictures },
  { name: 'demo-cards', pictures: cardProductPictures },
]
