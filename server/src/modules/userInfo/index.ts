import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { Refusal, ok } from '../../http/envelope'
import { emptyBody } from '../../http/schemas'
import { toUserRecord } from './records'
import { findCustomer } from './repository'

export default async function userInfoModule(app: App): Promise<void> {
  app.post(Paths.getUserInfo, { schema: { body: emptyBody } }, async (request) => {
    const customer = await findCustomer(app.db, request.customerId!)
    if (!customer) throw new Refusal('用户不存在')
    return ok(toUserRecord(customer))
  })
}
