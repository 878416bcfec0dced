import os from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { App } from './context'

const anyAddress = ['0.0.0.0', '::']
const loopbackNames = ['localhost', '127.0.0.1', '[::1]']

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** The names under which this machine itself is reached when the service listens on every address. */
function ownHostNames(): Set<string> {
  const names = new Set(loopbackNames)
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? [])
      names.add(entry.family === 'IPv6' ? `[${entry.address}]` : entry.address)
  }
  return names
}

function bracketed(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

const ports = new WeakMap<App, number>()

/** The port, once listening, never changes: asking the socket on every call costs more than the rest. */
function listeningPort(app: App): number {
  const known = ports.get(app)
  if (known !== undefined) return known
  const address = app.server.address()
  if (typeof address !== 'object' || !address) return app.config.port
  ports.set(app, address.port)
  return address.port
}

const ownNames = new WeakMap<App, Set<string>>()

/** Host names that reach the address the service listens on: every name of this machine for "any address". */
function acceptedNames(app: App): Set<string> {
  let names = ownNames.get(app)
  if (!names) {
    const { host } = app.config
    if (isLoopback(host)) names = new Set([...loopbackNames, bracketed(host)])
    else if (!anyAddress.includes(host)) names = new Set([bracketed(host).toLowerCase()])
    else names = ownHostNames()
    ownNames.set(app, names)
  }
  return names
}

/** The last origin worked out for each service: its callers name it the same way nearly always. */
const lastOrigins = new WeakMap<App, { host: string; port: number; origin: string }>()

/**
 * Origin under which the caller reaches the service, for the addresses in replies: PUBLIC_URL; else, behind a
 * trusted proxy, the host it forwards; else the address the service listens on. A Host header is a client's claim:
 * it is taken only when it names that address (or, listening on every address, one of this machine's), so that
 * a forged one cannot put another site into the addresses handed out.
 */
export function publicOrigin(app: App, request: FastifyRequest): string {
  const { publicUrl, trustProxy } = app.config
  if (publicUrl) return publicUrl
  if (trustProxy) return `${request.protocol}://${request.host}`
  const port = listeningPort(app)
  // Without a trusted proxy, the answer depends on the Host header and the port alone.
  const claimedHost = request.host
  const last = lastOrigins.get(app)
  if (last && last.host === claimedHost && last.port === port) return last.origin
  const origin = originClaimed(app, request, port)
  lastOrigins.set(app, { host: claimedHost, port, origin })
  return origin
}

function originClaimed(app: App, request: FastifyRequest, port: number): string {
  const claimed = request.hostname.toLowerCase()
  const claimedPort = request.port ?? 80
  if (acceptedNames(app).has(claimed) && claimedPort === port) return `http://${request.host}`
  const { host } = app.config
  const listening = anyAddress.includes(host) ? 'localhost' : bracketed(host)
  return `http://${listening}:${port}`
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
