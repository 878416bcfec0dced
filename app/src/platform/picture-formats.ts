import type { PictureFormat } from '@herui/contract'

/** A picture of one pixel in each lighter format: a browser that shows it shows that format. */
const probes: Record<PictureFormat, string> = {
  avif: 'data:image/avif;base64,AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAAB4AAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAEAAAABAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAmbWRhdBIACgc4AAbQENBpMhEZQmMEwAA0AAAAkEDJHGCKag==',
  webp: 'data:image/webp;base64,UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==',
}

const shown = new Set<PictureFormat>()
let probing = false

/**
 * Finds out which lighter formats the browser shows, by drawing a picture of each; the answers come within a few
 * milliseconds, so the launch script asks before the app's code has arrived. Asking again does nothing.
 */
export function probePictureFormats(): void {
  if (probing || typeof Image === 'undefined') return
  probing = true
  for (const [format, data] of Object.entries(probes) as Array<[PictureFormat, string]>) {
    const picture = new Image()
    picture.onload = () => {
      if (picture.naturalWidth === 1) shown.add(format)
    }
    picture.src = data
  }
}

/**
 * Drawing a page on the service, where nothing can be probed: the formats the browser said it takes (its request's
 * Accept header), so that the drawn pictures are the copies the app would choose once it takes the page over.
 */
export function assumeShownFormats(formats: readonly PictureFormat[]): void {
  shown.clear()
  for (const format of formats) shown.add(format)
}

/** The first of `formats` the browser is known to show; none until the probes have answered, or for none shown. */
export function firstShownFormat(formats: readonly PictureFormat[]): PictureFormat | undefined {
  return formats.find((format) => shown.has(format))
}
