import type { DB } from '../../db/database'
import { preparedCommand, preparedFirst } from '../../db/prepared'
import type { CustomerAddressTable, CustomerOrderTable } from '../../db/schema-booking'

/**
 * What a booking of an item with a beautician needs, in one look-up (every step of booking asks for it): the active
 * beautician, the item when the beautician offers it, and the taxi tariff of the beautician's city, if any.
 */
export const findBookingFacts = preparedFirst((db: DB, technicianId: string, projectId: string) =>
  db
    .selectFrom('technician as t')
    .leftJoin('technician_project as tp', (join) =>
      join.onRef('tp.technician_id', '=', 't.id').on('tp.project_id', '=', projectId),
    )
    // An item taken off sale cannot be booked.
    .leftJoin('project as p', (join) => join.onRef('p.id', '=', 'tp.project_id').on('p.on_sale', '=', 1))
    .leftJoin('travel_tariff as tt', 'tt.city_id', 't.city_id')
    .select((eb) => [
      // The beautician's own price of the item, where the platform set one.
      eb.fn.coalesce('tp.price_fen', 'p.price_fen').as('price_fen'),
      't.id',
      't.real_name',
      't.avatar',
      't.city_id',
      't.latitude',
      't.longitude',
      't.is_free_go',
      'p.id as project_id',
      'p.title',
      'p.cover',
      'p.duration_min',
      'p.free_travel',
      'tt.start_fen',
      'tt.start_km',
      'tt.second_fen_per_km',
      'tt.third_from_km',
      'tt.third_fen_per_km',
      'tt.hire_fen',
    ])
    .where('t.id', '=', technicianId)
    .where('t.active', '=', 1),
)

/** The address an order is placed for, as the order keeps it: later edits of the address leave the order alone. */
export function orderAddressColumns(
  address: CustomerAddressTable,
): Pick<
  CustomerOrderTable,
  | 'address_id'
  | 'address_detail'
  | 'address_house_no'
  | 'address_recipient'
  | 'address_phone'
  | 'address_latitude'
  | 'address_longitude'
> {
  return {
    address_id: address.id,
    address_detail: address.detail_address,
    address_house_no: address.house_no,
    address_recipient: address.recipient,
    address_phone: address.phone,
    address_latitude: address.latitude,
    address_longitude: address.longitude,
  }
}

export const insertOrder = preparedCommand((trx: DB, order: CustomerOrderTable) =>
  trx.insertInto('customer_order').values(order),
)
