// What a scene is: its kind, the extras that theme it, and the seed that varies it.

export type SceneKind = 'facial' | 'massage' | 'scalp' | 'nails' | 'foot' | 'room' | 'flatlay'
export type SceneExtra =
  | 'foam'
  | 'mask'
  | 'eyePatches'
  | 'bubbles'
  | 'drops'
  | 'candles'
  | 'stones'
  | 'smoke'
  | 'guasha'
  | 'tape'
  | 'shoulders'
  | 'lashes'

export interface SceneRecipe {
  kind: SceneKind
  seed: number
  extras?: SceneExtra[]
}
