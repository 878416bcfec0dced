// The demo pictures by kind, for the seed of the demo data set to pick from.
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { format, resolveConfig } from 'prettier'
import { demoImagesRoot } from '../../lib/picture'
import { cardProducts } from './cards'
import { credentials } from './credentials'
import { items } from './items'
import { levels } from './levels'
import { portraits, reviewers } from './people'
import { photos } from './photos'
import { postCategoryPictures, postCovers } from './posts'

/**
 * Collects the names and details exported by the picture modules into one JSON file beside the
 * demo images. It draws nothing, and the target folder must already exist, as writeFile does not
 * create it.
 */
export async function writeDemoManifest(root: string): Promise<void> {
  const manifest = {
    baseUrl: '/demo/images/',
    portraits,
    photos,
    items,
    reviewers,
    levels,
    credentials,
    posts: { categories: postCategoryPictures, covers: postCovers },
    cards: cardProducts,
  }
  const target = join(root, demoImagesRoot, 'manifest.json')
  // Prettier resolves to null when it finds no configuration, hence the empty fallback.
  const options = (await resolveConfig(target)) ?? {}
  await writeFile(target, await format(JSON.stringify(manifest), { ...options, parser: 'json' }))
}
