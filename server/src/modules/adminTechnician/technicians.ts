/*
 * Reads and changes technicians for the console: a paged list, one full record, a save that
 * creates or edits, and a switch for active. A save first runs checkedForm, which turns the
 * submitted form into column values and child rows, and then writes them in one transaction with
 * an audit row. Edits and the active switch are guarded by a version number, which must still
 * equal the stored one for the update to match. Both drop the technician's cached card only after
 * the commit. Money is stored in fen and shown in yuan.
 */
import {
  DictType,
  contactNumberPattern,
  type AdminTechnicianDetail,
  type AdminTechnicianForm,
  type AdminTechnicianQuery,
  type AdminTechnicianRow,
} from '@herui/contract'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { localDay } from '../../http/local-time'
import { inTransaction } from '../../db/transaction'
import { Refusal } from '../../http/envelope'
import { fenOf, yuan } from '../../http/money'
import { forgetTechnician } from '../userTech/card-cache'
import { endSubscriptionsOf } from '../userPush/subscriptions'
import { masked } from '../userTech/records'
import { recordChange } from '../staff/audit'
import { pageOf } from '../staff/paging'
import { requireFresh } from '../staff/versions'
import { storedPicture } from './pictures'

/**
 * Left joins keep a technician whose city or level has no matching row; the names are then null.
 * The dict_type test belongs in the join condition, since in a where clause it would drop those
 * technicians from the result.
 */
function rows(db: DB) {
  return db
    .selectFrom('technician as t')
    .leftJoin('city as c', 'c.id', 't.city_id')
    .leftJoin('dict_data as lv', (join) =>
      join.on('lv.dict_type', '=', DictType.techLevel).onRef('lv.dict_value', '=', 't.level'),
    )
    .selectAll('t')
    .select(['c.name as city_name', 'lv.dict_label as level_label'])
}

/**
 * Derived from the query itself, so a column added to rows reaches rowOf without a second
 * declaration.
 */
type Row = Awaited<ReturnType<ReturnType<typeof rows>['executeTakeFirstOrThrow']>>

function rowOf(row: Row): AdminTechnicianRow {
  return {
    id: row.id,
    name: row.real_name,
    avatar: row.avatar,
    title: row.title,
    level: row.level,
    levelText: row.level_label ?? '',
    cityId: row.city_id,
    cityName: row.city_name ?? '',
    phone: row.phone ?? '',
    active: row.active === 1,
    orderCount: row.order_count,
    score: row.score,
    joinedOn: row.joined_on,
    idCardNoMasked: masked(row.id_card_no, 1),
    version: row.version,
  }
}

export async function listTechnicians(db: DB, ask: AdminTechnicianQuery) {
  let query = rows(db)
  if (ask.keyword) {
    // Matches anywhere in the name or phone: 138 becomes %138%.
    const like = `%${ask.keyword}%`
    query = query.where((eb) => eb.or([eb('t.real_name', 'like', like), eb('t.phone', 'like', like)]))
  }
  if (ask.cityId) query = query.where('t.city_id', '=', ask.cityId)
  // Compared with undefined because false is a real filter, asking for inactive technicians only.
  if (ask.active !== undefined) query = query.where('t.active', '=', ask.active ? 1 : 0)
  // In ascending rank a newly created technician comes last, as saveTechnician gives it the
  // highest rank plus one.
  const { rows: found, total } = await pageOf(
    query,
    ask,
    { name: 't.real_name', joinedOn: 't.joined_on', orderCount: 't.order_count', score: 't.score' },
    { column: 't.rank', order: 'asc' },
    't.id',
  )
  return { list: found.map(rowOf), total }
}

/**
 * Also called with a transaction by saveTechnician, to read the state before an edit; its 404 then
 * stops the save of an unknown id.
 */
