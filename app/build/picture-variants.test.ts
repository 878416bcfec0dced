/*
 * Runs `pictureVariantsUnder` over a temporary folder of two pictures and checks both what it
 * reports and what it writes. The facts, each picture's size and the formats worth offering, are
 * there as soon as the call resolves, while the copies reach the disk only through `writeTo`. The
 * setup makes the input folder once for both tests, which only read it, and the whole tree is
 * removed at the end.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pictureFormats, pictureVariantPath, pictureWidths } from '@herui/contract'
import { pictureVariantsUnder } from '../../scripts/picture-variants.ts'

let root: string
let out: string

/** A photo of noise, which lighter formats shrink, and one of the app's small icons in few colours, which they do not. */
beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-variants-'))
  out = path.join(root, 'out')
  const noise = Buffer.alloc(300 * 200 * 3)
  // The bytes follow a fixed formula, 0, 138, 25, 163 and so on, so each run compares the same
  // photo; the remainder stays below 251 and fits a byte.
  for (let at = 0; at < noise.length; at += 1) noise[at] = (at * 7919) % 251
  fs.mkdirSync(path.join(root, 'in', 'photos'), { recursive: true })
  await sharp(noise, { raw: { width: 300, height: 200, channels: 3 } })
    .blur(1)
    .jpeg({ quality: 90 })
    .toFile(path.join(root, 'in', 'photos', 'noise.jpg'))
  fs.copyFileSync(
    path.join(import.meta.dirname, '..', 'public', 'static', 'images', 'common', 'list-fast-tag.png'),
    path.join(root, 'in', 'tag.png'),
  )
})
afterAll(() => fs.rmSync(root, { recursive: true, force: true }))

describe('the lighter copies of pictures', () => {
  it('writes a copy at every width of the ladder, none wider than the picture, each lighter than it', async () => {
    const variants = await pictureVariantsUnder(path.join(root, 'in'))
    expect(variants.facts['photos/noise.jpg']).toEqual({ width: 300, height: 200, formats: ['avif', 'webp'] })
    await variants.writeTo(out)
    const original = fs.statSync(path.join(root, 'in', 'photos', 'noise.jpg')).size
    for (const format of pictureFormats) {
      for (const width of pictureWidths) {
        const file = path.join(out, pictureVariantPath('photos/noise.jpg', width, format))
        const facts = await sharp(file).metadata()
        // The ladder's width stays in the file's name even where the picture is narrower: the 480
        // copy holds 300 pixels. sharp reports an AVIF file as `heif`, its container.
        expect({ width: facts.width, format: facts.format }).toEqual({
          width: Math.min(width, 300),
          format: format === 'avif' ? 'heif' : 'webp',
        })
        expect(fs.statSync(file).size).toBeLessThan(original)
      }
    }
  })

  it('leaves out a format that is no lighter than the picture, unless every format is asked for', async () => {
    const lightest = await pictureVariantsUnder(path.join(root, 'in'))
    // A picture with no lighter copy still has its entry, with its size and an empty list.
    expect(lightest.facts['tag.png']).toEqual({ width: 86, height: 32, formats: [] })
    const every = await pictureVariantsUnder(path.join(root, 'in'), { everyFormat: true })
    expect(every.facts['tag.png']!.formats).toEqual(['avif', 'webp'])
  })
})
