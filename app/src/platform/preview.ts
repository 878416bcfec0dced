import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { overlayHost } from './overlay-host'

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: its address, or its index in `urls`. */
  current?: string | number
}

/** Shows pictures full screen; a tap closes the preview, a swipe moves to the next one. */
export function previewImage({ urls, current = 0 }: PreviewOptions): void {
  const startPosition = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
  showImagePreview({ images: urls, startPosition, teleport: overlayHost() })
}
