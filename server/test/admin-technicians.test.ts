/*
 * Drives the staff endpoints for beauticians against a running test service and checks the outcome
 * from the other side too: the customer lists, the customer's detail call and the audit rows. The
 * service, a token for each staff role and one uploaded picture are made once in the setup, and
 * cases alter a complete default form where they need to. The cases of the first group share a
 * database, so names and phone numbers must not clash. The last group starts its own service with
 * production settings and works up from an empty database to a first saved beautician.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { generateSync } from 'otplib'
import {
  AdminApiRoot,
  AdminPaths,
  AdminTexts,
  StaffAbilities,
  StaffRoles,
  type AdminCatalogueOptions,
  type AdminPage,
  type AdminTechnicianDetail,
  type AdminTechnicianForm,
  type AdminTechnicianRow,
} from '@herui/contract'
import { runStaffCommand } from '../src/modules/staff/command'
import { onPostgres, pngOfSize, productionSettings, startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole, staffSignIn } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>
/**
 * Filled in by the setup. The form reads it when called, so no form may be built while the file is
 * still loading.
 */
let picture: string

/** Uploads a picture as staff do; gives its address. */
async function staffUpload(target: TestService, token: string): Promise<string> {
  const boundary = '----console'
  // Joined as buffers because the picture is binary and would be damaged as text. A delimiter is
  // two dashes and the boundary, here ------console, and the closing one ends in two dashes more.
  // The line break before it belongs to the delimiter, not to the picture.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    pngOfSize(200),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await target.inject({
    method: 'POST',
    url: `${AdminApiRoot}${AdminPaths.uploadImage}`,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
    payload,
  })
  const address = res.json<{ data: string }>().data
  // Stops here with the server's answer, so that a refused upload does not turn up later as a form
  // without a picture.
  if (!address) throw new Error(`upload: ${res.body}`)
  return address
}

/**
 * Gives a form the service accepts as it stands, without id or version, so saving it creates a
 * beautician. Overrides replace whole fields: passing items drops the default item instead of
 * adding to it. A phone number can belong to one beautician only, so a case that saves another one
 * passes its own number or a blank.
 */
function form(overrides: Partial<AdminTechnicianForm> = {}): AdminTechnicianForm {
  return {
    realName: '控制台新人',
    avatar: picture,
    title: '金牌美容师',
    level: 'TECH_LEVEL_1',
    cityId: 'city-wuhan',
    latitude: 30.5928,
    longitude: 114.3055,
    phone: '13912345678',
    idCardNo: '420102199001011234',
    profile: '擅长面部护理',
    items: [{ projectId: 'project-03', price: 99.5 }],
    certs: [{ kind: 'health', picture }],
    photos: [picture],
    ...overrides,
  }
}

/**
 * The default token is looked up at each call, so this can be defined before the setup has signed
 * anyone in. With id and version in the body, the same endpoint changes an existing beautician.
 */
const save = (body: AdminTechnicianForm, token = roles['运营']) =>
  adminCall<AdminTechnicianDetail>(service, AdminPaths.technicianSave, body, token)

/**
 * Searches through the customer API from the same point as the form's, on the instance the caller
 * names. A reply without data throws here instead of passing for an empty list.
 */
const customerList = (target: TestService, searchKey: string) =>
  target
    .call<{ list: Array<{ id: string; realName: string }> }>('/app/userTech/queryTechniciansWithDistance', {
      pageNum: 1,
      pageSize: 10,
      latitude: 30.5928,
      longitude: 114.3055,
      searchKey,
      tags: 0,
    })
    .then((reply) => reply.data!.list)

beforeAll(async () => {
  // The order matters: the tokens come from the service, and the upload needs both.
  service = await startTestService()
  roles = await staffOfEveryRole(service)
  picture = await staffUpload(service, roles['运营'])
  const options = await adminCall<AdminCatalogueOptions>(
    service,
    AdminPaths.catalogueOptions,
    {},
    roles['运营'],
  )
  // The default form names this level, so its absence shows here and not as a puzzling refusal in
  // the cases.
  expect(options.body.data!.levels.map((l) => l.value)).toContain('TECH_LEVEL_1')
})
afterAll(async () => service.close())

