/*
 * Registers the customer's card endpoints, each a POST whose body is checked against a schema
 * before its handler runs. The reading handlers query the repository and map its rows into
 * replies; the buying ones pass the customer, the body and the current time to card-orders, which
 * refuses or stores an unpaid order. No balance moves here: the card is credited when the order's
 * payment settles.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Paths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { publicOrigin } from '../../http/public-url'
import { Id, PageFields, YuanAmount, emptyBody } from '../../http/schemas'
import { createCardOrder, topUpCardOrder, upgradeCard } from './card-orders'
import { toCardProduct, toCardRecord, toUserCard } from './records'
import { findCardOf, findProductsOnSale, findStatementPage } from './repository'

/**
 * Any integer passes here; requireMeans then refuses all but Alipay and WeChat Pay.
 */
const PaymentMethodField = Type.Integer({ title: '支付方式' })

/** The beauty card: the customer's card and its statement, the products on sale, and buying them. */
export default async function userCardModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(Paths.getUserCards, { schema: { body: emptyBody } }, async (request) => {
    const card = await findCardOf(app.db, request.customerId!)
    // A customer without a card gets null, not a refusal.
    return ok(card ? toUserCard(card) : null)
  })

  app.post(Paths.selectUseCardRecord, { schema: { body: Type.Object(PageFields) } }, async (request) => {
    const { pageNum, pageSize } = request.body
    // Pages count from 1: page 3 of 20 skips 40 rows.
    const rows = await findStatementPage(app.db, request.customerId!, (pageNum - 1) * pageSize, pageSize)
    return ok({ list: rows.map(toCardRecord) })
  })

  app.post(Paths.getAllCards, { schema: { body: emptyBody } }, async (request) => {
    const origin = publicOrigin(app, request)
    return ok((await findProductsOnSale(app.db)).map((row) => toCardProduct(row, origin)))
  })

  app.post(
    Paths.createCardOrder,
    { schema: { body: Type.Object({ cardId: Id, paymentMethod: PaymentMethodField }) } },
    async (request) => {
      const { cardId, paymentMethod } = request.body
      // This one instant sets both the creation time and the pay deadline.
      return ok(
        await createCardOrder(
          app,
          request.customerId!,
          { cardId: String(cardId), paymentMethod },
          new Date(),
        ),
      )
    },
  )

  // The amount alone picks the product, by its price.
  app.post(
    Paths.topUpCardOrder,
    {
      schema: {
        body: Type.Object({
          amount: YuanAmount('充值金额'),
          paymentMethod: PaymentMethodField,
        }),
      },
    },
    async (request) => ok(await topUpCardOrder(app, request.customerId!, request.body, new Date())),
  )

  app.post(
    Paths.upgradeCard,
    { schema: { body: Type.Object({ toCardId: Id, paymentMethod: PaymentMethodField }) } },
    async (request) => {
      const { toCardId, paymentMethod } = request.body
      // Only a lower percent upgrades: 80 replaces 90, but 90 against 90 is refused.
      return ok(
        await upgradeCard(
          app,
          request.customerId!,
          { toCardId: String(toCardId), paymentMethod },
          new Date(),
        ),
      )
    },
  )
}
