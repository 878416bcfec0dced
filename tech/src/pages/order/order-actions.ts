import { OrderStatus } from '@herui/contract'

/** What a beautician can do with an order, each one move of the order. */
export type TechAction = 'accept' | 'reject' | 'depart' | 'arrive' | 'startService' | 'finishService'

export const actionCaptions: Record<TechAction, string> = {
  accept: '接单',
  reject: '拒单',
  depart: '出发',
  arrive: '到达',
  startService: '开始服务',
  finishService: '完成服务',
}

const actionsByStatus: Partial<Record<number, TechAction[]>> = {
  [OrderStatus.paid]: ['reject', 'accept'],
  [OrderStatus.accepted]: ['depart'],
  [OrderStatus.toDepart]: ['depart'],
  [OrderStatus.onTheWay]: ['arrive'],
  [OrderStatus.arrivingSoon]: ['arrive'],
  [OrderStatus.arrived]: ['startService'],
  [OrderStatus.serving]: ['finishService'],
}

/** The buttons an order in this state shows, left to right; the last is the main one. */
export function actionsFor(status: number): TechAction[] {
  return actionsByStatus[status] ?? []
}
