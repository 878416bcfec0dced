/*
 * Signs technicians in to the workbench, by a texted code or by choosing one in demo mode, and
 * reads the profile shown to them. Both ways first resolve an active technician's id and then meet
 * in signedIn, which opens the session and returns its token with the profile. The profile and the
 * demo list share one base query, so both see the same active technicians with their city and
 * level. Inactive technicians are treated throughout as if they did not exist.
 */
import type { DemoTechnician, TechProfile, TechSignIn } from '@herui/contract'
import { OrderStatus } from '@herui/contract'
import type { Config } from '../../config'
import type { DB } from '../../db/database'
import { Refusal } from '../../http/envelope'
import { absoluteAddress } from '../../http/public-url'
import { checkCode, technicianSignInPurpose, useCode } from '../userInfo/codes'
import { openTechSession } from './sessions'

/** 138****8000: the whole number stays on the service. */
function maskedPhone(phone: string | null): string {
  // A null or empty phone gives an empty string rather than bare asterisks.
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''
}

/**
 * Returns an unexecuted query for callers to narrow or extend. The inner join leaves out a
 * technician whose city row is missing, while the left join keeps one whose level has no
 * dictionary entry, with level_name null.
 */
function beauticians(db: DB) {
  return db
    .selectFrom('technician')
    .innerJoin('city', 'city.id', 'technician.city_id')
    .leftJoin('dict_data', (join) =>
      join
        .onRef('dict_data.dict_value', '=', 'technician.level')
        .on('dict_data.dict_type', '=', 'TECH_LEVEL'),
    )
    .select([
      'technician.id',
      'technician.real_name',
      'technician.avatar',
      'technician.phone',
      'city.name as city_name',
      'dict_data.dict_label as level_name',
    ])
    .where('technician.active', '=', 1)
}

export async function techProfile(db: DB, technicianId: string, origin: string): Promise<TechProfile> {
  const row = await beauticians(db).where('technician.id', '=', technicianId).executeTakeFirst()
  if (!row) throw new Refusal('美容师不存在')
  return {
    id: row.id,
    name: row.real_name,
    avatar: absoluteAddress(origin, row.avatar),
    phone: maskedPhone(row.phone),
    cityName: row.city_name,
    levelName: row.level_name ?? '',
  }
}

/** The beautician registered with a number, who may be sent a sign-in code. */
export async function beauticianOfPhone(db: DB, phone: string): Promise<string> {
  const row = await db
    .selectFrom('technician')
    .select('id')
    .where('phone', '=', phone)
    .where('active', '=', 1)
    .executeTakeFirst()
  if (!row) throw new Refusal('该手机号未登记为美容师，请联系平台')
  return row.id
}

interface SignInDeps {
  db: DB
  config: Config
  origin: string
}

/**
 * The token is available in plain form only here, since the session table keeps its hash; it has
 * to reach the caller in this reply.
 */
async function signedIn(deps: SignInDeps, technicianId: string): Promise<TechSignIn> {
  const token = await openTechSession(deps.db, technicianId, deps.config.sessionTtlDays)
  return { token, profile: await techProfile(deps.db, technicianId, deps.origin) }
}

/** Signs in with the code texted to the beautician's number; the code is used up by the sign-in. */
export async function techSignInWithCode(deps: SignInDeps, phone: string, code: string): Promise<TechSignIn> {
  // The number is resolved first, so an unregistered or inactive one is refused before any code is
  // looked at.
  const technicianId = await beauticianOfPhone(deps.db, phone)
  const checked = await checkCode(deps, phone, technicianSignInPurpose, code)
  // Uses up what checkCode returned, and is awaited before the session is opened: if this
  // transaction fails, no token is issued.
  await deps.db.transaction().execute((trx) => useCode(trx, checked))
  return signedIn(deps, technicianId)
}

/** Demo mode's one-tap sign-in as any demo beautician. */
export async function demoSignIn(deps: SignInDeps, technicianId: string): Promise<TechSignIn> {
  // The id comes from the caller, so it is looked up again and must belong to an active technician
  // before a session is opened for it.
  const row = await deps.db
    .selectFrom('technician')
    .select('id')
    .where('id', '=', technicianId)
    .where('active', '=', 1)
    .executeTakeFirst()
  if (!row) throw new Refusal('美容师不存在')
  return signedIn(deps, row.id)
}

/** The demo's first city, whose beauticians the demo customers see first. */
const demoFirstCity = 'city-wuhan'
const demoListLimit = 1000

/** The demo beauticians to sign in as: those with orders waiting first, then those of 武汉. */
export async function demoTechnicians(db: DB, origin: string): Promise<DemoTechnician[]> {
  // The subquery counts, for each technician, paid orders that are not in the dispatch queue, the
  // same condition as the waiting tab of the order list. Sorting by that count comes first, then
  // the chosen city (0 before 1), and the id settles ties so that the order is stable between
  // calls.
  const rows = await beauticians(db)
    .select((eb) =>
      eb
        .selectFrom('customer_order')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('customer_order.technician_id', '=', 'technician.id')
        .where('customer_order.status', '=', OrderStatus.paid)
        .where('customer_order.dispatch_since', 'is', null)
        .as('waiting'),
    )
    .where('technician.phone', 'is not', null)
    .orderBy('waiting', 'desc')
    .orderBy((eb) => eb.case().when('technician.city_id', '=', demoFirstCity).then(0).else(1).end())
    .orderBy('technician.id')
    .limit(demoListLimit)
    .execute()
  // Number() gives a plain number even where the database driver returns a count as text.
  return rows.map((row) => ({
    techId: row.id,
    name: row.real_name,
    avatar: absoluteAddress(origin, row.avatar),
    cityName: row.city_name,
    phone: row.phone ?? '',
    waitingCount: Number(row.waiting ?? 0),
  }))
}
