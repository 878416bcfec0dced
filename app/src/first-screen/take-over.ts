import { takeFirstReplies, type Exchange } from '@/platform/http'
import { firstRepliesBlockId } from './routes'

/** How long the app's page must have asked the service nothing before it stands in for the drawn one. */
const quietForMs = 150
/** Past this the app's page stands in whatever it still waits for: the drawn one shows no later news. */
const longestWaitMs = 4000

/**
 * Where the app mounts. On a page the service drew, the drawn markup stays in the document while the app renders
 * into a root of its own beside it, off screen; `takeOver` puts that root in the drawn one's place in one step, so
 * nothing between (the app's page still waiting for its code or replies) is ever painted. The drawn page's
 * requests and replies are handed to the service client, which answers the same requests with them.
 */
export function appRoot(document: Document): {
  root: HTMLElement
  /** Whether the page came drawn. */
  drawn: boolean
  takeOver(busy: () => boolean): Promise<void>
} {
  const drawn = document.getElementById('app')!
  const block = document.getElementById(firstRepliesBlockId)
  if (!block?.textContent || !drawn.firstElementChild)
    return { root: drawn, drawn: false, takeOver: async () => undefined }
  takeFirstReplies(JSON.parse(block.textContent) as Exchange[], document.location.origin)
  block.remove()
  // Pop-ups go to the app's own phone column, not to the drawn one on its way out.
  drawn.querySelector('#phone')?.removeAttribute('id')
  const root = document.createElement('div')
  return {
    root,
    drawn: true,
    async takeOver(busy) {
      const start = performance.now()
      let quietSince = start
      while (performance.now() - quietSince < quietForMs && performance.now() - start < longestWaitMs) {
        await new Promise((resolve) => setTimeout(resolve, 25))
        if (busy()) quietSince = performance.now()
      }
      root.id = drawn.id
      drawn.replaceWith(root)
    },
  }
}
