/*
 * Registers the console's two calendar routes, one that reads a technician's week and one that
 * saves it. The schemas check shape and length only; that the week starts on a Monday, that the
 * dates match it and that the hours make sense is checked in `week`. The save must send back the
 * `version` that came with the week it was edited from.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { AdminPaths } from '@herui/contract'
import type { App } from '../../http/context'
import { ok } from '../../http/envelope'
import { staffOf } from '../staff/guard'
import { Day } from '../staff/index'
import { calendarWeek, saveCalendarWeek } from './week'

const TechnicianId = Type.String({ minLength: 1, maxLength: 64, title: '美容师' })
/**
 * Null is for a day without hours. The length limit admits texts such as `09:30`, but also `abc`,
 * which `wantedStarts` refuses later.
 */
const Clock = Type.Union([Type.Null(), Type.String({ maxLength: 5 })])

/** 排班 of the console. */
export default async function adminCalendarModule(base: App): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>()
  const config = { staffAbility: 'calendar' as const }
  app.post(
    AdminPaths.calendarWeek,
    { config, schema: { body: Type.Object({ technicianId: TechnicianId, weekStart: Day('周一日期') }) } },
    async (request) => ok(await calendarWeek(app.db, request.body.technicianId, request.body.weekStart)),
  )
  app.post(
    AdminPaths.calendarSave,
    {
      config,
      schema: {
        body: Type.Object({
          technicianId: TechnicianId,
          weekStart: Day('周一日期'),
          version: Type.String({ minLength: 1, maxLength: 64, title: '版本' }),
          days: Type.Array(Type.Object({ date: Day('日期'), off: Type.Boolean(), from: Clock, to: Clock }), {
            minItems: 7,
            maxItems: 7,
            title: '日期',
          }),
        }),
      },
    },
    async (request) => ok(await saveCalendarWeek(app, staffOf(request).id, request.body)),
  )
}
