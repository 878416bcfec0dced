import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiRoot, pictureFormats, type PictureFormat } from '@herui/contract'
import type { App } from './context'
import { publicOrigin } from './public-url'

/** A request of the app's code and the reply it got, as the app's service client holds them. */
interface Exchange {
  request: { url: string; method: string; headers: Record<string, string>; body?: string; timeout: number }
  reply: { statusCode: number; data: unknown }
}

/** What the app's build for the service (app/dist-ssr/draw.js) offers. */
interface Drawing {
  drawPage(
    url: string,
    answer: (request: Exchange['request']) => Promise<Exchange['reply']>,
    visitor: { formats: readonly PictureFormat[]; origin: string },
  ): Promise<{ markup: string; exchanges: Exchange[] }>
  drawnAheadRoutes: readonly string[]
  firstRepliesBlockId: string
}

/** Longer than this, and the page goes out without its first screen: the app draws it as it always did. */
const drawingTimeoutMs = 1000
/**
 * A drawn page is the same for every visitor: it is kept and sent as it is for a few seconds; for up to a minute it
 * is still sent while a fresh one is drawn behind it (the app shows its own replies a moment later anyway); older,
 * the visitor waits for a fresh one.
 */
const freshForMs = 3000
const servedWhileRedrawnForMs = 60_000
const keptPages = 200
/**
 * Pages are drawn one at a time; with this many waiting, a page goes out plain rather than adding to the wait (a
 * burst of addresses not kept yet must not queue drawings no one waits for any more).
 */
const mostDrawingsWaiting = 4
/** An address longer than any of the app's own is not drawn (nor kept). */
const longestAddress = 300

/** The app's entry in its page (the launch script is the one with `async`), and the files it preloads. */
const appEntry = /<script type="module" crossorigin src="([^"]+)"><\/script>/
const modulePreload = /<link rel="modulepreload" crossorigin href="([^"]+)">/g

/** Text written into a script data block: nothing in it may close the block or open a comment. */
export function scriptDataText(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll('<', '\\u003c')
    .replaceAll('\u2028', '\\u2028')
    .replaceAll('\u2029', '\\u2029')
}

/** Each page's files, from the list the app's build writes into its page. */
function pageFilesOf(template: string): { files: string[]; pages: Record<string, number[]> } {
  const block = /<script type="application\/json" id="page-files">([^<]*)<\/script>/.exec(template)
  return block ? JSON.parse(block[1]!) : { files: [], pages: {} }
}

/** A drawn page, and its brotli copy: the app's files go out compressed, and so does this. */
export interface DrawnPage {
  text: string
  brotli: Buffer
}

const brotli = promisify(zlib.brotliCompress)

export interface FirstScreens {
  /**
   * The app's page the request asks for with its first screen drawn in, for a browser that takes the lighter
   * picture formats its Accept header names and reaches the service at its origin; undefined where none is drawn.
   */
  pageFor(request: FastifyRequest): Promise<DrawnPage | undefined>
}

/** What a drawing's requests must carry to be answered with the addresses the visitor reaches the service at. */
const addressedAs = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'forwarded'] as const

interface Visitor {
  formats: readonly PictureFormat[]
  origin: string
  headers: Record<string, string>
}

/** The lighter picture formats a browser takes, by the Accept header of its request for the page. */
export function acceptedPictureFormats(accept: string): PictureFormat[] {
  return pictureFormats.filter((format) => accept.includes(`image/${format}`))
}

