import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { StatusCode, serviceChatPagePath } from '@herui/contract'
import type { App } from './context'
import { failure } from './envelope'
import { firstScreens, sendPage } from './first-screen'
import { serveUploads } from '../modules/upload/serve'

/**
 * The part of the pages' policy that holds whatever the app was built with: only the service's own scripts. The
 * built pages carry the rest (their picture and service origins, which only the build knows) in a meta tag.
 */
function pagePolicyBaseOf(config: App['config']): string {
  // Alipay's phone-site payment is a form the page posts to Alipay's gateway, which sends it on within alipay.com.
  const alipay = config.demoMode ? undefined : config.payProviders.alipay
  const forms = alipay ? ` ${new URL(alipay.gateway).origin} https://*.alipay.com` : ''
  return `script-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'${forms}`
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

/** A lighter copy of a demo picture (see contract/src/pictures.ts), and the picture it is of. */
const demoPictureCopy = /^\/demo\/images\/([\w-]+(?:\.[\w-]+)*\.(?:png|jpe?g))\.w\d+\.(?:avif|webp)$/

/** The console's own address space: its page and files under /admin/, its operations under /admin/api/. */
const adminPrefix = '/admin/'
const adminApiPrefix = '/admin/api/'

/** Every page refuses to be framed, but the customer-service page, which the app's own pages show. */
function policiesOf(config: App['config']): (url: string) => string {
  const base = pagePolicyBaseOf(config)
  const pagePolicy = `${base}; frame-ancestors 'none'`
  const serviceChatPolicy = `${base}; frame-ancestors 'self'`
  return (url) => {
    if (url.startsWith('/uploads/')) return uploadPolicy
    return url.split('?')[0] === serviceChatPagePath ? serviceChatPolicy : pagePolicy
  }
}

/**
 * Serves the built app at "/", its pictures at /static/, the operator console at /admin/, the beautician's workbench
 * at /tech/, the demo pictures at /demo/ and uploads at /uploads/.
 * The build writes brotli and gzip copies beside its text files; they are sent as they are to a browser that takes
 * them, so no request compresses anything. A page address such as /pages/technician/technician?id=7 gets the app,
 * which opens that page; so does a console address such as /admin/orders?state=10 get the console. The console's
 * files are routes of their own (no wildcard), so nothing of it answers under /admin/api/.
 */
export async function staticFiles(app: App): Promise<void> {
  const { appDist, adminDist, demoAssetsDir, demoVariantsDir } = app.config
  const policyOf = policiesOf(app.config)
  const hasApp = fs.existsSync(path.join(appDist, 'index.html'))
  // The beautician's workbench is built beside the app, and served under its own prefix.
  const techDist = path.resolve(appDist, '..', '..', 'tech', 'dist')
  const hasTech = fs.existsSync(path.join(techDist, 'index.html'))
  const hasAdmin = fs.existsSync(path.join(adminDist, 'index.html'))
  const frontEnd = (root: string, prefix: string, decorateReply: boolean, wildcard = true) =>
    app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply,
      wildcard,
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
  if (hasApp) await frontEnd(appDist, '/', true)
  if (hasTech) await frontEnd(techDist, '/tech/', !hasApp)
  if (hasAdmin) await frontEnd(adminDist, adminPrefix, !hasApp && !hasTech, false)
  // The lighter copies sit beside the pictures under their own names; a service run from its sources has none.
  const demoRoots = fs.existsSync(demoVariantsDir) ? [demoAssetsDir, demoVariantsDir] : demoAssetsDir
  await app.register(fastifyStatic, {
    root: demoRoots,
    prefix: '/demo/images/',
    decorateReply: !hasApp && !hasTech && !hasAdmin,
    maxAge: '1d',
  })
  // An upload is whatever a client sent that passed for a picture: it is shown, never run, and reaches nothing.
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('content-security-policy', policyOf(request.url))
    done()
  })
  await serveUploads(app)

  const drawnPages = hasApp ? firstScreens(app, appDist) : undefined

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url
    const isGet = request.method === 'GET' || request.method === 'HEAD'
    if (hasAdmin && isGet && url.startsWith(adminPrefix) && !url.startsWith(adminApiPrefix)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', adminDist)
    }
    if (hasAdmin && isGet && url.split('?')[0] === '/admin') return reply.redirect(adminPrefix, 301)
    // A service run from its sources has no copies of the demo pictures: the picture itself stands in.
    const copyOf = isGet ? demoPictureCopy.exec(url)?.[1] : undefined
    if (copyOf && fs.existsSync(path.join(demoAssetsDir, copyOf)))
      return reply.sendFile(copyOf, demoAssetsDir)
    if (hasApp && isGet && (url === '/' || url.startsWith('/pages/'))) {
      // The same for every visitor (drawn for one with no session): a cache may keep it, asking each time.
      const drawn = await drawnPages?.pageFor(request)
      if (drawn) return sendPage(request, reply, drawn)
      return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist)
    }
    if (hasTech && isGet && (url === '/tech' || url.startsWith('/tech/pages/'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', techDist)
    }
    return reply.status(404).send(failure(StatusCode.notFound, '请求的接口不存在'))
  })
}
