/*
 * Follows applications to work through the platform from the applicant's form to the decision of
 * the staff. Applications are made through the app's own call and decided through the admin calls,
 * while the lines the service tells are gathered so that the text to the applicant can be checked.
 * The second test needs the first: it declines the application that one left pending.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  Paths,
  StaffAbilities,
  StaffRoles,
  type AdminApplicationRow,
  type AdminPage,
} from '@herui/contract'
import { signIn, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>
/**
 * Filled by the callback given to the service at its start, and shared by the tests of this file.
 */
const told: string[] = []

beforeAll(async () => {
  service = await startTestService({}, { tell: (line) => told.push(line) })
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

/**
 * Signs in with the phone it applies with, and sends no code. A refused application throws with
 * its message, so a failed preparation is not mistaken for a fault in the list.
 */
async function applied(phone: string, name: string) {
  const token = await signIn(service, phone)
  const reply = await service.call(
    Paths.applyAddByApp,
    {
      phone,
      name,
      channel: null,
      techType: '1',
      gender: '2',
      age: '26',
      city: 'city-wuhan',
      photo: null,
      cert: null,
      smsCode: '',
    },
    token,
  )
  if (!reply.success) throw new Error(`apply: ${reply.alertMsg}`)
}

const pending = async () =>
  (
    await adminCall<AdminPage<AdminApplicationRow>>(
      service,
      AdminPaths.applicationList,
      { pageNum: 1, pageSize: 50, state: 'pending' },
      roles['运营'],
    )
  ).body.data!.list

describe('入驻申请', () => {
  it('lists applications newest first; 通过 texts the applicant once, a second decision is refused', async () => {
    await applied('13600136601', '申请甲')
    await applied('13600136602', '申请乙')
    const list = await pending()
    // 申请甲 was made first and so stands second. Only the top two rows are compared, which leaves
    // room for other pending applications.
    expect(list.slice(0, 2).map((a) => a.name)).toEqual(['申请乙', '申请甲'])
    // The form's codes come back as words: techType 1 as 美容师, gender 2 as 女, and the city's id as
    // its name.
    expect(list[0]).toMatchObject({ techTypeText: '美容师', genderText: '女', cityName: '武汉' })
    // Every role without the ability must be refused. The role is put into both sides of the
    // comparison so that a failure names it.
    for (const role of StaffRoles) {
      if ((StaffAbilities.application as readonly string[]).includes(role)) continue
      const reply = await adminCall(
        service,
        AdminPaths.applicationList,
        { pageNum: 1, pageSize: 5 },
        roles[role],
      )
      expect([role, reply.body.alertMsg]).toEqual([role, AdminTexts.forbidden])
    }
    const id = list[1]!.id
    const accepted = await adminCall<{ notified: boolean }>(
      service,
      AdminPaths.applicationDecide,
      { id, accepted: true, note: '' },
      roles['运营'],
    )
    expect(accepted.body.data).toEqual({ notified: true })
    expect(told).toContain('• text message to 13600136601: 申请甲，您的入驻申请审核通过')
    // A contrary decision on the same application is refused as well, so an accepted applicant
    // can't be declined afterwards.
    const again = await adminCall(
      service,
      AdminPaths.applicationDecide,
      { id, accepted: false, note: '重复' },
      roles['运营'],
    )
    expect(again.body.alertMsg).toBe('该申请已处理')
    expect((await pending()).map((a) => a.id)).not.toContain(id)
    const audit = await auditRowsOf(service, 'application', id)
    // One row for two calls: the refused decision leaves no trace in the audit.
    expect(audit.map((row) => row.action)).toEqual(['applicationAccept'])
  })

  it('asks for the reason of a 拒绝', async () => {
    // 申请甲 is decided by now, so the first pending one is 申请乙.
    const id = (await pending())[0]!.id
    // A note of one blank counts as no reason. The refusal leaves the application pending, which
    // is why the same id can be declined next.
    const bare = await adminCall(
      service,
      AdminPaths.applicationDecide,
      { id, accepted: false, note: ' ' },
      roles['运营'],
    )
    expect(bare.body.alertMsg).toBe('请填写拒绝原因')
    const declined = await adminCall(
      service,
      AdminPaths.applicationDecide,
      { id, accepted: false, note: '资质不全' },
      roles['管理员'],
    )
    expect(declined.body.success).toBe(true)
    // Reads the stored row, since the list used above shows pending applications and this one has
    // left that state.
    const row = await service.app.db
      .selectFrom('partner_application')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ state: 'declined', decision_note: '资质不全' })
  })
})