/** Sends a drawn page: the same for every visitor, so a cache may keep it, asking each time whether it changed. */
export function sendPage(request: FastifyRequest, reply: FastifyReply, page: DrawnPage): FastifyReply {
  reply
    .header('cache-control', 'no-cache')
    .header('vary', 'accept-encoding, accept')
    .type('text/html; charset=utf-8')
  if (/\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')))
    return reply.header('content-encoding', 'br').send(page.brotli)
  return reply.send(page.text)
}

/**
 * The app's page with the first screen of the page it opens on already drawn, by the app's own code (its build for
 * node), as a visitor sees it: no session, no position. The app's requests while drawing are answered by this
 * service in process, as it answers them over the network, and go into the page with their replies; the app takes
 * those replies for the same requests instead of asking again, and replaces the drawn markup with its own.
 */
export function firstScreens(app: App, appDist: string): FirstScreens | undefined {
  const drawingBuild = path.resolve(appDist, '..', 'dist-ssr', 'draw.js')
  if (!fs.existsSync(drawingBuild)) return undefined
  const template = fs.readFileSync(path.join(appDist, 'index.html'), 'utf8')
  if (!template.includes('<div id="app"></div>') || !template.includes('<title>')) return undefined
  const pageFiles = pageFilesOf(template)
  const entry = appEntry.exec(template)?.[1] ?? ''
  const preloads = [...template.matchAll(modulePreload)].map((match) => match[1]).join(' ')
  // Loaded at start, so that the first visitor does not wait for the app's code to be read.
  const drawing = import(pathToFileURL(drawingBuild).href) as Promise<Drawing>
  drawing.catch((error: unknown) => app.log.warn({ err: error }, 'the app cannot draw first screens'))
  const kept = new Map<string, { at: number; page: Promise<DrawnPage | undefined>; redrawing?: boolean }>()

  const answerFor =
    (visitor: Visitor) =>
    async (request: Exchange['request']): Promise<Exchange['reply']> => {
      // The app's code calls nothing but the service's operations.
      if (!request.url.startsWith(`${ApiRoot}/`)) return { statusCode: 404, data: '' }
      const reply = await app.inject({
        method: request.method as 'POST',
        url: request.url,
        headers: { ...request.headers, ...visitor.headers },
        payload: request.body,
      })
      let data: unknown = reply.body
      try {
        data = JSON.parse(reply.body)
      } catch {
        // Not JSON: handed over as text, as the app's client reads it.
      }
      return { statusCode: reply.statusCode, data }
    }

  const styleLinks = (route: string) =>
    (pageFiles.pages[route] ?? [])
      .map((index) => pageFiles.files[index]!)
      .filter((file) => file.endsWith('.css'))
      .map((file) => `<link rel="stylesheet" crossorigin href="${file}">`)
      .join('')

  let drawingsWaiting = 0

  async function draw(url: string, route: string, visitor: Visitor): Promise<DrawnPage | undefined> {
    const { drawPage, firstRepliesBlockId } = await drawing
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), drawingTimeoutMs)
    })
    try {
      const drawn = await Promise.race([drawPageCounted(drawPage, url, visitor), late])
      if (!drawn) {
        app.log.warn({ url }, 'first screen not drawn in time')
        return undefined
      }
      const replies = `<script type="application/json" id="${firstRepliesBlockId}" data-entry="${entry}" data-preload="${preloads}">${scriptDataText(drawn.exchanges)}</script>`
      // Functions as replacements: a "$" in the markup or the replies is text, not a pattern.
      // The app's code is not needed to paint the drawn page. Its entry and what that imports are left out: the
      // launch script, which stays, reads them from the replies' block (so that comes before it) and loads them once
      // the drawn page is painted, so that the page's style sheets and pictures have the line to themselves till then.
      const text = template
        .replace(appEntry, '')
        .replaceAll(modulePreload, '')
        .replace('<script type="module" async ', '<script type="module" async fetchpriority="low" ')
        .replace('<title>', () => `${replies}<title>`)
        .replace('</head>', () => `${styleLinks(route)}</head>`)
        .replace('<div id="app"></div>', () => `<div id="app" inert>${drawn.markup}</div>`)
      const quality = { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 }
      return { text, brotli: await brotli(text, { params: quality }) }
    } catch (error) {
      app.log.warn({ err: error, url }, 'first screen not drawn')
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }

  async function drawPageCounted(drawPage: Drawing['drawPage'], url: string, visitor: Visitor) {
    drawingsWaiting += 1
    try {
      return await drawPage(url, answerFor(visitor), { formats: visitor.formats, origin: visitor.origin })
    } finally {
      drawingsWaiting -= 1
    }
  }

  function keep(key: string, page: Promise<DrawnPage | undefined>) {
    kept.delete(key)
    kept.set(key, { at: Date.now(), page })
    // The oldest goes first: a map keeps its keys in the order they were set.
    if (kept.size > keptPages) kept.delete(kept.keys().next().value!)
  }

  return {
    async pageFor(request) {
      const url = request.url
      const route = url.split('?')[0]!.replace(/^\/+/, '')
      const { drawnAheadRoutes } = await drawing.catch(() => ({ drawnAheadRoutes: [] as readonly string[] }))
      if (url.length > longestAddress || !drawnAheadRoutes.includes(route)) return undefined
      const visitor: Visitor = {
        formats: acceptedPictureFormats(String(request.headers.accept ?? '')),
        origin: publicOrigin(app, request),
        headers: Object.fromEntries(
          addressedAs.flatMap((name) => {
            const value = request.headers[name]
            return typeof value === 'string' ? [[name, value]] : []
          }),
        ),
      }
      // Kept apart per origin and set of formats: its addresses are the ones that visitor reaches, its pictures
      // the copies that browser takes.
      const key = `${visitor.origin} ${visitor.formats.join(',')} ${url}`
      const known = kept.get(key)
      const age = known ? Date.now() - known.at : Infinity
      if (known && age < freshForMs) return known.page
      if (known && age < servedWhileRedrawnForMs) {
        if (!known.redrawing && drawingsWaiting < mostDrawingsWaiting) {
          known.redrawing = true
          void draw(url, route, visitor).then((page) => {
            if (page) keep(key, Promise.resolve(page))
            else known.redrawing = false
          })
        }
        return known.page
      }
      if (drawingsWaiting >= mostDrawingsWaiting) return undefined
      const page = draw(url, route, visitor)
      keep(key, page)
      return page
    },
  }
}
