import { PostgresAdapter, sql, type Kysely } from 'kysely'

/**
 * The finder's name search looks for a piece of a name anywhere in it, which no ordered index can answer: without
 * one, every search reads every beautician. A trigram index finds the names holding each three characters of the
 * piece. On SQLite it is an FTS5 table over `technician.real_name` (its rows are the beauticians' rowids), kept in
 * step by triggers in the same transaction as every change of a beautician, whichever code makes it; on PostgreSQL
 * it is a GIN index of `pg_trgm`, which the database keeps in step itself. `technician` has no integer key, so a
 * VACUUM may renumber its rowids: the service never runs one, and one run by hand is to be followed by
 * `insert into technician_name (technician_name) values ('rebuild')` (until then the search may miss names, never
 * show a wrong one, for LIKE has the last word).
 *
 * `pg_trgm` is a trusted extension: a role that owns the database (or holds CREATE on it) may create it, no
 * superuser needed (PostgreSQL 13 and later). It goes into `public`, where every schema of the database finds it,
 * unless it was created before in another schema, which is then used.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const schema = await trigramSchema(db)
    await sql`create index technician_name_trgm_idx on technician
      using gin (real_name ${sql.id(schema)}.gin_trgm_ops)`.execute(db)
    return
  }
  await sql`create virtual table technician_name using fts5(
    real_name, content = 'technician', content_rowid = 'rowid', tokenize = 'trigram')`.execute(db)
  await sql`create trigger technician_name_insert after insert on technician begin
    insert into technician_name (rowid, real_name) values (new.rowid, new.real_name);
  end`.execute(db)
  await sql`create trigger technician_name_delete after delete on technician begin
    insert into technician_name (technician_name, rowid, real_name) values ('delete', old.rowid, old.real_name);
  end`.execute(db)
  await sql`create trigger technician_name_update after update of real_name on technician begin
    insert into technician_name (technician_name, rowid, real_name) values ('delete', old.rowid, old.real_name);
    insert into technician_name (rowid, real_name) values (new.rowid, new.real_name);
  end`.execute(db)
  await sql`insert into technician_name (technician_name) values ('rebuild')`.execute(db)
}

/** The schema `pg_trgm` lives in, created in `public` when the database has it nowhere yet. */
async function trigramSchema(db: Kysely<unknown>): Promise<string> {
  const installed = async () =>
    (
      await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
        join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.schema
  const found = await installed()
  if (found) return found
  await sql`create extension if not exists pg_trgm with schema public`.execute(db)
  return (await installed())!
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop index technician_name_trgm_idx`.execute(db)
    return
  }
  for (const trigger of ['insert', 'delete', 'update']) {
    await sql`drop trigger ${sql.id(`technician_name_${trigger}`)}`.execute(db)
  }
  await sql`drop table technician_name`.execute(db)
}
