import type { FastifyRequest } from 'fastify'
import type { App } from './context'

/** Origin under which the caller reaches the service: the configured public address, else the request's own. */
export function publicOrigin(app: App, request: FastifyRequest): string {
  return app.config.publicUrl ?? `${request.protocol}://${request.host}`
}

/**
 * Pictures are stored as addresses on this service ('/demo/images/a.png', '/uploads/b.jpg') so that the data
 * survives a change of host name; replies carry them absolute, because the app may be served from another origin.
 * Absolute addresses pass unchanged and an empty one stays empty.
 */
export function absoluteAddress(origin: string, stored: string): string {
  if (!stored.startsWith('/') || stored.startsWith('//')) return stored
  return origin + stored
}

/** The same for every root-relative picture inside an HTML text. */
export function absoluteAddressesInHtml(origin: string, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*["'])\/(?!\/)/gi, `$1${origin}/`)
}
