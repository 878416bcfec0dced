import type { UpdateUserInfoRequest } from '@herui/contract'
import type { DB } from '../../db/database'
import { nowIso } from '../../db/ids'
import type { CustomerTable } from '../../db/schema'
import { Refusal } from '../../http/envelope'
import { endSessionsOf } from '../../http/session'
import { ownUploadPath } from '../upload/own-upload'
import { markDeleted, updateProfile } from './repository'

const nickNameMaxLength = 20

function nickNameOf(typed: string): string {
  const name = typed.trim()
  if (name === '') throw new Refusal('请输入昵称')
  // Counted in characters as the customer sees them, not in UTF-16 units.
  if ([...name].length > nickNameMaxLength) throw new Refusal(`昵称不能超过${nickNameMaxLength}个字`)
  return name
}

/** Only the customer's own upload can become their picture; a signed-out visitor's is nobody's. */
async function avatarOf(db: DB, address: string, customerId: string): Promise<string> {
  const path = await ownUploadPath(db, address, customerId)
  if (!path) throw new Refusal('头像图片无效，请重新上传')
  return path
}

export async function changeProfile(
  db: DB,
  customerId: string,
  request: UpdateUserInfoRequest,
): Promise<void> {
  const changes: Partial<Pick<CustomerTable, 'nick_name' | 'avatar'>> = {}
  if (request.nickName !== undefined) changes.nick_name = nickNameOf(request.nickName)
  if (request.avatar !== undefined) changes.avatar = await avatarOf(db, request.avatar, customerId)
  if (Object.keys(changes).length === 0) throw new Refusal('请选择要修改的资料')
  await updateProfile(db, customerId, changes)
}

/** Deletes the account: every session of it ends, and its number cannot sign in again. */
export async function deleteAccount(db: DB, customerId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await markDeleted(trx, customerId, nowIso())
    await endSessionsOf(trx, customerId)
  })
}
