/*
 * Serves the console's three day-off endpoints: a page of the waiting requests, an approval and a
 * refusal. Each body is checked against its schema before the functions of decide.ts run, and the
 * staff id kept with a decision comes from staffOf(request), not from the body.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { staffOf } from '../staff/guard'
import { AdminPageFields } from '../staff/paging'
import { approveDayOff, declineDayOff, pendingDaysOff } from './decide'

/**
 * The version ends up in the where clause of the deciding update, so a decision on a request that
 * has changed since matches no row.
 */
const Decision = {
  id: Type.String({ minLength: 1, maxLength: 64, title: '请假申请' }),
  version: Type.Integer({ minimum: 1, title: '版本' }),
}

/** 请假审批 of the console. */
export default async function adminDayOffModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'dayOff' as const }
  app.post(
    AdminPaths.dayOffList,
    { config, schema: { body: Type.Object(AdminPageFields) } },
    async (request) => ok(await pendingDaysOff(app.db, request.body)),
  )
  app.post(AdminPaths.dayOffApprove, { config, schema: { body: Type.Object(Decision) } }, async (request) => {
    await approveDayOff(app, staffOf(request).id, request.body)
    return ok(null)
  })
  app.post(
    AdminPaths.dayOffDecline,
    {
      config,
      schema: {
        body: Type.Object({ ...Decision, reason: Type.String({ maxLength: 200, title: '拒绝原因' }) }),
      },
    },
    async (request) => {
      // The schema lets an empty reason through; declineDayOff trims it and refuses a blank one.
      await declineDayOff(app, staffOf(request).id, request.body)
      return ok(null)
    },
  )
}
