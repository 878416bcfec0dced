import pg from 'pg'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Prefix of the PostgreSQL schemas of this test run. */
    pgRunPrefix: string
  }
}

/** Runs older than this are taken for interrupted ones, and their schemas are dropped. */
const staleAfterMs = 6 * 60 * 60 * 1000

async function dropSchemas(url: string, keep: (name: string) => boolean): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ name: string }>(
      `select nspname as name from pg_namespace where nspname like 't\\_%'`,
    )
    for (const { name } of rows) {
      if (!keep(name)) await client.query(`drop schema if exists "${name}" cascade`)
    }
  } finally {
    await client.end()
  }
}

/**
 * The name index needs `pg_trgm`, which a migration creates in a database that lacks it. The test files migrate
 * side by side, and two of them creating it at once would have one fail; so it is created once, before them, as
 * a deployment creates it with its first migration.
 */
async function createTrigramExtension(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query(`select 1 from pg_extension where extname = 'pg_trgm'`)
    if (rows.length === 0) await client.query('create extension if not exists pg_trgm with schema public')
  } finally {
    await client.end()
  }
}

function runStartedAt(schema: string): number {
  return Number.parseInt(schema.split('_')[1] ?? '', 36)
}

/**
 * The test files of a run share one database, each in schemas of its own. A schema is dropped only once the whole
 * run is over: dropping one while another file migrates makes PostgreSQL fail that file's look at the catalogue.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const url = process.env.TEST_DATABASE_URL
  const startedAt = Date.now()
  const prefix = `t_${startedAt.toString(36)}_`
  project.provide('pgRunPrefix', prefix)
  if (process.env.TEST_DB !== 'postgres' || !url) return undefined
  await createTrigramExtension(url)
  await dropSchemas(url, (name) => !(runStartedAt(name) < startedAt - staleAfterMs))
  return () => dropSchemas(url, (name) => !name.startsWith(prefix))
}
