/*
 * Seeds one database with four beauticians and reads them back through the service's API: as list
 * cards with the earliest free slot, as a profile, as reviews and as credentials. The rows written
 * before the tests are shared by all of them and not changed afterwards, so the expected values
 * follow straight from that setup. Credentials need one more step, a pass earned by solving a
 * captcha, which is spent by the first request it opens. Two beauticians, one active and one not,
 * carry the same identity card number, and the tests look for it in replies that must not show it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Paths,
  StatusCode,
  type CaptchaCheckReply,
  type ReviewPage,
  type TechnicianCerts,
  type TechnicianDetail,
  type TechnicianPage,
} from '@herui/contract'
import { localDay, startOfLocalDay } from '../src/http/local-time'
import { newChallenge } from '../src/modules/captcha/service'
import { solveCaptcha, startTestService, type TestService } from './helpers'
import { addFixtureCity, addTechnician, fixtureCity, fixtureProjectId, offers } from './catalogue-fixtures'

let service: TestService
const idCardNo = '42010619900101123X'

/**
 * Gives the ISO instant of a clock time on the local day `dayOffset` days from today. It starts
 * from that day's local midnight and adds minutes: (1, 9, 30) is tomorrow's midnight plus 9 × 60 +
 * 30 = 570 minutes. Starting from the local midnight, not from UTC's, keeps the slots on the local
 * days that the cards name.
 */
function localClock(dayOffset: number, hours: number, minutes: number): string {
  const day = localDay(new Date(Date.now() + dayOffset * 86_400_000))
  return new Date(Date.parse(startOfLocalDay(day)) + (hours * 60 + minutes) * 60_000).toISOString()
}

beforeAll(async () => {
  service = await startTestService()
  const db = service.app.db
  await addFixtureCity(db)
  await addTechnician(db, { id: 'open', real_name: '测试开心', id_card_no: idCardNo, score: 4.25 })
  await addTechnician(db, { id: 'away', real_name: '测试休息', id_card_no: idCardNo, active: 0 })
  await addTechnician(db, { id: 'booked', real_name: '测试满约' })
  await addTechnician(db, { id: 'later', real_name: '测试稍后' })
  await offers(db, 'open', fixtureProjectId)
  // Each beautician covers one case. For `open`, yesterday's free slot is past and tomorrow's
  // 09:00 is taken (status 2), which leaves 09:30; `booked` has no free slot at all; the first one
  // of `later` is three days off.
  await db
    .insertInto('technician_calendar')
    .values([
      { technician_id: 'open', slot_start: localClock(-1, 10, 0), status: 0 },
      { technician_id: 'open', slot_start: localClock(1, 9, 0), status: 2 },
      { technician_id: 'open', slot_start: localClock(1, 9, 30), status: 0 },
      { technician_id: 'open', slot_start: localClock(2, 14, 0), status: 0 },
      { technician_id: 'booked', slot_start: localClock(1, 10, 0), status: 2 },
      { technician_id: 'later', slot_start: localClock(3, 10, 0), status: 0 },
    ])
    .execute()
  // The second qualification goes in before the first, so the order expected later can come from
  // `sort` but not from the order of insertion.
  await db
    .insertInto('technician_cert')
    .values([
      { id: 'q2', technician_id: 'open', kind: 'qualification', picture: '/demo/images/q2.png', sort: 2 },
      { id: 'h1', technician_id: 'open', kind: 'health', picture: '/demo/images/h1.png', sort: 1 },
      {
        id: 'q1',
        technician_id: 'open',
        kind: 'qualification',
        picture: 'https://cdn.example.com/q1.png',
        sort: 1,
      },
    ])
    .execute()
  // Review n gets score n + 2 and day n of the month, and the oldest goes in first. A list in
  // order of insertion would therefore fail the newest-first test.
  await db
    .insertInto('review')
    .values(
      [1, 2, 3].map((n) => ({
        id: `r${n}`,
        technician_id: 'open',
        project_id: fixtureProjectId,
        customer_id: null,
        avatar: `/demo/images/avatar-0${n}.png`,
        score: n + 2,
        content: `第${n}条`,
        created_at: new Date(Date.UTC(2026, 10, n)).toISOString(),
      })),
    )
    .execute()
})

afterAll(async () => {
  await service.close()
})

describe('earliest bookable time', () => {
  it('is the first free slot from now on, by local day', async () => {
    const reply = await service.call<TechnicianPage>(Paths.queryTechniciansWithDistance, {
      pageNum: 1,
      pageSize: 10,
      tags: '0',
      cityId: fixtureCity.id,
    })
    const times = Object.fromEntries(reply.data!.list.map((card) => [card.id, card.workTime]))
    // Dropping the first five characters, the year and its dash, leaves month and day, the form a
    // card uses for a day it does not call 明天.
    const inThreeDays = localDay(new Date(Date.now() + 3 * 86_400_000)).slice(5)
    // The comparison is exact, so it also shows that the inactive `away` is not listed, and that
    // having no free slot gives an empty string, not a missing field.
    expect(times).toEqual({ open: '明天 09:30', booked: '', later: `${inThreeDays} 10:00` })
  })
})

