import { nickNameMaxLength, type UpdateUserInfoRequest } from '@herui/contract'
import type { DB } from '../../db/database'
import { nowIso } from '../../db/ids'
import type { CustomerTable } from '../../db/schema'
import { Refusal } from '../../http/envelope'
import { endSessionsOf } from '../../http/session'
import { endSubscriptionsOf } from '../userPush/subscriptions'
import type { SessionEndings } from '../../http/session-endings'
import { ownUploadPath } from '../upload/own-upload'
import { markDeleted, updateProfile } from './repository'

/** Control characters (NUL, line breaks, terminal escapes) and the marks that turn the direction of text around. */
const unprintable = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u

/** Whether a name holds what a name never does and a screen or a terminal would act on rather than show. */
export function hasUnprintable(text: string): boolean {
  return unprintable.test(text)
}
/**
 * What shows as nothing: blanks, zero-width and other format characters, lone combining marks, blank fillers, and
 * code points no font shows the same anywhere (unassigned, private use, the object replacement character).
 */
const invisible = /[\p{White_Space}\p{Cf}\p{Mn}\p{Me}\p{Cn}\p{Co}\u115F\u1160\u2800\u3164\uFFA0\uFFFC]/gu

/**
 * The name as it will be shown. Blanks around it go, as the customer would expect; anything else the service would
 * have to remove is refused instead, so that what is saved is what the customer sees.
 */
function nickNameOf(typed: string): string {
  if (hasUnprintable(typed)) throw new Refusal('昵称不能包含换行、控制字符或文字方向符号')
  const name = typed.trim()
  if (name === '') throw new Refusal('请输入昵称')
  if (name.replace(invisible, '') === '') throw new Refusal('昵称不能只有空白或看不见的字符')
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
export async function deleteAccount(db: DB, endings: SessionEndings, customerId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await markDeleted(trx, customerId, nowIso())
    await endSessionsOf(trx, customerId)
    await endSubscriptionsOf(trx, 'customer', customerId)
  })
  await endings.announce({ customerId })
}
