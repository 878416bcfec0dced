import { CodePurpose, type AddressRecord, type AddressSaveRequest } from '@herui/contract'
import type { Config } from '../../config'
import type { DB, Dialect } from '../../db/database'
import { newId, nowIso } from '../../db/ids'
import { lockForTransaction } from '../../db/locks'
import { Refusal } from '../../http/envelope'
import { checkCode, useCode, type CheckedCode } from '../userInfo/codes'
import { requireMobileNumber } from '../userInfo/phone'
import { findCustomer } from '../userInfo/repository'
import { positionOf } from '../userTech/geo'
import { toAddressRecord } from './records'
import { countAddresses, findAddress, findAddresses, markDefault } from './repository'

interface AddressDeps {
  db: DB
  dialect: Dialect
  config: Config
}

/** Enough for a home, a workplace and the family's; beyond it a list is no longer a choice. */
export const maxAddressesPerCustomer = 50

const notFound = '地址不存在或已删除'

function text(value: string, empty: string, maxLength: number, tooLong: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new Refusal(empty)
  // Counted in characters as the customer sees them.
  if ([...trimmed].length > maxLength) throw new Refusal(tooLong)
  return trimmed
}

export async function listAddresses(db: DB, customerId: string): Promise<AddressRecord[]> {
  return (await findAddresses(db, customerId)).map(toAddressRecord)
}

export async function addressDetail(db: DB, customerId: string, id: string): Promise<AddressRecord> {
  const row = await findAddress(db, customerId, id)
  if (!row) throw new Refusal(notFound, 404)
  return toAddressRecord(row)
}

/**
 * Saves a new address, or the customer's own address of `request.id`. A contact number other than the customer's
 * own needs the newest code of purpose 4 sent to that very number, used up by this save. A customer's first
 * address becomes the default whatever the switch says, so that a booking always has one to propose.
 */
export async function saveAddress(
  deps: AddressDeps,
  customerId: string,
  request: AddressSaveRequest,
): Promise<AddressRecord> {
  const detailAddress = text(request.detailAddress, '请选择服务地址', 200, '服务地址不能超过200个字')
  const houseNo = text(request.houseNo, '请输入门牌号', 50, '门牌号不能超过50个字')
  const recipient = text(request.recipient, '请输入联系人姓名', 20, '联系人姓名不能超过20个字')
  const phone = requireMobileNumber(request.phone.trim())
  const point = positionOf(request)
  if (!point) throw new Refusal('请选择服务地址')
  const wantsDefault = request.isDefault === 1 || request.isDefault === true
  const editedId = request.id === undefined || request.id === '' ? undefined : String(request.id)

  const customer = await findCustomer(deps.db, customerId)
  if (!customer) throw new Refusal('用户不存在')
  let checked: CheckedCode | undefined
  if (phone !== customer.phone) {
    checked = await checkCode(deps, phone, CodePurpose.confirmContact, request.smsCode?.trim())
  }

  return deps.db.transaction().execute(async (trx) => {
    // Two saves of one customer at once must not both take their address for the first, nor pass the cap together.
    await lockForTransaction(trx, deps.dialect, [`address:${customerId}`])
    const now = nowIso()
    const fields = {
      detail_address: detailAddress,
      house_no: houseNo,
      recipient,
      phone,
      latitude: point.latitude,
      longitude: point.longitude,
      updated_at: now,
    }
    let id: string
    let isDefault: boolean
    if (editedId !== undefined) {
      const existing = await findAddress(trx, customerId, editedId)
      if (!existing) throw new Refusal(notFound, 404)
      id = editedId
      isDefault = wantsDefault
      await trx
        .updateTable('customer_address')
        .set({ ...fields, is_default: isDefault ? 1 : 0 })
        .where('id', '=', id)
        .execute()
    } else {
      const count = await countAddresses(trx, customerId)
      if (count >= maxAddressesPerCustomer) throw new Refusal(`最多保存${maxAddressesPerCustomer}个地址`)
      id = newId()
      isDefault = wantsDefault || count === 0
      await trx
        .insertInto('customer_address')
        .values({
          id,
          customer_id: customerId,
          ...fields,
          is_default: isDefault ? 1 : 0,
          created_at: now,
          last_used_at: null,
        })
        .execute()
    }
    if (isDefault) await markDefault(trx, customerId, id)
    if (checked) await useCode(trx, checked)
    const saved = await findAddress(trx, customerId, id)
    return toAddressRecord(saved!)
  })
}

export async function setDefaultAddress(db: DB, customerId: string, id: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await findAddress(trx, customerId, id))) throw new Refusal(notFound, 404)
    await markDefault(trx, customerId, id)
  })
}

export async function deleteAddress(db: DB, customerId: string, id: string): Promise<void> {
  const result = await db
    .deleteFrom('customer_address')
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) throw new Refusal(notFound, 404)
}