export async function technicianDetail(db: DB, id: string): Promise<AdminTechnicianDetail> {
  const row = await rows(db).where('t.id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal('美容师不存在', 404)
  // Sorting by the stored position gives the lists back in the order the form sent them.
  const [items, certs, photos] = await Promise.all([
    db
      .selectFrom('technician_project as tp')
      .innerJoin('project as p', 'p.id', 'tp.project_id')
      .select(['tp.project_id', 'tp.price_fen', 'p.title', 'p.price_fen as base_fen'])
      .where('tp.technician_id', '=', id)
      .orderBy('tp.sort')
      .execute(),
    db.selectFrom('technician_cert').selectAll().where('technician_id', '=', id).orderBy('sort').execute(),
    db.selectFrom('technician_photo').selectAll().where('technician_id', '=', id).orderBy('sort').execute(),
  ])
  // Null must survive the conversion: it means the technician has no own price for the project,
  // while 0 is a price.
  const price = (fen: number | null) => (fen === null ? null : yuan(fen))
  // items has the shape the form sends back, while itemDetails adds the project's title and base
  // price for display and is no part of a save.
  return {
    id: row.id,
    version: row.version,
    active: row.active === 1,
    realName: row.real_name,
    avatar: row.avatar,
    title: row.title,
    level: row.level,
    cityId: row.city_id,
    latitude: row.latitude,
    longitude: row.longitude,
    phone: row.phone ?? '',
    idCardNo: row.id_card_no,
    profile: row.profile,
    items: items.map((item) => ({ projectId: item.project_id, price: price(item.price_fen) })),
    itemDetails: items.map((item) => ({
      projectId: item.project_id,
      title: item.title,
      basePrice: yuan(item.base_fen),
      price: price(item.price_fen),
    })),
    certs: certs.map((cert) => ({ kind: cert.kind as 'health' | 'qualification', picture: cert.picture })),
    photos: photos.map((photo) => photo.picture),
  }
}

/** What the audit log keeps of a beautician's edit: the fields of the form, the identity number masked. */
function audited(form: Omit<AdminTechnicianForm, 'id' | 'version'>): Record<string, unknown> {
  // The masked number has to follow the spread, or the full one from the form would overwrite it.
  return { ...form, idCardNo: masked(form.idCardNo, 1) }
}

/** Checks every field of the form, naming the first that is wrong, and gives the values to keep. */
async function checkedForm(db: DB, form: AdminTechnicianForm) {
  const realName = form.realName.trim()
  if (!realName) throw new Refusal('请填写姓名')
  const city = await db.selectFrom('city').select('id').where('id', '=', form.cityId).executeTakeFirst()
  if (!city) throw new Refusal('参数有误：城市')
  const level = await db
    .selectFrom('dict_data')
    .select('dict_value')
    .where('dict_type', '=', DictType.techLevel)
    .where('dict_value', '=', form.level)
    .executeTakeFirst()
  if (!level) throw new Refusal('参数有误：等级')
  // Repeats the route schema's bounds, so the rule also holds for a caller that doesn't come
  // through that route.
  if (Math.abs(form.latitude) > 90 || Math.abs(form.longitude) > 180) throw new Refusal('参数有误：常驻位置')
  // A blank number is allowed and is kept as null below.
  const phone = form.phone.trim()
  if (phone && !contactNumberPattern.test(phone)) throw new Refusal('参数有误：工作台手机号')
  // Upper-casing comes before the test, so 17 digits followed by a small x pass and are stored
  // with X. A blank number is accepted.
  const idCardNo = form.idCardNo.trim().toUpperCase()
  if (idCardNo && !/^\d{17}[\dX]$/.test(idCardNo)) throw new Refusal('参数有误：身份证号')
  const projectIds = form.items.map((item) => item.projectId)
  // Ids a, b, a make a set of 2 against a list of 3 and are refused. The count below relies on
  // this, since a repeated id would be found only once.
  if (new Set(projectIds).size !== projectIds.length) throw new Refusal('参数有误：服务项目重复')
  // An empty list skips the query, as SQL's IN needs at least one value in many databases.
  if (projectIds.length > 0) {
    const known = await db.selectFrom('project').select('id').where('id', 'in', projectIds).execute()
    if (known.length !== projectIds.length) throw new Refusal('参数有误：服务项目')
  }
  // The position in the form becomes sort, so three items are stored as 0, 1 and 2.
  const items = form.items.map((item, sort) => ({
    project_id: item.projectId,
    sort,
    price_fen: item.price === null ? null : fenOf(item.price, '参数有误：项目价格'),
  }))
  // Called without the optional flag, so a blank picture is refused here and for each cert and
  // photo below.
  const avatar = await storedPicture(db, form.avatar, '照片')
  const certs = await Promise.all(
    form.certs.map(async (cert, sort) => ({
      kind: cert.kind,
      picture: await storedPicture(db, cert.picture, '资质证书'),
      sort,
    })),
  )
  const photos = await Promise.all(
    form.photos.map(async (picture, sort) => ({
      picture: await storedPicture(db, picture, '相册照片'),
      sort,
    })),
  )
  // columns is keyed by database column, so the insert and the update can both spread it as it is.
  // The phone is null when blank, because two empty strings would count as the same number in a
  // unique index.
  return {
    columns: {
      real_name: realName,
      avatar,
      title: form.title.trim(),
      level: form.level,
      city_id: form.cityId,
      latitude: form.latitude,
      longitude: form.longitude,
      phone: phone || null,
      id_card_no: idCardNo,
      profile: form.profile.trim(),
    },
    items,
    certs,
    photos,
  }
}

/**
 * Gives the id of a merchant in the city, adding one when the city has none. The insert runs in
 * the caller's transaction, so it is undone if creating the technician fails.
 */
async function merchantFor(trx: DB, cityId: string): Promise<string> {
  const found = await trx.selectFrom('merchant').select('id').where('city_id', '=', cityId).executeTakeFirst()
  if (found) return found.id
  const id = newId()
  await trx
    .insertInto('merchant')
    .values({ id, name: '禾芮上门', city_id: cityId, business_file: '' })
    .execute()
  return id
}

/** The workbench number is one beautician's: a second one with it is refused by name, not by the index. */
async function requirePhoneFree(trx: DB, phone: string | null, id: string | undefined) {
  if (!phone) return
  let query = trx.selectFrom('technician').select('real_name').where('phone', '=', phone)
  // Leaves out the technician being saved, who would otherwise be refused for keeping their own
  // number.
  if (id) query = query.where('id', '!=', id)
  const other = await query.executeTakeFirst()
  if (other) throw new Refusal(`该手机号已被美容师${other.real_name}使用`)
}

/**
 * Creates a beautician, or saves one on the version the editor loaded, with the items, credentials and photos, in
 * one transaction with its audit row; every list of the customer app shows the change at once.
 */
export async function saveTechnician(
  db: DB,
  staffId: string,
  form: AdminTechnicianForm,
): Promise<AdminTechnicianDetail> {
  // Checked before the transaction opens, so a form refused here has written nothing and holds no
  // transaction open.
  const checked = await checkedForm(db, form)
  const now = new Date()
  const { id: _id, version: _version, ...fields } = form
  const id = await inTransaction(db, async (tx) => {
    const trx = tx.trx
    await requirePhoneFree(trx, checked.columns.phone, form.id)
    let id = form.id
    let before: Record<string, unknown> | null = null
    if (id === undefined) {
      id = newId()
      // On an empty table max gives null, so the first technician gets rank 1; with a highest rank
      // of 41 the next gets 42.
      const last = await trx
        .selectFrom('technician')
        .select((eb) => eb.fn.max('rank').as('rank'))
        .executeTakeFirst()
      await trx
        .insertInto('technician')
        .values({
          id,
          merchant_id: await merchantFor(trx, checked.columns.city_id),
          active: 1,
          rank: Number(last?.rank ?? 0) + 1,
          is_excellent: 0,
          is_photo_frame: 0,
          crown_level: 0,
          is_rocket: 0,
          is_popular: 0,
          is_free_go: 0,
          tags: 'TECH_TAG_NEW',
          score: null,
          technique_score: null,
          order_count: 0,
          collect_count: 0,
          evaluation_count: 0,
          returning_customers: 0,
          joined_on: localDay(now),
          native_province: '',
          nation: '',
          star_sign: '',
          education: '',
          height_cm: 0,
          weight_kg: 0,
          ...checked.columns,
        })
        .execute()
    } else {
      // The schema has to let the version be absent for a new technician, so an edit checks for it
      // here.
      if (form.version === undefined) throw new Refusal('缺少参数：版本')
      // Must be read before the update, or the audit row would show the new values as the old
      // ones.
      const old = await technicianDetail(trx, id)
      const { id: _oldId, version: _oldVersion, active: _active, itemDetails: _details, ...oldForm } = old
      before = audited(oldForm)
      // Loaded at version 5, an edit matches only a row still at 5 and sets it to 6. A second
      // editor who also loaded 5 then matches no row, and requireFresh is handed that result.
      const result = await trx
        .updateTable('technician')
        .set({ ...checked.columns, version: form.version + 1 })
        .where('id', '=', id)
        .where('version', '=', form.version)
        .executeTakeFirst()
      requireFresh(result)
      // The child rows are replaced as a whole, not compared one by one. Certs and photos
      // therefore get new ids on each edit, and nothing should hold on to the old ones.
      await trx.deleteFrom('technician_project').where('technician_id', '=', id).execute()
      await trx.deleteFrom('technician_cert').where('technician_id', '=', id).execute()
      await trx.deleteFrom('technician_photo').where('technician_id', '=', id).execute()
    }
    // TypeScript forgets inside a callback that a let has been narrowed, so the maps below need a
    // constant known to be a string.
    const owner = id
    // Inserting an empty list would not be valid SQL, so each kind of child row is written only
    // when there is some.
    if (checked.items.length) {
      await trx
        .insertInto('technician_project')
        .values(checked.items.map((item) => ({ ...item, technician_id: owner })))
        .execute()
    }
    if (checked.certs.length) {
      await trx
        .insertInto('technician_cert')
        .values(checked.certs.map((cert) => ({ ...cert, id: newId(), technician_id: owner })))
        .execute()
    }
    if (checked.photos.length) {
      await trx
        .insertInto('technician_photo')
        .values(checked.photos.map((photo) => ({ ...photo, id: newId(), technician_id: owner })))
        .execute()
    }
    // The stored values are spread over the submitted ones, so the log shows what was kept; level,
    // city and position come straight from the form.
    await recordChange(trx, {
      staffId,
      action: before ? 'technicianUpdate' : 'technicianCreate',
      entity: 'technician',
      entityId: owner,
      before,
      after: audited({ ...fields, ...checkedFormView(checked) }),
    })
    // Dropped earlier, the cached card could be refilled by a reader that still sees the old row.
    tx.afterCommit(() => forgetTechnician(db, owner))
    return owner
  })
  // Read again after the commit, so the editor receives the new version to send with its next
  // save.
  return technicianDetail(db, id)
}

/** The form's fields as they were kept (trimmed, pictures as stored), for the audit row. */
function checkedFormView(checked: Awaited<ReturnType<typeof checkedForm>>) {
  // Undoes the column mapping of checkedForm, with fen back to yuan and a null phone back to an
  // empty text, so that before and after in the audit row have the same shape.
  return {
    realName: checked.columns.real_name,
    avatar: checked.columns.avatar,
    title: checked.columns.title,
    phone: checked.columns.phone ?? '',
    idCardNo: checked.columns.id_card_no,
    profile: checked.columns.profile,
    items: checked.items.map((item) => ({
      projectId: item.project_id,
      price: item.price_fen === null ? null : yuan(item.price_fen),
    })),
    certs: checked.certs.map((cert) => ({ kind: cert.kind, picture: cert.picture })),
    photos: checked.photos.map((photo) => photo.picture),
  }
}

/** 启用 / 停用: a beautician taken off leaves every customer list at once, on every instance, and the workbench. */
export async function setTechnicianActive(
  db: DB,
  staffId: string,
  ask: { id: string; version: number; active: boolean },
): Promise<void> {
  await inTransaction(db, async (tx) => {
    // Tells an unknown id apart from an outdated version, and supplies the earlier state for the
    // audit row.
    const row = await tx.trx
      .selectFrom('technician')
      .select(['active'])
      .where('id', '=', ask.id)
      .executeTakeFirst()
    if (!row) throw new Refusal('美容师不存在', 404)
    // The same version guard as in saveTechnician, so switching active also makes a form loaded
    // earlier out of date.
    const result = await tx.trx
      .updateTable('technician')
      .set({ active: ask.active ? 1 : 0, version: ask.version + 1 })
      .where('id', '=', ask.id)
      .where('version', '=', ask.version)
      .executeTakeFirst()
    requireFresh(result)
    if (!ask.active) {
      // Taken off, they are signed out of the workbench everywhere and their devices get no more pushes: enabled
      // again, they sign in afresh.
      await tx.trx.deleteFrom('tech_session').where('technician_id', '=', ask.id).execute()
      // Uses the transaction, as the session delete does, so a failure further down doesn't leave
      // the technician active but signed out.
      await endSubscriptionsOf(tx.trx, 'technician', ask.id)
    }
    await recordChange(tx.trx, {
      staffId,
      action: ask.active ? 'technicianEnable' : 'technicianDisable',
      entity: 'technician',
      entityId: ask.id,
      before: { active: row.active === 1 },
      after: { active: ask.active },
    })
    tx.afterCommit(() => forgetTechnician(db, ask.id))
  })
}
