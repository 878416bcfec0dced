import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { StatusCode } from '@herui/contract'
import type { App } from './context'
import { failure } from './envelope'
import { serveUploads } from '../modules/upload/serve'

/**
 * The part of the pages' policy that holds whatever the app was built with: only the service's own scripts. The
 * built pages carry the rest (their picture and service origins, which only the build knows) in a meta tag.
 */
const pagePolicy =
  "script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'"
const uploadPolicy = "default-src 'none'; sandbox"

const hashedAsset = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/**
 * Serves the built app at "/", its pictures at /static/, the demo pictures at /demo/ and uploads at /uploads/.
 * Hashed build files never change under their name, so they are cached for a year; the page itself never is.
 * A page address such as /pages/technician/technician?id=7 gets the app, which opens that page.
 */
export async function staticFiles(app: App): Promise<void> {
  const { appDist, demoAssetsDir } = app.config
  const hasApp = fs.existsSync(path.join(appDist, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: false,
      setHeaders(res, filePath) {
        if (hashedAsset.test(filePath.replaceAll(path.sep, '/'))) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable')
        } else if (filePath.endsWith('.html')) {
          res.setHeader('cache-control', 'no-cache')
        } else {
          res.setHeader('cache-control', 'public, max-age=3600')
        }
      },
    })
  }
  await app.register(fastifyStatic, {
    root: demoAssetsDir,
    prefix: '/demo/images/',
    decorateReply: !hasApp,
    maxAge: '1d',
  })
  // An upload is whatever a client sent that passed for a picture: it is shown, never run, and reaches nothing.
  app.addHook('onSend', async (request, reply) => {
    reply.header('content-security-policy', request.url.startsWith('/uploads/') ? uploadPolicy : pagePolicy)
  })
  await serveUploads(app)

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && (url === '/' || url.startsWith('/pages/'))
    if (hasApp && wantsPage) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist)
    }
    return reply.status(404).send(failure(StatusCode.notFound, '请求的接口不存在'))
  })
}
