/*
 * Draws six sample scenes onto one sheet and writes it as a PNG.
 */
import sharp from 'sharp'
import { scene, type SceneSpec } from './lib/figures/scenes'
import { svgDocument, place } from './lib/svg'
const specs: SceneSpec[] = [
  { kind: 'facial', seed: 1, extras: ['mask'] },
  { kind: 'scalp', seed: 3 },
  { kind: 'facial', seed: 11, extras: ['foam'] },
  { kind: 'massage', seed: 12, extras: ['shoulders'] },
  { kind: 'massage', seed: 13, extras: ['smoke'] },
  { kind: 'facial', seed: 14, extras: ['bubbles', 'eyePatches'] },
]
let body = ''
// Two columns of 760 by three rows of 510 fill the sheet; index 3 lands at 760, 510.
specs.forEach((s, i) => {
  body += place(scene(s), { x: (i % 2) * 760, y: Math.floor(i / 2) * 510 })
})
await sharp(Buffer.from(svgDocument(1520, 1530, 0.75, body)))
  .png()
  .toFile('/tmp/scenes.png')
