import type { Insertable } from 'kysely'
import type { DB } from '../src/db/database'
import type { TechnicianTable } from '../src/db/schema'
import { newId } from '../src/db/ids'
import { openSession } from '../src/http/session'

/**
 * A small served city of its own, far from the demo cities, so that tests can list exactly the beauticians they
 * put there. Its circle is wider than the service range, so a beautician can be in the city and still too far.
 */
export const fixtureCity = {
  id: 'city-fixture',
  name: '测试市',
  latitude: 40,
  longitude: 100,
  radius_km: 120,
}

/** A point `km` north of the fixture city's centre. */
export function northOfCentre(km: number): { latitude: number; longitude: number } {
  return { latitude: fixtureCity.latitude + km / 111.195, longitude: fixtureCity.longitude }
}

export const fixtureProjectId = 'project-fixture'

/** The fixture city with a studio, and a service item of its own. */
export async function addFixtureCity(db: DB): Promise<void> {
  await db
    .insertInto('city')
    .values({ ...fixtureCity, sort: 99 })
    .execute()
  await db
    .insertInto('merchant')
    .values({
      id: 'merchant-fixture',
      name: '禾芮测试美容工作室',
      city_id: fixtureCity.id,
      business_file: '',
    })
    .execute()
  await db
    .insertInto('project')
    .values({
      id: fixtureProjectId,
      title: '测试项目',
      cate: 'CATE_BJ',
      price_fen: 12850,
      duration_min: 45,
      sale_count: 0,
      tags_text: '',
      cover: '',
      banner: '',
      applicable: '',
      description: '',
      statement: '',
      sort: 99,
    })
    .execute()
}

let nextRank = -1000

/** A beautician's row in the fixture city; ranks go up in the order of creation unless given. */
export function technicianRow(
  fields: Partial<TechnicianTable> & { id: string },
): Insertable<TechnicianTable> {
  nextRank += 1
  return {
    merchant_id: 'merchant-fixture',
    city_id: fixtureCity.id,
    active: 1,
    real_name: `测试${fields.id}`,
    avatar: '/demo/images/level-1.png',
    level: 'TECH_LEVEL_2',
    ...northOfCentre(1),
    rank: nextRank,
    is_excellent: 0,
    is_photo_frame: 0,
    crown_level: 0,
    is_rocket: 0,
    is_popular: 0,
    is_free_go: 0,
    tags: '',
    score: null,
    technique_score: null,
    order_count: 0,
    collect_count: 0,
    evaluation_count: 0,
    returning_customers: 0,
    joined_on: '',
    native_province: '',
    nation: '',
    star_sign: '',
    education: '',
    height_cm: 0,
    weight_kg: 0,
    profile: '',
    id_card_no: '420106199001011234',
    ...fields,
  }
}

/** A beautician in the fixture city; ranks go up in the order of creation unless given. */
export async function addTechnician(
  db: DB,
  fields: Partial<TechnicianTable> & { id: string },
): Promise<void> {
  await db.insertInto('technician').values(technicianRow(fields)).execute()
}

export async function offers(db: DB, technicianId: string, projectId: string): Promise<void> {
  await db
    .insertInto('technician_project')
    .values({ technician_id: technicianId, project_id: projectId, sort: 1 })
    .execute()
}

/** A customer with a session; returns the customer's identifier and token. */
export async function signedInCustomer(db: DB, phone: string): Promise<{ id: string; token: string }> {
  const id = newId()
  await db
    .insertInto('customer')
    .values({ id, phone, nick_name: '', avatar: '', created_at: new Date().toISOString(), deleted_at: null })
    .execute()
  return { id, token: await openSession(db, id, 1) }
}
