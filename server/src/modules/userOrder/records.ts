/*
 * Turns a joined order row into the record sent to the customer's app. Amounts kept in fen pass
 * through `yuan`, stored times become local ones, and picture paths are made absolute against the
 * request's `origin`.
 */
import type { OrderRecord } from '@herui/contract'
import type { CustomerOrderTable } from '../../db/schema-booking'
import { absoluteAddress } from '../../http/public-url'
import { localMinute, localSecond } from '../../http/local-time'
import { yuan } from '../../http/money'
import { orderStatusName } from './status-names'

/** An order row with what the wire record shows of its beautician and its travel way. */
export interface OrderRow extends CustomerOrderTable {
  /**
   * These three come from left joins, so each is null when no beautician or dictionary entry
   * matches; the order is still listed.
   */
  tech_name: string | null
  tech_avatar: string | null
  travel_way_label: string | null
}

/**
 * Nulls are replaced on the way out: a missing name or travel label becomes an empty string, and
 * an order with no payment method yet reports 0. `userCard` carries just the card's id, or null
 * without one.
 */
export function toOrderRecord(row: OrderRow, origin: string): OrderRecord {
  return {
    id: row.id,
    orderStatus: row.status,
    orderStatusName: orderStatusName(row.status),
    techId: row.technician_id,
    techName: row.tech_name ?? '',
    techAvatar: absoluteAddress(origin, row.tech_avatar ?? ''),
    userOrderItemVo: {
      projectId: row.project_id,
      title: row.project_title,
      coverImg: absoluteAddress(origin, row.project_cover),
      quantity: row.quantity,
      duration: row.duration_min,
      price: yuan(row.project_price_fen),
    },
    workTime: localMinute(row.book_start),
    payAmount: yuan(row.pay_amount_fen),
    paymentMethod: row.payment_method ?? 0,
    userCard: row.card_id ? { id: row.card_id } : null,
    addressVO: {
      detailAddress: row.address_detail,
      houseNo: row.address_house_no,
      recipient: row.address_recipient,
      phone: row.address_phone,
    },
    serverNo: row.server_no,
    travelWayText: row.travel_way_label ?? '',
    travelFee: yuan(row.travel_fee_fen),
    couponAmount: yuan(row.coupon_fen),
    orderNo: row.order_no,
    createTime: localSecond(row.created_at),
  }
}