describe('profile', () => {
  it('shows the facts, the items offered and absolute picture addresses', async () => {
    const reply = await service.call<TechnicianDetail>(Paths.getTechnicianDetail, {
      techId: 'open',
      latitude: fixtureCity.latitude,
      longitude: fixtureCity.longitude,
    })
    // The stored score 4.25 is shown as text with one decimal, rounded up to 4.3.
    expect(reply.data).toMatchObject({
      realName: '测试开心',
      companyName: '禾芮测试美容工作室',
      city: '测试市',
      score: '4.3',
      workTime: '明天 09:30',
      distance: 1,
      isCollect: 0,
      projects: [{ id: fixtureProjectId, price: 128.5 }],
    })
    expect(reply.data!.avatar).toMatch(/^https?:\/\/[^/]+\/demo\/images\/level-1\.png$/)
  })

  it('is refused for a beautician who no longer takes bookings', async () => {
    const reply = await service.call(Paths.getTechnicianDetail, { techId: 'away' })
    expect(reply).toMatchObject({ success: false, statusCode: StatusCode.notFound })
  })

  it('never carries the identity card number', async () => {
    // Reads the raw body instead of a parsed reply, so the number would be found in whatever field
    // it turned up.
    const detail = await service.inject({
      method: 'POST',
      url: `/api${Paths.getTechnicianDetail}`,
      payload: { techId: 'open' },
    })
    expect(detail.body).not.toContain(idCardNo)
  })
})

describe('reviews', () => {
  it('come newest first, a page at a time, with the total and no names', async () => {
    const reply = await service.call<ReviewPage>(Paths.getTechnicianEvaluation, {
      id: 'open',
      pageNum: 1,
      pageSize: 2,
    })
    // The total counts all three reviews although the page holds two.
    expect(reply.data!.total).toBe(3)
    expect(reply.data!.records.map((r) => [r.content, r.score])).toEqual([
      ['第3条', 5],
      ['第2条', 4],
    ])
    expect(reply.data!.records[0]!.avatar).toMatch(/^https?:\/\/.+\/demo\/images\/avatar-03\.png$/)
    // The full list of keys is compared, so a field added to a review, such as a customer's id,
    // fails here until it is allowed on purpose.
    expect(Object.keys(reply.data!.records[0]!).sort()).toEqual([
      'avatar',
      'content',
      'createTime',
      'id',
      'score',
    ])
  })
})

/**
 * Posts as a client at the address `from`, which the captcha tests need to act as a client of
 * their own. An undefined `captchaPass` in the body is dropped when it is turned into JSON, so the
 * service sees no such field.
 */
async function askFrom<T>(from: string, operation: string, body: object) {
  const res = await service.inject({
    method: 'POST',
    url: `/api${operation}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: body,
  })
  return res.json<{ success: boolean; alertMsg: string; data?: T }>()
}

const credentials = (id: string, captchaPass?: string, from = '127.0.0.1') =>
  askFrom<TechnicianCerts>(from, Paths.getTechnicianCerts, { id, captchaPass })

describe('credentials', () => {
  it('show the identity card number masked after its first character, and the certificates in order', async () => {
    const reply = await credentials('open', await solveCaptcha(service))
    expect(reply.data!.idCardNo).toBe('4' + '*'.repeat(17))
    expect(reply.data!.companyName).toBe('禾芮测试美容工作室')
    expect(reply.data!.businessFile).toBe('')
    expect(reply.data!.certHealth).toMatch(/\/demo\/images\/h1\.png$/)
    // A picture stored with a full address comes back unchanged, while one stored as a path gets a
    // host put before it.
    expect(reply.data!.certQuaList).toEqual([
      'https://cdn.example.com/q1.png',
      expect.stringMatching(/\/q2\.png$/),
    ])
  })

  it.each([
    ['inactive', 'away'],
    ['unknown', 'nobody'],
  ])('are refused for an %s beautician', async (_case, id) => {
    // A right captcha answer goes with the request, so the refusal is due to the beautician. The
    // row of `away` does hold the number, which gives the check below something to find.
    const reply = await credentials(id, await solveCaptcha(service))
    expect(reply.success).toBe(false)
    expect(JSON.stringify(reply)).not.toContain(idCardNo)
  })

  it('open once per right captcha answer, and only to the client that answered it', async () => {
    const refused = { success: false, alertMsg: '请先完成图形验证' }
    expect(await credentials('open', undefined, '10.9.0.1')).toMatchObject(refused)
    // The last argument fixes the answer as MN34, so that MN43 below is known to be wrong.
    const { captchaId } = await newChallenge(
      service.app.db,
      service.config.captchaSecret,
      'login',
      new Date(),
      'MN34',
    )
    const wrong = await askFrom<CaptchaCheckReply>('10.9.0.1', Paths.captchaCheck, {
      scene: 'login',
      captcha: 'MN43',
      captchaId,
    })
    expect(wrong.data).toEqual({ code: 1 })

    const pass = await solveCaptcha(service, '10.9.0.1')
    // Another client behind the same address, without the pass, or with one made up, is not let through.
    expect(await credentials('open', undefined, '10.9.0.1')).toMatchObject(refused)
    // Changes the last character to one it surely is not: A becomes B, anything else becomes A.
    expect(
      await credentials('open', pass.slice(0, -1) + (pass.endsWith('A') ? 'B' : 'A'), '10.9.0.1'),
    ).toMatchObject(refused)
    // The refused tries before this have not used up the pass; the first success does, so the same
    // request is refused right after.
    expect((await credentials('open', pass, '10.9.0.1')).success).toBe(true)
    expect(await credentials('open', pass, '10.9.0.1')).toMatchObject(refused)
  })
})
