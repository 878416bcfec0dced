import { AdminApiRoot, AdminPaths, ChatPaths, type ChatNews } from '@herui/contract'
import type { TestService } from './helpers'
import type { Customer } from './order-fixtures'

/** Reads the `chat` events of a stream as they come. */
export async function openStream(on: TestService, url: string, headers: Record<string, string>) {
  const address = on.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const stop = new AbortController()
  const res = await fetch(`http://127.0.0.1:${port}${url}`, { headers, signal: stop.signal })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  const next = async (): Promise<ChatNews | 'end'> => {
    for (;;) {
      const split = buffer.indexOf('\n\n')
      if (split >= 0) {
        const block = buffer.slice(0, split)
        buffer = buffer.slice(split + 2)
        const data = block.split('\n').find((line) => line.startsWith('data: '))
        if (data) return JSON.parse(data.slice(6)) as ChatNews
        continue
      }
      const chunk = await reader.read()
      if (chunk.done) return 'end'
      buffer += decoder.decode(chunk.value, { stream: true })
    }
  }
  /** The next news of a type, past the others (a customer's stream also carries their own messages). */
  const nextOf = async (type: ChatNews['type']) => {
    let news = await next()
    while (news !== 'end' && news.type !== type) news = await next()
    return news
  }
  return { status: res.status, next, nextOf, cancel: () => reader.cancel().finally(() => stop.abort()) }
}
export const customerStream = (on: TestService, customer: Customer) =>
  openStream(on, `/api${ChatPaths.stream}`, { KVT: customer.token })
export const consoleStream = (on: TestService, token: string) =>
  openStream(on, `${AdminApiRoot}${AdminPaths.chatStream}`, { authorization: `Bearer ${token}` })

/**
 * Closes a service whose streams were read with fetch: its client keeps spare connections to the service open,
 * which hold the close until they time out, so they are closed first (every stream has ended by then).
 */
export async function closeStreamedService(service: TestService): Promise<void> {
  service.app.server.closeAllConnections()
  await service.close()
}
