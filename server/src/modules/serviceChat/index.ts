/*
 * Serves the signed-in customer's service chat: reading the conversation, sending a message,
 * marking messages read and following news. Each handler starts from `request.customerId` and
 * takes no conversation id from the call, so it works on the conversation `ensureConversation`
 * gives for that customer. The streams share one `OpenStreams`, through which ended sessions and a
 * shutdown reach them.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ChatPaths, ChatTextLimit } from '@herui/contract'
import type { App } from '../../http/context'
import { inTransaction } from '../../db/transaction'
import { OpenStreams } from '../../http/event-stream'
import { ok } from '../../http/envelope'
import { hashToken, tokenOf } from '../../http/session'
import { addMessage, ensureConversation, markRead, readConversation } from './conversation'
import { streamChat } from './stream'

/**
 * Both fields are optional, so a body with neither passes this schema and goes on to `addMessage`.
 */
export const MessageFields = {
  text: Type.Optional(Type.String({ maxLength: ChatTextLimit * 2, title: '消息内容' })),
  image: Type.Optional(Type.String({ maxLength: 512, title: '图片' })),
}

/** 在线客服 of the signed-in customer: their one conversation with the platform's 客服, and its live news. */
export default async function serviceChatModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const streams = new OpenStreams()
  app.sessionEndings.subscribe((end) => streams.sessionEnded(end))
  // An event stream does not finish by itself, so it is closed before the server waits for its
  // open connections; otherwise closing could hang on a follower.
  app.addHook('preClose', async () => streams.closeAll())
  app.addHook('onReady', async () => app.lifecycle.onDrain(() => streams.closeAll()))

  const conversationOf = async (customerId: string) => {
    const id = await ensureConversation(app.db, customerId)
    return app.db.selectFrom('chat_conversation').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  }

  app.post(
    ChatPaths.open,
    { schema: { body: Type.Object({ before: Type.Optional(Type.Integer({ minimum: 1 })) }) } },
    async (request) =>
      ok(await readConversation(app.db, await conversationOf(request.customerId!), request.body.before)),
  )

  app.post(
    ChatPaths.send,
    {
      schema: {
        body: Type.Object({
          ...MessageFields,
          orderId: Type.Optional(Type.String({ maxLength: 64, title: '订单' })),
        }),
      },
    },
    async (request) => {
      const customerId = request.customerId!
      // The writer is fixed here and not read from the body, so a customer cannot post as staff.
      const writer = { sender: 'customer' as const, staffId: null, uploader: customerId }
      const message = await inTransaction(app.db, async (tx) => {
        // Runs on the transaction's own handle, so a conversation opened for a first message is
        // rolled back if `addMessage` throws.
        const id = await ensureConversation(tx.trx, customerId)
        return addMessage(tx, id, customerId, writer, request.body)
      })
      return ok(message)
    },
  )

  app.post(
    ChatPaths.read,
    { schema: { body: Type.Object({ seq: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const conversation = await conversationOf(request.customerId!)
      await inTransaction(app.db, (tx) => markRead(tx, conversation.id, 'customer', request.body.seq))
      return ok(null)
    },
  )

  app.get(ChatPaths.stream, async (request, reply) => {
    const customerId = request.customerId!
    // Looked up before `streamChat` takes over the reply, so a failure here can still be answered
    // as an ordinary error.
    const conversation = await conversationOf(customerId)
    streamChat(
      app.db,
      streams,
      reply,
      { customerId, tokenHash: hashToken(tokenOf(request)) },
      conversation.id,
    )
  })
}