describe('美容师', () => {
  it('is open to the roles of its ability only', async () => {
    for (const role of StaffRoles) {
      const reply = await adminCall(
        service,
        AdminPaths.technicianList,
        { pageNum: 1, pageSize: 5 },
        roles[role],
      )
      const allowed = (StaffAbilities.technician as readonly string[]).includes(role)
      // The role stands on both sides so that a mismatch names the role it happened with.
      expect([role, reply.status]).toEqual([role, allowed ? 200 : 403])
    }
    // The form is valid, so the refusal comes from the role alone: saving is guarded as well as
    // listing.
    const refused = await save(form(), roles['客服'])
    expect(refused.body.alertMsg).toBe(AdminTexts.forbidden)
  })

  it('creates a beautician the customer lists show at once, with the own price and the number masked in lists', async () => {
    // Shows that the name is not there yet. An answer held over from this call would also fail the
    // second search below.
    expect(await customerList(service, '控制台新人')).toEqual([])
    const created = await save(form())
    expect(created.body.success).toBe(true)
    const detail = created.body.data!
    expect(detail).toMatchObject({
      realName: '控制台新人',
      idCardNo: '420102199001011234',
      version: 1,
      active: true,
    })
    // Both prices are given: the project's base price and the beautician's own 99.5, which the
    // customer's detail must show further down.
    expect(detail.itemDetails).toEqual([
      { projectId: 'project-03', title: expect.any(String), basePrice: expect.any(Number), price: 99.5 },
    ])
    expect((await customerList(service, '控制台新人')).map((card) => card.id)).toEqual([detail.id])

    const profile = await service.call<{ projects: Array<{ id: string; price: number }> }>(
      '/app/userTech/getTechnicianDetail',
      { techId: detail.id },
    )
    expect(profile.data!.projects.map((p) => [p.id, p.price])).toEqual([['project-03', 99.5]])

    const listed = await adminCall<AdminPage<AdminTechnicianRow>>(
      service,
      AdminPaths.technicianList,
      { pageNum: 1, pageSize: 10, keyword: '控制台' },
      roles['运营'],
    )
    // The keyword is only part of the name. The row keeps the first digit of the identity number,
    // while the detail given by the save had all of it.
    expect(listed.body.data!.list).toEqual([
      expect.objectContaining({ id: detail.id, idCardNoMasked: '4*****************', cityName: '武汉' }),
    ])
    const [audit] = await auditRowsOf(service, 'technician', detail.id)
    expect(audit).toMatchObject({ action: 'technicianCreate', before_json: null })
    // Both checks are needed: finding the masked number does not rule out the full one elsewhere
    // in the same record.
    expect(audit!.after_json).toContain('4*****************')
    expect(audit!.after_json).not.toContain('420102199001011234')
  })

  it('refuses a save on an old version, and bad fields by name, saving nothing', async () => {
    const created = (await save(form({ realName: '版本测试', phone: '13912345679' }))).body.data!
    // Made on version 1, this moves the beautician to 2. It sends the beautician's own phone
    // number again, which does not count as taken.
    const first = await save({
      ...form({ realName: '版本测试一', phone: '13912345679' }),
      id: created.id,
      version: 1,
    })
    expect(first.body.data?.version).toBe(2)
    // Still names version 1 while 2 is stored, like a second editor who opened the form before the
    // first one saved.
    const late = await save({
      ...form({ realName: '版本测试二', phone: '13912345679' }),
      id: created.id,
      version: 1,
    })
    expect([late.status, late.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])

    // The second case takes the number of the beautician above, and its message gives the name as
    // changed by the first save.
    const cases: Array<[Partial<AdminTechnicianForm>, string]> = [
      [{ phone: '123' }, '参数有误：工作台手机号'],
      [{ phone: '13912345679' }, '该手机号已被美容师版本测试一使用'],
      [{ avatar: 'https://elsewhere.example/a.png' }, '图片地址无效：照片'],
      [{ items: [{ projectId: 'project-03', price: 1.234 }] }, '参数有误：项目价格'],
      [{ items: [{ projectId: 'no-such-item', price: null }] }, '参数有误：服务项目'],
      [{ cityId: 'city-nowhere' }, '参数有误：城市'],
      [{ idCardNo: '12345' }, '参数有误：身份证号'],
    ]
    for (const [change, message] of cases) {
      // The phone is set last, and is blank unless it is what the case tests: the default number
      // already belongs to the beautician created in the case before, and that clash could hide
      // the expected message.
      const reply = await save({ ...form({ realName: '不该保存' }), ...change, phone: change.phone ?? '' })
      expect([change, reply.body.alertMsg]).toEqual([change, message])
    }
    // The refused forms all carried this name, so one search shows that none was saved.
    const kept = await adminCall<AdminPage<AdminTechnicianRow>>(
      service,
      AdminPaths.technicianList,
      { pageNum: 1, pageSize: 10, keyword: '不该保存' },
      roles['运营'],
    )
    expect(kept.body.data!.total).toBe(0)
    const detail = await adminCall<AdminTechnicianDetail>(
      service,
      AdminPaths.technicianDetail,
      { id: created.id },
      roles['运营'],
    )
    expect(detail.body.data).toMatchObject({ realName: '版本测试一', version: 2 })
  })

  it('takes a disabled beautician out of every customer list at once, and back when enabled', async () => {
    const created = (await save(form({ realName: '停用测试', phone: '' }))).body.data!
    expect(await customerList(service, '停用测试')).toHaveLength(1)
    const off = await adminCall(
      service,
      AdminPaths.technicianSetActive,
      { id: created.id, version: 1, active: false },
      roles['管理员'],
    )
    expect(off.body.success).toBe(true)
    expect(await customerList(service, '停用测试')).toEqual([])
    // Disabling raised the version from 1 to 2, so enabling on 1 is refused; the next call, on 2,
    // takes effect.
    const stale = await adminCall(
      service,
      AdminPaths.technicianSetActive,
      { id: created.id, version: 1, active: true },
      roles['管理员'],
    )
    expect(stale.body.alertMsg).toBe(AdminTexts.staleVersion)
    await adminCall(
      service,
      AdminPaths.technicianSetActive,
      { id: created.id, version: 2, active: true },
      roles['管理员'],
    )
    expect(await customerList(service, '停用测试')).toHaveLength(1)
    const audit = await auditRowsOf(service, 'technician', created.id)
    // Three rows for four attempts: the refused one left none.
    expect(audit.map((row) => row.action)).toEqual([
      'technicianCreate',
      'technicianDisable',
      'technicianEnable',
    ])
  })

  it.runIf(onPostgres)(
    'takes a disabled beautician out of the lists of another instance at once',
    async () => {
      // This instance shares the database but does not handle the change itself. It is polled, as
      // news of a change may take a moment to arrive: up to 3 s for the new beautician, 1 s for
      // the disabled one to go.
      const second = await startTestService({}, { sameDatabaseAs: service })
      try {
        const created = (await save(form({ realName: '两个实例', phone: '' }))).body.data!
        // Must be seen here first, or the later 0 could mean a beautician this instance never had.
        await expect
          .poll(async () => (await customerList(second, '两个实例')).length, { timeout: 3000 })
          .toBe(1)
        await adminCall(
          service,
          AdminPaths.technicianSetActive,
          { id: created.id, version: 1, active: false },
          roles['运营'],
        )
        await expect
          .poll(async () => (await customerList(second, '两个实例')).length, { timeout: 1000 })
          .toBe(0)
      } finally {
        await second.close()
      }
    },
  )
})

