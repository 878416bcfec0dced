/*
 * Reads the rows of one dictionary; dict_value settles the order where sort is equal.
 */
import type { DB } from '../../db/database'

export async function findDictEntries(db: DB, dictType: string) {
  return db
    .selectFrom('dict_data')
    .select(['dict_type', 'dict_value', 'dict_label', 'cover'])
    .where('dict_type', '=', dictType)
    .orderBy('sort')
    .orderBy('dict_value')
    .execute()
}
