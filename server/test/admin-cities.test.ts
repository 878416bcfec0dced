/*
 * Takes a new city from the staff's form to the app that offers it. The first test creates the
 * city and compares the staff's list, the stored tariff and the app's own list; the second edits
 * that same city and expects it at version 1, so the order of the two matters. Money is in yuan in
 * the form and in fen in the table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  AdminPaths,
  AdminTexts,
  Paths,
  StaffAbilities,
  StaffRoles,
  type AdminCityForm,
  type AdminCityRecord,
  type AdminPage,
} from '@herui/contract'
import { startTestService, type TestService } from './helpers'
import { adminCall, auditRowsOf, staffOfEveryRole } from './admin-fixtures'

let service: TestService
let roles: Awaited<ReturnType<typeof staffOfEveryRole>>

beforeAll(async () => {
  service = await startTestService()
  roles = await staffOfEveryRole(service)
})
afterAll(async () => service.close())

/**
 * Has neither id nor version, so saving it as it stands creates a city. The edits below spread it
 * and add both.
 */
const yichang: AdminCityForm = {
  name: '宜昌',
  latitude: 30.6919,
  longitude: 111.2865,
  radiusKm: 30,
  sort: 9,
  tariff: {
    startPrice: 8,
    startKm: 3,
    secondPricePerKm: 1.8,
    thirdFromKm: 10,
    thirdPricePerKm: 2.7,
    hireFee: 2,
  },
}

const cities = async () =>
  (
    await adminCall<AdminPage<AdminCityRecord>>(
      service,
      AdminPaths.cityList,
      { pageNum: 1, pageSize: 100 },
      roles['运营'],
    )
  ).body.data!.list

describe('城市', () => {
  it('adds a served city with its tariff, which the app then offers to a position inside it', async () => {
    // Goes through every role and derives the expected status from the table of abilities, so
    // allowed roles are checked as well as refused ones.
    for (const role of StaffRoles) {
      const reply = await adminCall(service, AdminPaths.cityList, { pageNum: 1, pageSize: 5 }, roles[role])
      const allowed = (StaffAbilities.city as readonly string[]).includes(role)
      expect([role, reply.status]).toEqual([role, allowed ? 200 : 403])
    }
    expect((await adminCall(service, AdminPaths.citySave, yichang, roles['运营'])).body.success).toBe(true)
    const city = (await cities()).find((c) => c.name === '宜昌')!
    expect(city).toMatchObject({ radiusKm: 30, technicianCount: 0, version: 1 })
    expect(city.tariff).toEqual(yichang.tariff)
    // The stored fare is in whole fen: 8 yuan is 800, 1.8 per km is 180, 2.7 per km is 270 and the
    // hire fee of 2 is 200.
    const tariff = await service.app.db
      .selectFrom('travel_tariff')
      .selectAll()
      .where('city_id', '=', city.id)
      .executeTakeFirst()
    expect(tariff).toMatchObject({
      start_fen: 800,
      second_fen_per_km: 180,
      third_fen_per_km: 270,
      hire_fen: 200,
    })
    // This position is about 1 km from the city's centre, well inside its radius of 30 km. The app
    // gets the city first in the list, marked as the one the position is in, and needs no token to
    // ask.
    const offered = await service.call<Array<{ id: string; isSelf: number }>>(Paths.getCityList, {
      latitude: 30.7,
      longitude: 111.29,
    })
    expect(offered.data![0]).toMatchObject({ id: city.id, isSelf: 1 })
    const [audit] = await auditRowsOf(service, 'city', city.id)
    expect(audit!.action).toBe('cityCreate')
  })

  it('refuses an old version, a duplicate name and a bad fare, keeping the city as it was', async () => {
    const city = (await cities()).find((c) => c.name === '宜昌')!
    // Moves the city from version 1 to 2 with a radius of 40, the state the refusals below must
    // leave alone.
    const first = await adminCall(
      service,
      AdminPaths.citySave,
      { ...yichang, id: city.id, version: 1, radiusKm: 40 },
      roles['运营'],
    )
    expect(first.body.success).toBe(true)
    // Sends version 1 again, as a second editor would who loaded the city before the save above.
    const late = await adminCall(
      service,
      AdminPaths.citySave,
      { ...yichang, id: city.id, version: 1, radiusKm: 10 },
      roles['运营'],
    )
    expect([late.status, late.body.alertMsg]).toEqual([409, AdminTexts.staleVersion])
    // Without an id this is a new city, and its name is taken.
    const duplicate = await adminCall(service, AdminPaths.citySave, yichang, roles['运营'])
    expect(duplicate.body.alertMsg).toBe('该城市已存在')
    // The version is right this time, so the refusal comes from the fare: 8.005 yuan would be
    // 800.5 fen.
    const badFare = await adminCall(
      service,
      AdminPaths.citySave,
      { ...yichang, id: city.id, version: 2, tariff: { ...yichang.tariff, startPrice: 8.005 } },
      roles['运营'],
    )
    expect(badFare.body.alertMsg).toBe('参数有误：起步价')
    expect((await cities()).find((c) => c.id === city.id)).toMatchObject({ radiusKm: 40, version: 2 })
  })
})
