import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely'
import type { DB } from '../database'

/** A database or a transaction: what a statement runs on. */
type Executor = Parameters<RawBuilder<unknown>['execute']>[0]

/**
 * Two narrowings of the lists are no ordered index of `technician`: a chip (a tag among `tags`, a comma-separated
 * text) and a short piece of a name (the trigram index of names cannot look up one or two characters, and for
 * three, a whole name mostly, it finds the names but not in rank order). Walking a city in the order of rank to
 * find them reads every beautician of the city when few have the chip or the name.
 *
 * `technician_key` holds, for each active beautician, one row per key it can be found by: `tag:` and each code of
 * its tags, `name:` and each piece of one to `longestPiece` characters of its name (case folded, as SQLite's LIKE
 * folds it), with its city and rank, so that a list by a key reads its rows in the order of the lists (rank, then
 * identifier), all over or within a city. Triggers keep it in step in the same transaction as every change of a beautician,
 * whichever code makes it. On SQLite the pieces are those of a name's first `longestName` characters (the console
 * takes at most 32).
 */
export const longestName = 64
/** The longest piece of a name that is a key; longer ones go by the trigram index. */
export const longestPiece = 3

export async function up(db: Kysely<unknown>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  await sql`create table technician_key (
    key text not null,
    city_id text not null,
    rank integer not null,
    technician_id text not null,
    primary key (key, city_id, rank, technician_id)
  ) ${postgres ? sql`` : sql`without rowid`}`.execute(db)
  await sql`create index technician_key_rank_idx on technician_key (key, rank, technician_id)`.execute(db)
  if (postgres) await followOnPostgres(db)
  else await followOnSqlite(db)
}

/** The keys of the rows `row` stands for (`new`, `old`, or `t` of `from`), as rows of `technician_key`. */
function sqliteKeys(row: string, from = ''): string {
  const of = (column: string) => `${row}.${column}`
  const owner = `${of('city_id')}, ${of('rank')}, ${of('id')}`
  const pieces = (
    size: number,
  ) => `select 'name:' || lower(substr(${of('real_name')}, p.at, ${size})), ${owner}
    from ${from}technician_key_position p
    where ${of('active')} = 1 and p.at <= length(${of('real_name')}) - ${size - 1}`
  // json_quote writes the tags as one JSON string, escaping whatever they hold; a comma is never part of an escape,
  // so each comma becomes the end of one string and the start of the next.
  const tags = `select 'tag:' || j.value, ${owner}
    from ${from}json_each('[' || replace(json_quote(${of('tags')}), ',', '","') || ']') j
    where ${of('active')} = 1 and j.value <> ''`
  const sizes = Array.from({ length: longestPiece }, (_, i) => pieces(i + 1))
  // A name may hold a piece twice: the insert ignores the second, so the keys need no sorting out here.
  return `${sizes.join(' union all ')} union all ${tags}`
}

const sqliteTriggers = ['insert', 'delete', 'update']

async function followOnSqlite(db: Executor): Promise<void> {
  await sql`create table technician_key_position (at integer primary key)`.execute(db)
  await sql`insert into technician_key_position (at) values ${sql.raw(
    Array.from({ length: longestName }, (_, i) => `(${i + 1})`).join(', '),
  )}`.execute(db)
  await createSqliteTriggers(db)
  await writeEveryKey(db, false)
}

function sqliteInsert(row: string, from = ''): string {
  return `insert or ignore into technician_key (key, city_id, rank, technician_id) ${sqliteKeys(row, from)};`
}

async function createSqliteTriggers(db: Executor): Promise<void> {
  const remove = `delete from technician_key where (key, city_id, rank, technician_id) in (${sqliteKeys('old')});`
  await sql
    .raw(`create trigger technician_key_insert after insert on technician begin ${sqliteInsert('new')} end`)
    .execute(db)
  await sql
    .raw(`create trigger technician_key_delete after delete on technician begin ${remove} end`)
    .execute(db)
  await sql
    .raw(
      `create trigger technician_key_update after update of real_name, tags, city_id, rank, active on technician
      begin ${remove} ${sqliteInsert('new')} end`,
    )
    .execute(db)
}

async function dropSqliteTriggers(db: Executor): Promise<void> {
  for (const trigger of sqliteTriggers) {
    await sql`drop trigger ${sql.id(`technician_key_${trigger}`)}`.execute(db)
  }
}

/** The keys of every beautician, written from their rows in one statement. */
async function writeEveryKey(db: Executor, postgres: boolean): Promise<void> {
  if (!postgres) {
    await sql.raw(sqliteInsert('t', 'technician t, ')).execute(db)
    return
  }
  await sql`insert into technician_key (key, city_id, rank, technician_id)
    select k, t.city_id, t.rank, t.id from technician t, technician_key_values(t.real_name, t.tags) k
    where t.active = 1 on conflict do nothing`.execute(db)
}

async function followOnPostgres(db: Executor): Promise<void> {
  await sql`create function technician_key_values(name text, tags text) returns setof text
    language sql immutable as $$
      select 'name:' || lower(substr(name, p, size))
        from generate_series(1, ${sql.lit(longestPiece)}) size, generate_series(1, char_length(name) - size + 1) p
      union
      select 'tag:' || tag from unnest(string_to_array(tags, ',')) tag where tag <> ''
    $$`.execute(db)
  await sql`create function technician_key_follow() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        delete from technician_key
          where key in (select technician_key_values(old.real_name, old.tags))
          and city_id = old.city_id and rank = old.rank and technician_id = old.id;
      end if;
      if tg_op <> 'DELETE' and new.active = 1 then
        insert into technician_key (key, city_id, rank, technician_id)
          select k, new.city_id, new.rank, new.id from technician_key_values(new.real_name, new.tags) k
          on conflict do nothing;
      end if;
      return null;
    end
  $$`.execute(db)
  await sql`create trigger technician_key_follow
    after insert or delete or update of real_name, tags, city_id, rank, active on technician
    for each row execute function technician_key_follow()`.execute(db)
  await writeEveryKey(db, true)
}

/**
 * Runs `fill`, which writes many beauticians at once (a catalogue loaded in bulk), with the keys written once it is
 * done, from the rows, in one statement: the triggers, row by row, take more than twice as long as the rest of a
 * million beauticians' catalogue. Whatever else wrote beauticians meanwhile, the keys then follow the rows.
 */
export async function fillingTechniciansInBulk(db: DB, fill: () => Promise<void>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter
  if (postgres) await sql`alter table technician disable trigger technician_key_follow`.execute(db)
  else await dropSqliteTriggers(db)
  try {
    await fill()
  } finally {
    await db.transaction().execute(async (trx) => {
      if (postgres) await sql`alter table technician enable trigger technician_key_follow`.execute(trx)
      else await createSqliteTriggers(trx)
      await sql`delete from technician_key`.execute(trx)
      await writeEveryKey(trx, postgres)
    })
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger technician_key_follow on technician`.execute(db)
    await sql`drop function technician_key_follow()`.execute(db)
    await sql`drop function technician_key_values(text, text)`.execute(db)
  } else {
    await dropSqliteTriggers(db)
    await sql`drop table technician_key_position`.execute(db)
  }
  await sql`drop table technician_key`.execute(db)
}
