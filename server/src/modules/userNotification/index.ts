/*
 * Serves the signed-in customer's notification centre over HTTP: paging, counting, marking read,
 * deleting, and the switch kept for each kind. A handler runs once its body has passed the schema,
 * hands the work to the service or repository, and wraps the outcome with `ok`. Whose
 * notifications are touched is decided by `request.customerId`, not by anything in the body. The
 * routes for a list and for everything share one repository function and differ only in whether
 * ids are passed.
 */
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  NotificationKind,
  NotificationStatus,
  NotifySwitch,
  Paths,
  type NotificationKindValue,
} from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { Id, PageFields, emptyBody } from '../../http/schemas'
import { deleteNotifications, markRead, saveSwitch } from './repository'
import { notificationCounts, notificationPage, notifySwitches } from './service'

/**
 * Used for changing a switch, where one definite kind is required; the page filter has its own
 * schema because it also takes null.
 */
const kinds = [
  Type.Literal(NotificationKind.order),
  Type.Literal(NotificationKind.activity),
  Type.Literal(NotificationKind.system),
]

/** The ids of the notifications a call is about; those that are not the caller's are passed over. */
const NotificationIds = Type.Array(Id, { minItems: 1, maxItems: 100 })

/** The signed-in customer's notifications and switches; the session hook turns away calls without one. */
export default async function userNotificationModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    Paths.notificationFindPage,
    {
      schema: {
        body: Type.Object({
          ...PageFields,
          // Null or absent: every kind. One schema with both types, so that the validator, which coerces, takes
          // neither a 0 for null nor a null for 0; a kind that comes as text is read as its number.
          type: Type.Optional(
            Type.Unsafe<NotificationKindValue | null>({
              type: ['integer', 'null'],
              enum: [null, ...Object.values(NotificationKind)],
              title: '消息类型',
            }),
          ),
        }),
      },
    },
    async (request) => {
      // An absent type becomes null here, so the service sees a single form of "every kind".
      const { pageNum, pageSize, type } = request.body
      return ok(
        await notificationPage(app.db, request.customerId!, { kind: type ?? null, pageNum, pageSize }),
      )
    },
  )

  // Without a status the unread ones are counted. `??` replaces only a missing value, so a status
  // of 0 would be kept.
  app.post(
    Paths.notificationCount,
    {
      schema: {
        body: Type.Object({
          status: Type.Optional(
            Type.Union([Type.Literal(NotificationStatus.unread), Type.Literal(NotificationStatus.read)], {
              title: '消息状态',
            }),
          ),
        }),
      },
    },
    async (request) =>
      ok(
        await notificationCounts(
          app.db,
          request.customerId!,
          request.body.status ?? NotificationStatus.unread,
        ),
      ),
  )

  app.post(Paths.notificationRead, { schema: { body: NotificationIds } }, async (request) => {
    // The body is the array itself. An empty one fails `minItems` and never gets here; the ids are
    // passed on as text.
    await markRead(app.db, request.customerId!, request.body.map(String))
    return ok(null)
  })

  app.post(Paths.notificationReadAll, { schema: { body: emptyBody } }, async (request) => {
    // Leaving out the ids is what makes this cover everything, so the argument must not get lost
    // in the route above.
    await markRead(app.db, request.customerId!)
    return ok(null)
  })

  app.post(Paths.notificationDelete, { schema: { body: NotificationIds } }, async (request) => {
    await deleteNotifications(app.db, request.customerId!, request.body.map(String))
    return ok(null)
  })

  app.post(Paths.notificationDeleteAll, { schema: { body: emptyBody } }, async (request) => {
    await deleteNotifications(app.db, request.customerId!)
    return ok(null)
  })

  app.post(Paths.notifyStatusSelect, { schema: { body: emptyBody } }, async (request) =>
    ok(await notifySwitches(app.db, request.customerId!)),
  )

  app.post(
    Paths.notifyStatusUpdate,
    {
      schema: {
        body: Type.Object({
          type: Type.Union(kinds, { title: '消息类型' }),
          status: Type.Union([Type.Literal(NotifySwitch.off), Type.Literal(NotifySwitch.on)], {
            title: '开关状态',
          }),
        }),
      },
    },
    async (request) => {
      // `notify` asks for the switch when an event happens, before it writes the notice and queues
      // the push, so switching a kind off holds back both. An expiring-coupon notice held back
      // this way does not come later, since its once-key is already taken.
      await saveSwitch(app.db, request.customerId!, request.body.type, request.body.status)
      return ok(null)
    },
  )
}
