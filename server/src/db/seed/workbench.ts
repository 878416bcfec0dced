import type { DB } from '../database'

/** The number of the n-th demo beautician (from 1) by identifier: 199 and eight digits, no real subscriber's. */
export function demoTechnicianPhone(n: number): string {
  return `199${String(n).padStart(8, '0')}`
}

/**
 * Gives every demo beautician a number to sign in to the workbench with, once: a database whose beauticians have
 * numbers already (from the staff, or from an earlier start) is left alone.
 */
export async function giveDemoTechniciansNumbersOnce(db: DB): Promise<void> {
  const numbered = await db
    .selectFrom('technician')
    .select('id')
    .where('phone', 'is not', null)
    .limit(1)
    .execute()
  if (numbered.length > 0) return
  const ids = await db.selectFrom('technician').select('id').orderBy('id').execute()
  await db.transaction().execute(async (trx) => {
    for (const [i, { id }] of ids.entries()) {
      await trx
        .updateTable('technician')
        .set({ phone: demoTechnicianPhone(i + 1) })
        .where('id', '=', id)
        .execute()
    }
  })
}
