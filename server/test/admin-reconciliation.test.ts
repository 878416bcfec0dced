/*
 * Checks how the console lists reconciliation differences: who may see them, in what order, in
 * which units and under which filters. Four rows are written straight into the table during setup
 * and no case changes them, so every expected total and order follows from that fixed set. The
 * cases then read only through the list call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  StaffRoles,
  type AdminPage,
  type AdminReconciliationRow,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { adminCall, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

/** Three days of differences: wxpay on each day, alipay on the middle one. */
const found = [
  ['wxpay', '2026-12-01', 'billOnly', 'payment', 'w1', 990, null],
  ['wxpay', '2026-12-02', 'amount', 'payment', 'w2', 1000, 900],
  ['alipay', '2026-12-02', 'keptOnly', 'refund', 'a1', null, 16850],
  ['wxpay', '2026-12-03', 'keptOnly', 'payment', 'w3', null, 5000],
] as const

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
  // Amounts go in as fen and each creation time is 20:00 UTC on the bill day, which the
  // expectations below turn into yuan and local time.
  await service.app.db
    .insertInto('reconciliation_difference')
    .values(
      found.map(([provider, bill_day, kind, subject, reference, provider_fen, kept_fen], i) => ({
        id: `diff-${i}`,
        provider,
        bill_day,
        kind,
        subject,
        reference,
        provider_fen,
        kept_fen,
        created_at: `${bill_day}T20:00:00.000Z`,
      })),
    )
    .execute()
})
afterAll(async () => service.close())

/**
 * The body is spread after the paging defaults, so a case can give its own page number and size.
 */
const list = (body: object, role: keyof typeof roles = '财务') =>
  adminCall<AdminPage<AdminReconciliationRow>>(
    service,
    AdminPaths.reconciliationList,
    { pageNum: 1, pageSize: 20, ...body },
    roles[role],
  )
const references = (page: AdminPage<AdminReconciliationRow> | undefined) => page?.list.map((r) => r.reference)

describe('对账差异', () => {
  it.each(StaffRoles)('answers %s as the roles table says', async (role) => {
    const reply = await list({}, role)
    if (role === '财务' || role === '管理员') expect(reply.body.data?.total).toBe(4)
    else expect([reply.status, reply.body.alertMsg]).toEqual([403, AdminTexts.forbidden])
  })

  it('lists the latest days first, in yuan, filtered by provider and day and paged', async () => {
    const all = (await list({})).body.data!
    expect(references(all)).toEqual(['w3', 'w2', 'a1', 'w1'])
    // 1000 and 900 fen show as 10 and 9 yuan. The creation time 2026-12-02 20:00 UTC shows as
    // 04:00 on the next day, eight hours ahead.
    expect(all.list[1]).toMatchObject({
      provider: 'wxpay',
      billDay: '2026-12-02',
      kind: 'amount',
      subject: 'payment',
      providerAmount: 10,
      keptAmount: 9,
      foundTime: '2026-12-03 04:00:00',
    })
    // A side with no amount stays null and does not become 0, while 16850 fen shows as 168.5.
    expect(all.list[2]).toMatchObject({ providerAmount: null, keptAmount: 168.5 })
    expect(references((await list({ provider: 'alipay' })).body.data)).toEqual(['a1'])
    // Both ends of the range are inclusive: the same day as start and end returns that day's two
    // rows.
    expect(references((await list({ dateFrom: '2026-12-02', dateTo: '2026-12-02' })).body.data)).toEqual([
      'w2',
      'a1',
    ])
    expect(references((await list({ provider: 'wxpay', dateTo: '2026-12-02' })).body.data)).toEqual([
      'w2',
      'w1',
    ])
    // With three rows a page, the fourth and oldest row stands alone on page two, and the total
    // still counts all four.
    const second = (await list({ pageNum: 2, pageSize: 3 })).body.data!
    expect([second.total, references(second)]).toEqual([4, ['w1']])
  })

  it.each([
    ['an unknown provider', { provider: 'paypal' }],
    ['a day that is not one', { dateFrom: '12/02' }],
    ['days the wrong way round', { dateFrom: '2026-12-03', dateTo: '2026-12-01' }],
  ])('refuses %s with a message', async (_case, body) => {
    const reply = await list(body)
    expect(reply.body.success).toBe(false)
    // One Chinese character is enough to match; the exact wording is left open.
    expect(reply.body.alertMsg).toMatch(/[\u4e00-\u9fa5]/)
  })
})
