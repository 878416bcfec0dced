/*
 * Checks the coupon templates and the issuing of them, by looking at the coupons customers end up
 * with. The first test edits the templates marked for new customers and then signs in a new
 * number, since an account gets its welcome coupons at that moment. The second issues a template
 * to a list of numbers: the call merely starts the work, and the test runs the due jobs itself
 * before it counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  type AdminCouponIssueRow,
  type AdminCouponTemplate,
  type AdminPage,
} from '@herui/contract'
import { runDueJobs } from '../src/modules/adminJobs/runner'
import { couponIssueJob } from '../src/modules/adminCoupon'
import { signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

const templates = async () =>
  (
    await adminCall<AdminPage<AdminCouponTemplate>>(
      service,
      AdminPaths.couponTemplateList,
      { pageNum: 1, pageSize: 50 },
      roles['运营'],
    )
  ).body.data!.list

/**
 * Reads a phone's coupons from the tables, ordered by template so that lists can be compared as a
 * whole. A number without an account gives an empty list.
 */
const couponsOf = (phone: string) =>
  service.app.db
    .selectFrom('customer_coupon as cc')
    .innerJoin('customer as c', 'c.id', 'cc.customer_id')
    .select(['cc.kind_id', 'cc.amount_fen'])
    .where('c.phone', '=', phone)
    .orderBy('cc.kind_id')
    .execute()

describe('优惠券', () => {
  it('makes the welcome coupons templates: a change reaches the next new account, and one no longer marked is not given', async () => {
    const welcome = (await templates()).filter((t) => t.forNewCustomers)
    expect(welcome.map((t) => t.id)).toEqual(['welcome-150-30', 'welcome-300-60'])
    const [first, second] = welcome
    expect(
      (await adminCall(service, AdminPaths.couponTemplateSave, { ...first!, amount: 35 }, roles['运营'])).body
        .success,
    ).toBe(true)
    await adminCall(
      service,
      AdminPaths.couponTemplateSave,
      { ...second!, forNewCustomers: false },
      roles['运营'],
    )
    // The first sign-in of a number creates its account, so it must come after both template
    // changes. One coupon is expected: the first template at its new 35 yuan, and nothing from the
    // one no longer marked.
    await signIn(service, '13700137801')
    expect(await couponsOf('13700137801')).toEqual([{ kind_id: 'welcome-150-30', amount_fen: 3500 }])
    // `first` was loaded before the change to 35 and still has the version from then.
    const late = await adminCall(
      service,
      AdminPaths.couponTemplateSave,
      { ...first!, amount: 40 },
      roles['运营'],
    )
    expect(late.body.alertMsg).toBe(AdminTexts.staleVersion)
    // On the current version, so the terms are what is refused: a threshold equal to the amount is
    // not enough, it has to be higher.
    const bad = await adminCall(
      service,
      AdminPaths.couponTemplateSave,
      { ...first!, version: 2, amount: 35, minAmount: 35 },
      roles['运营'],
    )
    expect(bad.body.alertMsg).toBe('参数有误：使用门槛须高于金额')
    const audit = await auditRowsOf(service, 'couponTemplate', first!.id)
    // One row, holding just the changed amount in fen; the two refused saves add none.
    expect(audit.map((r) => [r.action, r.after_json])).toEqual([
      ['couponTemplateUpdate', '{"amount_fen":3500}'],
    ])
  })

  it('issues a template to a list of numbers as long work, to the numbers that have an account', async () => {
    await signIn(service, '13700137802')
    const template = (await templates())[0]!
    // Counted beforehand because the sign-in has already given this account its welcome coupon.
    const before = (await couponsOf('13700137802')).length
    // One malformed number refuses the whole list, and the message names it.
    const bad = await adminCall(
      service,
      AdminPaths.couponIssue,
      { templateId: template.id, phones: ['13700137802', '12345'] },
      roles['运营'],
    )
    expect(bad.body.alertMsg).toBe('手机号有误：12345')
    // Three entries but two numbers: the first is repeated, and the second is well formed but has
    // no account.
    const started = await adminCall<{ id: string }>(
      service,
      AdminPaths.couponIssue,
      { templateId: template.id, phones: ['13700137802', '13700137899', '13700137802'] },
      roles['运营'],
    )
    const id = started.body.data!.id
    // Two runners go after the same job at once. The customer must still get one coupon, not one
    // from each.
    await Promise.all([
      runDueJobs(service.app.db, { couponIssue: couponIssueJob }),
      runDueJobs(service.app.db, { couponIssue: couponIssueJob }),
    ])
    expect((await couponsOf('13700137802')).length).toBe(before + 1)
    const runs = await adminCall<AdminPage<AdminCouponIssueRow>>(
      service,
      AdminPaths.couponIssueList,
      { pageNum: 1, pageSize: 10 },
      roles['运营'],
    )
    // The total of 2 counts the repeated number once. The run is done even though a single number
    // got a coupon, as the other has no account to give it to.
    expect(runs.body.data!.list.find((r) => r.id === id)).toMatchObject({ state: 'done', done: 1, total: 2 })
    const refused = await adminCall(
      service,
      AdminPaths.couponIssueList,
      { pageNum: 1, pageSize: 10 },
      roles['财务'],
    )
    expect(refused.body.alertMsg).toBe(AdminTexts.forbidden)
  })
})
