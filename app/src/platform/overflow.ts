/**
 * Tells whether an element's content is taller than the element lets it show, at once and again whenever the
 * element or its content changes size (a picture in it arriving, the phone turning). Returns the way to stop.
 */
export function watchOverflow(element: HTMLElement, onChange: (overflowing: boolean) => void): () => void {
  const report = () => onChange(element.scrollHeight > element.clientHeight + 1)
  report()
  if (typeof ResizeObserver === 'undefined') return () => undefined
  const observer = new ResizeObserver(report)
  observer.observe(element)
  for (const child of Array.from(element.children)) observer.observe(child)
  return () => observer.disconnect()
}
