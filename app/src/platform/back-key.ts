/**
 * What the phone's back key reaches before the pages: a panel of the phone's own over the app (a payment
 * provider's sheet) takes it while it shows, as such panels do, and the pages under it stay where they are.
 */
const takers: (() => void)[] = []

/** Gives the back key to `take` until the returned function is called; the latest taker gets it. */
export function takeBackKey(take: () => void): () => void {
  takers.push(take)
  return () => {
    const at = takers.lastIndexOf(take)
    if (at >= 0) takers.splice(at, 1)
  }
}

/** Hands the back key to its latest taker; false when nothing took it and the pages have it. */
export function backKeyTaken(): boolean {
  const take = takers.at(-1)
  take?.()
  return take !== undefined
}
