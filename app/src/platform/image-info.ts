export interface ImageInfo {
  /** Natural size in pixels. */
  width: number
  height: number
}

/** The natural size of a picture, loading it if need be; rejects when the picture cannot be loaded. */
export function getImageInfo(src: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => reject(new Error(`getImageInfo:fail ${src}`))
    image.src = src
  })
}
