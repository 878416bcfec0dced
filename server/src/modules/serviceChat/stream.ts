import type { FastifyReply } from 'fastify'
import type { ChatNews } from '@herui/contract'
import { everyKey } from '../../cluster/keyed-news'
import type { DB } from '../../db/database'
import { startEventStream, type OpenStreams, type StreamOwner } from '../../http/event-stream'
import { chatNews } from './conversation'

/**
 * Streams the news of one conversation (a customer's) or of all (the console's) as server-sent events `chat`.
 * News that may have been lost ends the stream, so the follower reconnects and reads the conversation again.
 */
export function streamChat(
  db: DB,
  streams: OpenStreams,
  reply: FastifyReply,
  owner: StreamOwner,
  conversation: string | typeof everyKey,
): void {
  let stopListening = () => undefined as void
  const stream = startEventStream(reply, streams, owner, () => stopListening())
  if (stream.closed) return
  stopListening = chatNews.listen(db, conversation, (news: ChatNews | null) => {
    if (news === null) return stream.close()
    stream.send('chat', news)
  })
  // A first comment line, so the follower knows the stream is live before any news.
  reply.raw.write(': open\n\n')
}
