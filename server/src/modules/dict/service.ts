import type { DictionaryEntry } from '@herui/contract'
import type { DB } from '../../db/database'
import { absoluteAddress } from '../../http/public-url'
import { findDictEntries } from './repository'

/** The entries of one dictionary in their order; an unknown type has none. */
export async function dictionary(db: DB, dictType: string, origin: string): Promise<DictionaryEntry[]> {
  const rows = await findDictEntries(db, dictType)
  return rows.map((row) => ({
    dictType: row.dict_type,
    dictValue: row.dict_value,
    dictLabel: row.dict_label,
    cover: absoluteAddress(origin, row.cover),
  }))
}
