/*
 * Maps a stored address row to the contract's record, renaming snake_case columns and reducing
 * `is_default` to exactly 1 or 0.
 */
import type { AddressRecord } from '@herui/contract'
import type { CustomerAddressTable } from '../../db/schema-booking'

export function toAddressRecord(row: CustomerAddressTable): AddressRecord {
  return {
    id: row.id,
    detailAddress: row.detail_address,
    houseNo: row.house_no,
    recipient: row.recipient,
    phone: row.phone,
    isDefault: row.is_default ? 1 : 0,
    latitude: row.latitude,
    longitude: row.longitude,
  }
}
