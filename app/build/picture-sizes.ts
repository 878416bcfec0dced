import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
import type { PictureFormat } from '@herui/contract'
import { pictureVariantsUnder, type PictureVariants } from '../../scripts/picture-variants.ts'

/** Width and height in pixels, as the file's header gives them. */
export type PictureSize = readonly [width: number, height: number]
/** The same, and the lighter formats the build wrote copies of the picture in (see contract/src/pictures.ts). */
export type PictureFacts = readonly [width: number, height: number, formats?: readonly PictureFormat[]]

const jpegFrameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
])

/** The size of a PNG, GIF or JPEG picture from its header; undefined for anything else. */
export function pictureSize(bytes: Buffer): PictureSize | undefined {
  if (bytes.length >= 24 && bytes.toString('latin1', 1, 4) === 'PNG') {
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  }
  if (bytes.length >= 10 && bytes.toString('latin1', 0, 3) === 'GIF') {
    return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)]
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined
      const marker = bytes[at + 1]!
      if (jpegFrameMarkers.has(marker)) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
      at += 2 + bytes.readUInt16BE(at + 2)
    }
  }
  return undefined
}

/** Every picture under `root`, by its path relative to it with forward slashes. */
export function pictureSizesUnder(root: string): Record<string, PictureSize> {
  const sizes: Record<string, PictureSize> = {}
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = path.join(entry.parentPath, entry.name)
    const size = pictureSize(fs.readFileSync(file))
    if (size) sizes[path.relative(root, file).split(path.sep).join('/')] = size
  }
  return sizes
}

const moduleId = 'virtual:picture-sizes'
const resolvedId = `\0${moduleId}`

/**
 * `virtual:picture-sizes`: the size of each of the app's own pictures, by its path under the asset base, read
 * from the files when the app is built, so the image component reserves every picture's box before it arrives;
 * and, in a build, the lighter formats it has copies in. With `variantsInto` (a folder of the build's output) the
 * build writes the copies there; without it the table names the copies another build publishes (the workbench
 * shows the app's pictures, which the app's build publishes). The dev server has no copies.
 */
export function pictureSizesPlugin(
  assetsRoot: string,
  { variantsInto }: { variantsInto?: string } = {},
): Plugin {
  let building = false
  let outDir = ''
  let variants: PictureVariants | undefined
  return {
    name: 'herui-picture-sizes',
    configResolved(config) {
      building = config.command === 'build'
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async buildStart() {
      if (building) variants = await pictureVariantsUnder(assetsRoot)
    },
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined
      const table: Record<string, PictureFacts> = {}
      for (const [file, size] of Object.entries(pictureSizesUnder(assetsRoot))) {
        const formats = variants?.facts[file]?.formats
        table[file] = formats?.length ? [...size, formats] : size
      }
      return `export default ${JSON.stringify(table)}`
    },
    async writeBundle() {
      if (variants && variantsInto) await variants.writeTo(path.join(outDir, variantsInto))
    },
  }
}
