/*
 * Shows that chat events reach streams held by another instance of the service when both work on
 * one database. The 客服 and the customer listen on the second instance, while every message, claim
 * and answer is sent through the first. The test runs only on PostgreSQL and is skipped on other
 * databases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminPaths, ChatPaths, type ChatConversation, type ChatMessage } from '@herui/contract'
import { onPostgres, startTestService, type TestService } from './helpers'
import { adminCall, staffWithRole } from './admin-fixtures'
import { closeStreamedService, consoleStream, customerStream } from './chat-fixtures'
import { newCustomer, type Customer } from './order-fixtures'

let service: TestService
let bob: Customer
let admin: string

beforeAll(async () => {
  service = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' })
  bob = await newCustomer(service, '13700250102')
  admin = await staffWithRole(service, '管理员')
  // Port 0 has the system pick a free port, so both instances can listen on the same host at once.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => closeStreamedService(service))

const send = (customer: Customer, body: Record<string, unknown>) =>
  service.call<ChatMessage>(ChatPaths.send, body, customer.token)
const conversationIdOf = async (customer: Customer) =>
  (await service.call<ChatConversation>(ChatPaths.open, {}, customer.token)).data!.id

describe('在线客服 across instances', () => {
  it.runIf(onPostgres)('reaches a 客服 and a customer connected to other instances', async () => {
    const second = await startTestService({ ORDER_SIMULATOR_STEP_SECONDS: '0' }, { sameDatabaseAs: service })
    try {
      await second.app.listen({ port: 0, host: '127.0.0.1' })
      // Both streams are open before anything is sent, so no event can pass while nobody listens.
      const desk = await consoleStream(second, admin)
      const phone = await customerStream(second, bob)
      const sent = await send(bob, { text: '跨实例' })
      expect(await desk.next()).toMatchObject({ type: 'message', message: { id: sent.data!.id } })
      const id = await conversationIdOf(bob)
      await adminCall(service, AdminPaths.chatClaim, { id }, admin)
      await adminCall(service, AdminPaths.chatSend, { id, text: '收到' }, admin)
      // The customer's stream repeats their own message first; the answer is the second one.
      await phone.nextOf('message')
      expect(await phone.nextOf('message')).toMatchObject({
        type: 'message',
        message: { text: '收到', sender: 'staff' },
      })
      await Promise.all([desk.cancel(), phone.cancel()])
    } finally {
      await second.close()
    }
  })
})
