// What a picture is to the generator: where it goes, how big it is drawn and how to draw it.

export interface Picture {
  /** Path of the output file from the repository root; its extension picks the encoder. */
  file: string
  /** Drawing size in SVG units (the logical size at which the app shows it). */
  width: number
  height: number
  /** Output pixels per drawing unit. */
  scale: number
  /** The SVG body of one frame. */
  draw: (frame: number) => string
  /** More than one frame makes an animated GIF. */
  frames?: number
  /** Size limit when this picture may be larger than its kind usually is. */
  budgetKb?: number
  /** One delay for every frame, or one per frame. */
  frameDelayMs?: number | number[]
}

export interface Area {
  name: string
  pictures: () => Picture[]
}

const appImagesRoot = 'app/public/static/images'
export const demoImagesRoot = 'server/demo/images'

/** App assets are drawn at their on-screen size and stored at twice that, for sharp phone screens. */
export function appAsset(
  path: string,
  width: number,
  height: number,
  draw: (frame: number) => string,
): Picture {
  return { file: `${appImagesRoot}/${path}`, width, height, scale: 2, draw }
}

export function animatedAppAsset(
  path: string,
  width: number,
  height: number,
  frames: number,
  frameDelayMs: number | number[],
  draw: (frame: number) => string,
): Picture {
  return { ...appAsset(path, width, height, draw), frames, frameDelayMs }
}

/** Demo pictures are stored at their pixel size unless a scale is given. */
export function demoImage(
  name: string,
  width: number,
  height: number,
  draw: (frame: number) => string,
  scale = 1,
): Picture {
  return { file: `${demoImagesRoot}/${name}`, width, height, scale, draw }
}
