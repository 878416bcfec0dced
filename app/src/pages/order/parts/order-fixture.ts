/*
 * Builds one complete order for tests, which replace single fields through the overrides.
 */
import type { OrderRecord } from '@herui/contract'

/** An order as the service sends it, unpaid unless told otherwise. */
export function orderRecord(overrides: Partial<OrderRecord> = {}): OrderRecord {
  // The overrides are spread last and only at the top level, so passing userOrderItemVo replaces
  // the whole nested item. Each call builds new objects, so changing one order leaves the others
  // alone.
  return {
    id: 'o1',
    orderStatus: 0,
    orderStatusName: '待付款',
    techId: 't7',
    techName: '林小美',
    techAvatar: 'https://img.example/t7.png',
    userOrderItemVo: {
      projectId: 'p3',
      title: '肩颈舒缓',
      coverImg: 'https://img.example/p3.png',
      quantity: 1,
      duration: 60,
      price: 198,
    },
    workTime: '2026-12-24 14:30',
    payAmount: 186.5,
    paymentMethod: 2,
    userCard: null,
    addressVO: {
      detailAddress: '武汉市洪山区光谷广场',
      houseNo: '3栋1201',
      recipient: '王女士',
      phone: '13812345678',
    },
    serverNo: '',
    travelWayText: '出租车',
    travelFee: 18.5,
    couponAmount: 30,
    orderNo: 'HR202612240001',
    createTime: '2026-12-24 10:02:33',
    ...overrides,
  }
}
