import type { Kysely } from 'kysely'

/**
 * What the console edits in the catalogue: a version on beauticians, items and cities (a save from an old one is
 * refused), a beautician's title, a beautician's own price of an item where it differs from the item's, and
 * whether an item is on sale.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['technician', 'project', 'city']) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  }
  await db.schema
    .alterTable('technician')
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.alterTable('technician_project').addColumn('price_fen', 'integer').execute()
  await db.schema
    .alterTable('project')
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('project').dropColumn('on_sale').execute()
  await db.schema.alterTable('technician_project').dropColumn('price_fen').execute()
  await db.schema.alterTable('technician').dropColumn('title').execute()
  for (const table of ['technician', 'project', 'city']) {
    await db.schema.alterTable(table).dropColumn('version').execute()
  }
}
