import type { FastifyInstance } from 'fastify'
import { Refusal } from './envelope'

/**
 * Deepest nesting of arrays and objects a request body may have. The app's deepest body is an object holding a
 * list of objects; whatever walks a body (the validator, the checks of every field) recurses, and a body nested
 * some thousands of levels would run it out of stack.
 */
export const maxJsonDepth = 16

/** How deep a JSON text nests, counted without parsing it; brackets inside strings do not count. */
export function jsonDepth(text: string, stopAbove: number): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i)
    if (inString) {
      if (char === 0x5c)
        i += 1 // a backslash: the next character is escaped
      else if (char === 0x22) inString = false
    } else if (char === 0x22) inString = true
    else if (char === 0x5b || char === 0x7b) {
      depth += 1
      if (depth > deepest) deepest = depth
      if (deepest > stopAbove) return deepest
    } else if (char === 0x5d || char === 0x7d) depth -= 1
  }
  return deepest
}

/** JSON bodies as Fastify parses them (prototype poisoning refused), after a look at their depth. */
export function jsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (jsonDepth(text, maxJsonDepth) > maxJsonDepth) {
      done(new Refusal('请求内容嵌套过深'), undefined)
      return
    }
    parse(request, text, done)
  })
}
