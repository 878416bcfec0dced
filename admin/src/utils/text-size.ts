/**
 * A length given in px at the browser's default text size (16 px to the rem), in px at the reader's own: for the
 * kit's props that take a number of px (a table column's width), so that columns grow with larger text as the
 * style sheets' rem lengths do.
 */
export function atTextSize(pixels: number): number {
  const root =
    typeof document === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize)
  return Math.round((pixels * (root || 16)) / 16)
}
