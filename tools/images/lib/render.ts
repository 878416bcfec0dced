// Rasterises pictures with sharp (librsvg) and encodes them small: palette PNG, mozjpeg, GIF.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import sharp from 'sharp'
import type { Picture } from './picture'
import { svgDocument } from './svg'

function frameSvgs(picture: Picture): Buffer[] {
  const count = picture.frames ?? 1
  return Array.from({ length: count }, (_, frame) =>
    Buffer.from(svgDocument(picture.width, picture.height, picture.scale, picture.draw(frame))),
  )
}

async function encodeGif(picture: Picture, frames: Buffer[]): Promise<Buffer> {
  // Flat artwork needs few colours; without dithering the frames stay small and compress well.
  const options = { effort: 10, colours: 64, dither: 0 }
  if (frames.length === 1) return sharp(frames[0]).gif(options).toBuffer()
  const rasters = await Promise.all(frames.map((frame) => sharp(frame).png().toBuffer()))
  return sharp(rasters, { join: { animated: true } })
    .gif({ ...options, loop: 0, delay: picture.frameDelayMs ?? 200 })
    .toBuffer()
}

async function encode(picture: Picture): Promise<Buffer> {
  const frames = frameSvgs(picture)
  const first = frames[0]
  if (!first) throw new Error(`${picture.file}: no frames`)
  switch (extname(picture.file)) {
    case '.png':
      return sharp(first).png({ palette: true, quality: 85, effort: 10, compressionLevel: 9 }).toBuffer()
    case '.jpg':
      return sharp(first).flatten({ background: '#FFFFFF' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer()
    case '.gif':
      return encodeGif(picture, frames)
    default:
      throw new Error(`${picture.file}: no encoder for this file type`)
  }
}

/** Writes the picture under `root` and returns its size in bytes. */
export async function renderPicture(root: string, picture: Picture): Promise<number> {
  const data = await encode(picture)
  const target = join(root, picture.file)
  await mkdir(dirname(target), { recursive: true })
  await writeFile(target, data)
  return data.length
}
