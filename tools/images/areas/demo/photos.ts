// Candid work photos of the beauticians: varied scenes of the service.
import { scene, sceneHeight, sceneWidth, type SceneExtra, type SceneKind } from '../../lib/figures/scenes'
import { demoImage, type Picture } from '../../lib/picture'
import { cycle } from '../../lib/random'

export interface DemoPhoto {
  file: string
  theme: SceneKind
}

/** How many photos of each kind, in the order they are numbered (interleaved below). */
const mix: Array<{ kind: SceneKind; count: number; extras: SceneExtra[][] }> = [
  { kind: 'facial', count: 10, extras: [[], ['mask'], ['foam'], ['eyePatches'], ['bubbles'], ['drops']] },
  { kind: 'massage', count: 10, extras: [[], ['shoulders'], ['stones'], ['candles'], ['guasha'], ['drops']] },
  { kind: 'scalp', count: 6, extras: [[], ['drops']] },
  { kind: 'nails', count: 6, extras: [[], ['lashes']] },
  { kind: 'room', count: 6, extras: [[]] },
  { kind: 'foot', count: 5, extras: [[]] },
  { kind: 'flatlay', count: 5, extras: [[]] },
]

interface PhotoPlan {
  file: string
  kind: SceneKind
  extras: SceneExtra[]
  seed: number
}

function plan(): PhotoPlan[] {
  // Deal the kinds out in turn so that neighbouring photos differ.
  const queues = mix.map(({ kind, count, extras }) =>
    Array.from({ length: count }, (_, index) => ({ kind, extras: cycle(extras, index) })),
  )
  const dealt: Array<{ kind: SceneKind; extras: SceneExtra[] }> = []
  while (queues.some((queue) => queue.length)) {
    for (const queue of queues) {
      const next = queue.shift()
      if (next) dealt.push(next)
    }
  }
  return dealt.map((entry, offset) => ({
    ...entry,
    file: `photo-${String(offset + 1).padStart(2, '0')}.jpg`,
    seed: 2000 + offset * 7,
  }))
}

export const photos: DemoPhoto[] = plan().map(({ file, kind }) => ({ file, theme: kind }))

export function photoPictures(): Picture[] {
  return plan().map(({ file, kind, extras, seed }) =>
    demoImage(file, sceneWidth, sceneHeight, () => scene({ kind, seed, extras })),
  )
}
