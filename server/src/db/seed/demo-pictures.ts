import fs from 'node:fs'
import path from 'node:path'

/**
 * The demo pictures, drawn by the project's image generator into server/demo/images/ and listed in its
 * manifest.json. Addresses are stored as '/demo/images/<file>'; replies make them absolute.
 */
interface Manifest {
  baseUrl: string
  portraits: Array<{ file: string; gender: string }>
  photos: Array<{ file: string; theme: string }>
  reviewers: Array<{ file: string }>
  items: Array<{ id: string; name: string; cover: string; banner: string; details: string[] }>
  levels: Array<{ level: number; icon: string }>
  credentials: { licences: string[]; healthCertificates: string[]; qualifications: string[] }
  posts: {
    categories: Array<{ code: string; icon: string; nicon: string }>
    covers: Array<{ key: string; file: string; width: number; height: number }>
  }
  cards: Array<{ id: string; image: string; actImage: string }>
}

/**
 * Resolved from this module's folder, so the working directory of the process does not matter.
 */
const manifestFile = path.resolve(import.meta.dirname, '../../../demo/images/manifest.json')

function readManifest(): Manifest {
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest
  const lists = [
    manifest.portraits,
    manifest.photos,
    manifest.reviewers,
    manifest.items,
    manifest.levels,
    manifest.cards,
  ]
  const { licences, healthCertificates, qualifications } = manifest.credentials ?? {}
  const { categories, covers } = manifest.posts ?? {}
  if (
    ![...lists, licences, healthCertificates, qualifications, categories, covers].every(
      (list) => Array.isArray(list) && list.length,
    )
  ) {
    throw new Error(`${manifestFile} lacks a list of pictures the demo data needs`)
  }
  return manifest
}

/**
 * Set only after a successful read, so a failed one is tried again at the next request.
 */
let loaded: Manifest | undefined

function manifest(): Manifest {
  loaded ??= readManifest()
  return loaded
}

/**
 * Joined without a separator, so baseUrl must bring its own closing slash.
 */
function address(file: string): string {
  return `${manifest().baseUrl}${file}`
}

/**
 * In a list of five, 7 gives index 2, -1 gives 1 and 2.9 gives 2.
 */
function nth<T>(items: readonly T[], n: number): T {
  return items[Math.abs(Math.trunc(n)) % items.length]!
}

export type Gender = 'female' | 'male'

export const demoPictures = {
  /** The n-th portrait of someone of that gender. */
  portrait(gender: Gender, n: number): string {
    const all = manifest().portraits
    const matching = all.filter((portrait) => portrait.gender === gender)
    return address(nth(matching.length ? matching : all, n).file)
  },
  photo: (n: number) => address(nth(manifest().photos, n).file),
  /** The n-th work photo of a theme ("facial", "massage", ...). */
  photoOf(theme: string, n: number): string {
    const matching = manifest().photos.filter((photo) => photo.theme === theme)
    if (!matching.length) throw new Error(`no photo of theme ${theme} in ${manifestFile}`)
    return address(nth(matching, n).file)
  },
  /** Whether a picture address is one of the portraits of someone of that gender. */
  isPortraitOf(gender: Gender, picture: string): boolean {
    return manifest().portraits.some(
      (portrait) => portrait.gender === gender && address(portrait.file) === picture,
    )
  },
  reviewer: (n: number) => address(nth(manifest().reviewers, n).file),
  licence: (n: number) => address(nth(manifest().credentials.licences, n)),
  healthCertificate: (n: number) => address(nth(manifest().credentials.healthCertificates, n)),
  qualification: (n: number) => address(nth(manifest().credentials.qualifications, n)),
  levelIcon(level: number): string {
    const found = manifest().levels.find((entry) => entry.level === level)
    if (!found) throw new Error(`no icon for level ${level} in ${manifestFile}`)
    return address(found.icon)
  },
  /** The pictures of a tab of the feed, selected and not, by the category's code. */
  postCategory(code: string): { icon: string; nicon: string } {
    const found = manifest().posts.categories.find((category) => category.code === code)
    if (!found) throw new Error(`no pictures of post category ${code} in ${manifestFile}`)
    return { icon: address(found.icon), nicon: address(found.nicon) }
  },
  /** The cover drawn for a demo post, by the post's key, with its size in pixels. */
  postCover(key: string): { picture: string; width: number; height: number } {
    const found = manifest().posts.covers.find((cover) => cover.key === key)
    if (!found) throw new Error(`no cover of post ${key} in ${manifestFile}`)
    return { picture: address(found.file), width: found.width, height: found.height }
  },
  /** The two pictures of a card product of the manifest: as listed, and while selected. */
  cardProduct(id: string): { image: string; actImage: string } {
    const found = manifest().cards.find((card) => card.id === id)
    if (!found) throw new Error(`no card product ${id} in ${manifestFile}`)
    return { image: address(found.image), actImage: address(found.actImage) }
  },
  /** The pictures of a service item of the manifest, by its id ("01" to "14"). */
  item(id: string): { name: string; cover: string; banner: string; details: string[] } {
    const found = manifest().items.find((item) => item.id === id)
    if (!found) throw new Error(`no service item ${id} in ${manifestFile}`)
    return {
      name: found.name,
      cover: address(found.cover),
      banner: address(found.banner),
      details: found.details.map(address),
    }
  },
}
