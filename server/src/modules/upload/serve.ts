import fastifyStatic from '@fastify/static'
import type { App } from '../../http/context'

/** The names the service gives uploads: nothing else is ever looked up in the store. */
const uploadName = /^[0-9a-z]+\.[0-9a-z]+$/

/** As long as a picture is cached: its name is never reused for other content. */
const maxAgeSeconds = 7 * 24 * 60 * 60

/**
 * Serves uploads at /uploads/: from the data folder as static files, or read from the object store that the
 * instances share, with the same caching and the store's entity tag for revalidation.
 */
export async function serveUploads(app: App): Promise<void> {
  const store = app.uploads
  if (store.folder) {
    await app.register(fastifyStatic, {
      root: store.folder,
      prefix: '/uploads/',
      decorateReply: false,
      maxAge: maxAgeSeconds * 1000,
    })
    return
  }
  const read = store.read?.bind(store)
  if (!read) throw new Error('an upload store without a folder must read its pictures back')
  app.get<{ Params: { fileName: string } }>('/uploads/:fileName', async (request, reply) => {
    const { fileName } = request.params
    if (!uploadName.test(fileName)) return reply.callNotFound()
    const ifNoneMatch = request.headers['if-none-match']
    const found = await read(fileName, typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined)
    if (found === undefined) return reply.callNotFound()
    reply.header('cache-control', `public, max-age=${maxAgeSeconds}`)
    if (found === 'notModified') return reply.status(304).send()
    if (found.etag) reply.header('etag', found.etag)
    if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString())
    if (found.contentLength !== undefined) reply.header('content-length', found.contentLength)
    reply.type(found.contentType ?? 'application/octet-stream')
    return reply.send(found.body)
  })
}
