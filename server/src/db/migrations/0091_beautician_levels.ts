import { sql, type Kysely } from 'kysely'

/**
 * The beauticians' levels, which every beautician has one of and no screen edits: an installation gets them with
 * its schema (demo mode adds their icons). Without them the console could save no beautician.
 */
const levels = [
  ['TECH_LEVEL_5', '金牌美容师'],
  ['TECH_LEVEL_4', '资深美容师'],
  ['TECH_LEVEL_3', '高级美容师'],
  ['TECH_LEVEL_2', '中级美容师'],
  ['TECH_LEVEL_1', '初级美容师'],
] as const

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [sort, [value, label]] of levels.entries()) {
    await sql`insert into dict_data (id, dict_type, dict_value, dict_label, cover, sort)
      values (${`dict-level-${value.slice(-1)}`}, 'TECH_LEVEL', ${value}, ${label}, '', ${sort + 1})
      on conflict (dict_type, dict_value) do nothing`.execute(db)
  }
}

export async function down(): Promise<void> {
  // The levels stay: beauticians name them.
}
