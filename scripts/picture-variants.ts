// Shared by the app's build and the service's: the lighter copies of the pictures (see contract/src/pictures.ts).
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import sharp, { type Sharp } from 'sharp'
import {
  pictureFormats,
  pictureVariantPath,
  pictureWidths,
  takesPictureVariants,
  type PictureFormat,
} from '../contract/src/pictures.ts'

/** A picture's size in pixels and the formats it has copies in. */
export interface PictureFacts {
  width: number
  height: number
  formats: PictureFormat[]
}

/**
 * Flat drawings and photos alike stay clean at these settings; a change of them is a change of `encoderVersion`,
 * so that no copy made with the old ones is taken from the cache.
 */
const encoders: Record<PictureFormat, (picture: Sharp) => Sharp> = {
  avif: (picture) => picture.avif({ quality: 58, effort: 4 }),
  webp: (picture) => picture.webp({ quality: 80, effort: 5 }),
}
const encoderVersion = 1

/** Encoding is the slow part of a build: each copy is kept by the picture's content and made once per machine. */
const cacheRoot = path.join(import.meta.dirname, '..', 'node_modules', '.cache', 'herui-picture-variants')

interface Copy {
  width: number
  format: PictureFormat
  file: string
  bytes: number
}

async function encodedCopy(source: Buffer, key: string, width: number, format: PictureFormat): Promise<Copy> {
  const file = path.join(cacheRoot, key, `${width}.${format}`)
  const kept = await fs.stat(file).catch(() => undefined)
  if (kept) return { width, format, file, bytes: kept.size }
  const data = await encoders[format](sharp(source).resize({ width })).toBuffer()
  await fs.mkdir(path.dirname(file), { recursive: true })
  // Written under another name first: a build stopped halfway leaves no half copy under the real one. The name is
  // this build's own, for two builds at once (the app's and the service's) may make the copy of one picture.
  const part = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.part`
  await fs.writeFile(part, data)
  await fs.rename(part, file)
  return { width, format, file, bytes: data.length }
}

/**
 * Where the copies of one picture are: its copy at each width of the ladder (the picture's own width where the
 * ladder passes it), by format.
 */
interface PicturePlan {
  facts: PictureFacts
  /** Copies by their path relative to the pictures' folder. */
  copies: Map<string, string>
}

async function planPicture(root: string, relative: string, everyFormat: boolean): Promise<PicturePlan> {
  const source = await fs.readFile(path.join(root, relative))
  const { width = 0, height = 0 } = await sharp(source).metadata()
  const key = createHash('sha256').update(source).update(`v${encoderVersion}`).digest('hex').slice(0, 32)
  const widths = [...new Set(pictureWidths.map((wanted) => Math.min(wanted, width)))]
  const formats: PictureFormat[] = []
  const copies = new Map<string, string>()
  for (const format of pictureFormats) {
    const made = await Promise.all(widths.map((w) => encodedCopy(source, key, w, format)))
    // A copy at the picture's own width no smaller than the picture (a small icon in few colours, say) is no gain.
    const full = made.find((copy) => copy.width === width)!
    if (!everyFormat && full.bytes >= source.length * 0.95) continue
    formats.push(format)
    for (const wanted of pictureWidths) {
      const copy = made.find((candidate) => candidate.width === Math.min(wanted, width))!
      copies.set(pictureVariantPath(relative, wanted, format), copy.file)
    }
  }
  return { facts: { width, height, formats }, copies }
}

async function inBatches<T, R>(items: T[], size: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = []
  for (let at = 0; at < items.length; at += size) {
    results.push(...(await Promise.all(items.slice(at, at + size).map(work))))
  }
  return results
}

export interface PictureVariants {
  /** Each picture under the folder by its path relative to it, with forward slashes. */
  facts: Record<string, PictureFacts>
  /** Writes the copies under `outRoot`, at the pictures' relative paths. */
  writeTo(outRoot: string): Promise<number>
}

/**
 * Makes (or takes from the cache) the copies of every PNG and JPEG picture under `root`. With `everyFormat`, a
 * picture has copies in every format even where one is no lighter: for pictures whose addresses the service hands
 * out, which the app cannot look up.
 */
export async function pictureVariantsUnder(
  root: string,
  { everyFormat = false } = {},
): Promise<PictureVariants> {
  const entries = await fs.readdir(root, { recursive: true, withFileTypes: true })
  const pictures = entries
    .filter((entry) => entry.isFile() && takesPictureVariants(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort()
  const plans = await inBatches(pictures, 8, (relative) => planPicture(root, relative, everyFormat))
  const facts: Record<string, PictureFacts> = {}
  pictures.forEach((relative, index) => (facts[relative] = plans[index]!.facts))
  return {
    facts,
    async writeTo(outRoot) {
      const copies = plans.flatMap((plan) => [...plan.copies])
      await inBatches(copies, 64, async ([relative, file]) => {
        const target = path.join(outRoot, relative)
        await fs.mkdir(path.dirname(target), { recursive: true })
        await fs.copyFile(file, target)
      })
      return copies.length
    },
  }
}

// `node --import tsx scripts/picture-variants.ts <pictures> <copies>`: the copies of every picture under the first
// folder, written under the second (the service's build does so for the demo pictures).
if (process.argv[1] === import.meta.filename) {
  const [from, to] = process.argv.slice(2)
  if (!from || !to) throw new Error('usage: picture-variants.ts <pictures folder> <copies folder>')
  const variants = await pictureVariantsUnder(path.resolve(from), { everyFormat: true })
  await fs.rm(path.resolve(to), { recursive: true, force: true })
  const written = await variants.writeTo(path.resolve(to))
  console.log(`• ${written} lighter copies of ${Object.keys(variants.facts).length} pictures in ${to}`)
}
