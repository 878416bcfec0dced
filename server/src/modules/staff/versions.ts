import { Type } from '@sinclair/typebox'
import { AdminTexts } from '@herui/contract'
import type { DB } from '../../db/database'
import { newId } from '../../db/ids'
import { Refusal } from '../../http/envelope'
import { recordChange } from './audit'

/**
 * Editable records carry a version that every save raises by one, on the condition that it is still the one the
 * editor loaded: of two saves from one version the later changes nothing and is refused.
 */
export function requireFresh(result: { numUpdatedRows: bigint }): void {
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(AdminTexts.staleVersion, 409)
}

/** The two fields of an edit form that say which record, and on which version it was loaded (absent to create). */
export const EditKeys = (title: string) => ({
  id: Type.Optional(Type.String({ maxLength: 64, title })),
  version: Type.Optional(Type.Integer({ minimum: 1, title: '版本' })),
})

/**
 * Creates a record or saves one on the version loaded, in the caller's transaction, with its audit row
 * (`<entity>Create` / `<entity>Update`, the fields before and after). Gives the record's id.
 */
export async function createOrUpdate(
  trx: DB,
  edit: {
    staffId: string
    entity: string
    notFound: string
    id: string | undefined
    version: number | undefined
    after: Record<string, unknown>
    read: (id: string) => Promise<Record<string, unknown> | undefined>
    insert: (id: string) => Promise<unknown>
    update: (id: string, version: number) => Promise<{ numUpdatedRows: bigint }>
  },
): Promise<string> {
  let id = edit.id
  let before: Record<string, unknown> | null = null
  if (id === undefined) {
    id = newId()
    await edit.insert(id)
  } else {
    if (edit.version === undefined) throw new Refusal('缺少参数：版本')
    const was = await edit.read(id)
    if (!was) throw new Refusal(edit.notFound, 404)
    before = was
    requireFresh(await edit.update(id, edit.version))
  }
  await recordChange(trx, {
    staffId: edit.staffId,
    action: `${edit.entity}${before ? 'Update' : 'Create'}`,
    entity: edit.entity,
    entityId: id,
    before,
    after: edit.after,
  })
  return id
}
