import { AdminApiRoot, AdminPaths, ChatPaths, type ChatNews } from '@herui/contract'
import type { TestService } from './helpers'
import type { Customer } from './order-fixtures'
import { readEvents } from './stream-fixtures'

/** Reads the `chat` news of a stream as it comes. */
export async function openStream(on: TestService, url: string, headers: Record<string, string>) {
  const stream = await readEvents<ChatNews>(on, url, headers)
  /** The next news of a type, past the others (a customer's stream also carries their own messages). */
  const nextOf = async (type: ChatNews['type']) => {
    let news = await stream.next()
    while (news !== 'end' && news.type !== type) news = await stream.next()
    return news
  }
  return { ...stream, nextOf }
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
