/*
 * Exercises announcements from creation in the console to delivery as customer notifications.
 * Creating one only queues work; delivery happens when runDueJobs is called with the announcement
 * handler, which the tests do by hand instead of waiting for a timer. Results are read from the
 * notification table, the console's list and the audit rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminPaths, AdminTexts, type AdminAnnouncementRow, type AdminPage } from '@herui/contract'
import { localMinute } from '../src/http/local-time'
import { runDueJobs } from '../src/modules/adminJobs/runner'
import { announcementJob } from '../src/modules/adminNotice'
import { signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
  // With no customers at all, the recipient comparison below would match two empty lists.
  await signIn(service, '13700137601')
})
afterAll(async () => service.close())

/**
 * The handlers given to the runner, keyed by job kind.
 */
const kinds = { announcement: announcementJob }
const list = async () =>
  (
    await adminCall<AdminPage<AdminAnnouncementRow>>(
      service,
      AdminPaths.announcementList,
      { pageNum: 1, pageSize: 20 },
      roles['运营'],
    )
  ).body.data!.list

describe('公告', () => {
  it('reaches every customer once, however many instances work on it at once', async () => {
    const created = await adminCall<{ id: string }>(
      service,
      AdminPaths.announcementCreate,
      { title: '春节服务安排', text: '除夕至初三照常上门' },
      roles['运营'],
    )
    const id = created.body.data!.id
    // Deleted customers are left out of the expected recipients.
    const customers = await service.app.db
      .selectFrom('customer')
      .select('id')
      .where('deleted_at', 'is', null)
      .execute()
    // Two runners on one database play two instances. A customer served by both would appear twice
    // in the sorted ids below and break the equality.
    await Promise.all([runDueJobs(service.app.db, kinds), runDueJobs(service.app.db, kinds)])
    const received = await service.app.db
      .selectFrom('notification')
      .select('customer_id')
      .where('content', '=', '春节服务安排')
      .where('type', '=', 3)
      .execute()
    expect(received.map((r) => r.customer_id).sort()).toEqual(customers.map((c) => c.id).sort())
    expect((await list()).find((a) => a.id === id)).toMatchObject({
      state: 'done',
      done: customers.length,
      total: customers.length,
    })
    // Delivery adds no audit row; creation remains the sole entry.
    expect((await auditRowsOf(service, 'announcement', id)).map((r) => r.action)).toEqual([
      'announcementCreate',
    ])
    const refused = await adminCall(
      service,
      AdminPaths.announcementList,
      { pageNum: 1, pageSize: 5 },
      roles['客服'],
    )
    expect(refused.body.alertMsg).toBe(AdminTexts.forbidden)
  })

  it('waits for its time, and can be called off before it', async () => {
    // Three days ahead, as local text to the minute, the form publishAt takes.
    const later = localMinute(new Date(Date.now() + 3 * 86_400_000))
    const created = await adminCall<{ id: string }>(
      service,
      AdminPaths.announcementCreate,
      { title: '以后的公告', text: '稍后发送', publishAt: later },
      roles['运营'],
    )
    const id = created.body.data!.id
    // Runs at the present time, so the announcement is not yet due and must stay pending with
    // nobody served.
    await runDueJobs(service.app.db, kinds)
    const waiting = (await list()).find((a) => a.id === id)!
    expect(waiting).toMatchObject({ state: 'pending', done: 0, publishAt: later })
    const cancelled = await adminCall(
      service,
      AdminPaths.announcementCancel,
      { id, version: 1 },
      roles['运营'],
    )
    expect(cancelled.body.success).toBe(true)
    // Cancelling moved the version on, so sending 1 again is stale.
    const again = await adminCall(service, AdminPaths.announcementCancel, { id, version: 1 }, roles['运营'])
    expect(again.body.alertMsg).toBe(AdminTexts.staleVersion)
    // Pretends it is four days from now, a day past the publishing time, so only the cancellation
    // can explain that nothing was sent.
    await runDueJobs(service.app.db, kinds, new Date(Date.now() + 4 * 86_400_000))
    const sent = await service.app.db
      .selectFrom('notification')
      .select('id')
      .where('content', '=', '以后的公告')
      .execute()
    expect(sent).toEqual([])
    // A time that cannot be parsed is refused by field name rather than treated as "send now".
    const bad = await adminCall(
      service,
      AdminPaths.announcementCreate,
      { title: '坏时间', text: 'x', publishAt: '明天' },
      roles['运营'],
    )
    expect(bad.body.alertMsg).toBe('参数有误：发布时间')
  })
})
