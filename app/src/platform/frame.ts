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

/** A picture with an address that has not been loaded yet. */
function isArriving(picture: HTMLImageElement): boolean {
  return !(picture.complete && picture.naturalWidth > 0)
}

/** Chromium reports when a picture marked `elementtiming` is first on screen; other browsers make no such report. */
function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    // Older browsers have no list of what they report.
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
  )
}

/** The longest wait for that report once the picture has loaded, for one never drawn (on a hidden page, say). */
const paintReportCeilingMs = 1000

interface PaintReport {
  /** The picture has loaded: from now on the report is waited for at most the ceiling. */
  loaded: () => void
  stop: () => void
}

/** Calls `work` when the browser reports the first paint of `picture`; asks for that report, so it must start before the picture is drawn. */
function onPaintReport(picture: HTMLImageElement, work: () => void): PaintReport {
  if (!picture.hasAttribute('elementtiming')) picture.setAttribute('elementtiming', 'picture')
  let ceiling: ReturnType<typeof setTimeout> | undefined
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>
    if (entries.some((entry) => entry.element === picture)) finish()
  })
  const stop = () => {
    observer.disconnect()
    clearTimeout(ceiling)
  }
  function finish() {
    stop()
    work()
  }
  observer.observe({ type: 'element', buffered: true })
  return { loaded: () => (ceiling = setTimeout(finish, paintReportCeilingMs)), stop }
}

/** `afterNextPaint` once `picture` has been decoded, or could not be (it then holds nothing back either). */
function afterDecode(picture: HTMLImageElement, work: () => void): () => void {
  let cancelled = false
  let cancelPaint: (() => void) | undefined
  void picture
    .decode()
    .catch(() => undefined)
    .then(() => {
      if (!cancelled) cancelPaint = afterNextPaint(work)
    })
  return () => {
    cancelled = true
    cancelPaint?.()
  }
}

/**
 * Calls `work` once `picture` is on screen: when the browser reports its paint, or else after the frame that follows
 * its decode (a picture drawn with `decoding="async"` can reach the screen frames after its load and its decode, and
 * the report says when it did); after the next frame when it has no address or could not be loaded (it then holds
 * nothing back either). Returns the way to call it off.
 */
export function afterPicturePainted(
  picture: HTMLImageElement | null | undefined,
  work: () => void,
): () => void {
  if (!picture?.getAttribute('src')) return afterNextPaint(work)
  const report = reportsPaints() ? onPaintReport(picture, work) : undefined
  let cancelWait: (() => void) | undefined
  const stopListening = () => {
    picture.removeEventListener('load', loaded)
    picture.removeEventListener('error', failed)
  }
  function loaded() {
    stopListening()
    if (report) report.loaded()
    else cancelWait = afterDecode(picture!, work)
  }
  function failed() {
    stopListening()
    report?.stop()
    cancelWait = afterNextPaint(work)
  }
  if (isArriving(picture)) {
    picture.addEventListener('load', loaded)
    picture.addEventListener('error', failed)
  } else loaded()
  return () => {
    stopListening()
    report?.stop()
    cancelWait?.()
  }
}

/**
 * Tells once whether `element` lies on the screen, as the browser lays it out for its next frame (no layout is forced
 * here); tells nothing where the browser cannot. Returns the way to call it off.
 */
export function checkOnScreen(element: Element, report: (onScreen: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => undefined
  const observer = new IntersectionObserver((entries) => {
    observer.disconnect()
    report(entries.some((entry) => entry.isIntersecting))
  })
  observer.observe(element)
  return () => observer.disconnect()
}
