import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'

/**
 * An onRequest check of one part of the address space. Every call runs every root hook, so a call outside the part
 * (which `partOf` tells without anything asynchronous: undefined) goes on at once, with no promise to wait for;
 * the calls inside it wait for `check`, which may answer them itself (a refusal) and so stop them there.
 */
export function guardHook<Part>(
  partOf: (request: FastifyRequest) => Part | undefined,
  check: (request: FastifyRequest, reply: FastifyReply, part: Part) => Promise<void>,
): onRequestHookHandler {
  return (request, reply, done) => {
    const part = partOf(request)
    if (part === undefined) return done()
    check(request, reply, part).then(() => {
      if (!reply.sent) done()
    }, done)
  }
}

/** The address of a call without its query, decoded as the router decodes it (as sent when it does not decode). */
export function decodedAddress(request: FastifyRequest): string {
  const url = request.url
  const query = url.indexOf('?')
  const address = query === -1 ? url : url.slice(0, query)
  return decoded(address)
}

/** A path decoded, or as it is when it does not decode. */
export function decoded(path: string): string {
  if (!path.includes('%')) return path
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}
