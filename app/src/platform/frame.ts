/**
 * Calls `work` in a task of its own once the next frame has been painted, so what it costs (a control that
 * measures itself, say) is not part of the task that draws the page. Returns the way to call it off.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** A picture with an address that has not been loaded yet (one without an address has nothing to wait for). */
function isArriving(picture: HTMLImageElement | null | undefined): picture is HTMLImageElement {
  return Boolean(picture?.getAttribute('src')) && !(picture!.complete && picture!.naturalWidth > 0)
}

/**
 * `afterNextPaint` for the frame with `picture` in it: once the picture has loaded, or could not be (it then
 * holds nothing back either); at once when it has already loaded or has no address. Returns the way to call it off.
 */
export function afterPicturePainted(
  picture: HTMLImageElement | null | undefined,
  work: () => void,
): () => void {
  if (!isArriving(picture)) return afterNextPaint(work)
  let cancelPaint: (() => void) | undefined
  const stopListening = () => {
    picture.removeEventListener('load', arrived)
    picture.removeEventListener('error', arrived)
  }
  function arrived() {
    stopListening()
    cancelPaint = afterNextPaint(work)
  }
  picture.addEventListener('load', arrived)
  picture.addEventListener('error', arrived)
  return () => {
    stopListening()
    cancelPaint?.()
  }
}
