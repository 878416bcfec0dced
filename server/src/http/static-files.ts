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
function pagePolicyOf(config: App['config']): string {
  // Alipay's phone-site payment is a form the page posts to Alipay's gateway, which sends it on within alipay.com.
  const alipay = config.demoMode ? undefined : config.payProviders.alipay
  const forms = alipay ? ` ${new URL(alipay.gateway).origin} https://*.alipay.com` : ''
  return `script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'${forms}; frame-ancestors 'none'`
}
const uploadPolicy = "default-src 'none'; sandbox"

const hashedAsset = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/**
 * Hashed build files never change under their name, so they are cached for a year and never asked about again;
 * everything else the build made (the pages, the pictures, the manifest) keeps its name across builds, so a
 * browser keeps it but asks each time whether it changed, and gets a short "not modified" while it has not.
 */
function cacheControlOf(filePath: string): string {
  const name = filePath.replaceAll(path.sep, '/').replace(/\.(br|gz)$/, '')
  return hashedAsset.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * Serves the built app at "/", its pictures at /static/, the demo pictures at /demo/ and uploads at /uploads/.
 * The build writes brotli and gzip copies beside its text files; they are sent as they are to a browser that takes
 * them, so no request compresses anything. A page address such as /pages/technician/technician?id=7 gets the app,
 * which opens that page.
 */
export async function staticFiles(app: App): Promise<void> {
  const { appDist, demoAssetsDir } = app.config
  const pagePolicy = pagePolicyOf(app.config)
  const hasApp = fs.existsSync(path.join(appDist, 'index.html'))
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      // Otherwise its own "max-age=0" would replace what setHeaders says.
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', cacheControlOf(filePath))
        // Caches between keep the copy for each encoding apart.
        res.setHeader('vary', 'accept-encoding')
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
