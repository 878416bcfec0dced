/*
 * Reads a dictionary's rows and turns each into the contract's entry, making its cover address
 * absolute against the caller's origin.
 */
import type { DictionaryEntry } from '@herui/contract'
import type { DB } from '../../db/database'
import { absoluteAddress } from '../../http/public-url'
import { findDictEntries } from './repository'

/**
 * Derived from the query's result, so a column dropped there fails to compile in the mapping
 * below.
 */
export type DictRow = Awaited<ReturnType<typeof findDictEntries>>[number]

export function toDictionaryEntry(row: DictRow, origin: string): DictionaryEntry {
  return {
    dictType: row.dict_type,
    dictValue: row.dict_value,
    dictLabel: row.dict_label,
    cover: absoluteAddress(origin, row.cover),
  }
}

/** The entries of one dictionary in their order; an unknown type has none. */
export async function dictionary(db: DB, dictType: string, origin: string): Promise<DictionaryEntry[]> {
  return (await findDictEntries(db, dictType)).map((row) => toDictionaryEntry(row, origin))
}