describe('美容师 of a new installation', () => {
  it('can be saved outside demo mode on an empty database: the levels come with the schema', async () => {
    const prod = await startTestService(productionSettings)
    try {
      const lines: string[] = []
      // An empty installation has nobody to sign in, so the first account comes from the command,
      // which reports through the callback.
      await runStaffCommand(
        ['add', 'boss', '--role', '管理员'],
        prod.app.db,
        prod.app.sessionEndings,
        (line) => lines.push(line),
      )
      // The label before the password is 19 characters long, counting the space at its end.
      const oneTime = lines.find((line) => line.startsWith('one-time password: '))!.slice(19)
      const changed = await adminCall<{ token: string }>(
        prod,
        AdminPaths.changePassword,
        { oldPassword: oneTime, newPassword: 'boss-own-password' },
        await staffSignIn(prod, 'boss', oneTime),
      )
      // Changing the password gives a new token, and the calls from here on use that one.
      const token = changed.body.data!.token
      const setup = await adminCall<{ secret: string }>(prod, AdminPaths.totpSetup, {}, token)
      await adminCall(
        prod,
        AdminPaths.totpConfirm,
        { code: generateSync({ secret: setup.body.data!.secret }) },
        token,
      )
      const city = { name: '武汉', latitude: 30.5928, longitude: 114.3055, radiusKm: 50, sort: 1 }
      const tariff = {
        startPrice: 14,
        startKm: 3,
        secondPricePerKm: 2.4,
        thirdFromKm: 10,
        thirdPricePerKm: 3.6,
        hireFee: 0,
      }
      expect((await adminCall(prod, AdminPaths.citySave, { ...city, tariff }, token)).body.success).toBe(true)
      const photo = await staffUpload(prod, token)
      const project = await adminCall<{ id: string }>(
        prod,
        AdminPaths.projectSave,
        {
          title: '精致面部护理',
          cover: photo,
          banner: photo,
          cate: 'CATE_MR',
          price: 198,
          durationMin: 60,
          tagsText: '',
          applicable: '',
          description: '<p>补水</p>',
          statement: '',
          sort: 1,
          onSale: true,
        },
        token,
      )
      const options = await adminCall<AdminCatalogueOptions>(prod, AdminPaths.catalogueOptions, {}, token)
      const { levels, cities } = options.body.data!
      expect(levels.map((level) => level.label)).toEqual([
        '金牌美容师',
        '资深美容师',
        '高级美容师',
        '中级美容师',
        '初级美容师',
      ])
      // The form's default picture was uploaded to the other service, so the picture fields take
      // the one uploaded here. Project, city and level come from this installation's own answers:
      // levels[2] is the third label above and is saved as TECH_LEVEL_3.
      const saved = await adminCall<AdminTechnicianDetail>(
        prod,
        AdminPaths.technicianSave,
        {
          ...form({ items: [{ projectId: project.body.data!.id, price: null }] }),
          avatar: photo,
          certs: [{ kind: 'health', picture: photo }],
          photos: [photo],
          level: levels[2]!.value,
          cityId: cities[0]!.id,
        },
        token,
      )
      expect(saved.body).toMatchObject({ success: true, data: { level: 'TECH_LEVEL_3' } })
    } finally {
      await prod.close()
    }
  })
})
