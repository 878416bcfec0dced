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
