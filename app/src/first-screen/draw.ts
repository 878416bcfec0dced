// Built for the service (vite build --ssr): draws the first screen of a page with the app's own pages and
// components, its requests answered by the service itself, so that the page the browser gets already shows it.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '@/App.vue'
import { answerRequestsWith, type Exchange, type HttpReply, type HttpRequest } from '@/platform/http'
import { pageLayers, registerPages, relaunch } from '@/platform/pages'
import { assumeShownFormats } from '@/platform/picture-formats'
import { drawFor } from '@/components/app-image/lighter-copies'
import type { PictureFormat } from '@herui/contract'
import { pageDefinitions } from '@/utils/registry'
export { drawnAheadRoutes, firstRepliesBlockId } from './routes'

export interface DrawnPage {
  /** The markup of the app's root, as the app renders it once these replies are in. */
  markup: string
  /** Every request the page made, with its reply, for the app to take instead of asking again. */
  exchanges: Exchange[]
}

/** Answers one request of the app's code, as the service would answer it over the network. */
export type Answer = (request: HttpRequest) => Promise<HttpReply>

let answer: Answer | undefined
let exchanges: Exchange[] = []
let pending = 0

answerRequestsWith(async (request) => {
  if (!answer) throw new Error('no page is being drawn')
  pending += 1
  try {
    const reply = await answer(request)
    exchanges.push({ request, reply })
    return reply
  } finally {
    pending -= 1
  }
})

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Once no request is out, and none follows from the replies, for a few turns of the event loop. */
async function settled(): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await nextTurn()
    quiet = pending === 0 ? quiet + 1 : 0
  }
}

registerPages(pageDefinitions())

let queue: Promise<unknown> = Promise.resolve()

/**
 * Draws the page `url` ("/pages/technician/technician?id=7") as a visitor who is not signed in and whose position
 * is unknown sees it, in a browser that shows the lighter picture `formats` and reaches the service at `origin`.
 * The app's page stack and session are one per process, so pages are drawn one at a time.
 */
export function drawPage(
  url: string,
  answerWith: Answer,
  { formats, origin }: { formats: readonly PictureFormat[]; origin: string },
): Promise<DrawnPage> {
  const run = queue.then(async () => {
    answer = answerWith
    exchanges = []
    assumeShownFormats(formats)
    drawFor(origin)
    try {
      await relaunch(url)
      const page = pageLayers().at(-1)
      if (page) page.context.drawnAhead = { query: page.query, settled }
      const markup = await renderToString(createSSRApp(App))
      return { markup, exchanges }
    } finally {
      answer = undefined
    }
  })
  queue = run.catch(() => undefined)
  return run
}
