import {
  TechPaths,
  type DayOffRecord,
  type DayOffRequest,
  type DemoTechnician,
  type TechArriveRequest,
  type TechEarnings,
  type TechLoginRequest,
  type TechOrderAction,
  type TechOrderDetail,
  type TechPositionReply,
  type TechPositionRequest,
  type TechProfile,
  type TechRejectRequest,
  type TechSignIn,
  type TechWeek,
} from '@herui/contract'
import { techApi } from './session'

/** The workbench's operations, typed, by module: signing in, the beautician's own records, the orders. */
export const authOperations = {
  sendCode: (phone: string) => techApi.post<null>(TechPaths.sendCode, { phone }),
  login: (request: TechLoginRequest) => techApi.post<TechSignIn>(TechPaths.login, request),
  /** Refused outside demo mode, quietly: the sign-in page then simply offers no one-tap list. */
  demoTechnicians: () => techApi.send<DemoTechnician[]>('POST', TechPaths.demoTechnicians, {}, false),
  demoLogin: (techId: string) => techApi.post<TechSignIn>(TechPaths.demoLogin, { techId }),
  signOut: () => techApi.postSettled<null>(TechPaths.signOut),
}

export const meOperations = {
  profile: () => techApi.post<TechProfile>(TechPaths.profile),
  week: (weekStart?: string) => techApi.post<TechWeek>(TechPaths.week, weekStart ? { weekStart } : {}),
  askDayOff: (request: DayOffRequest) => techApi.postSettled<DayOffRecord>(TechPaths.askDayOff, request),
  earnings: (month: string) => techApi.post<TechEarnings>(TechPaths.earnings, { month }),
}

/** The moves a beautician makes, each named by its button. */
export type TechMove = 'accept' | 'depart' | 'startService' | 'finishService'

export const orderOperations = {
  detail: (orderId: string) => techApi.post<TechOrderDetail>(TechPaths.order, { orderId }),
  move: (move: TechMove, action: TechOrderAction) =>
    techApi.postSettled<TechOrderDetail>(TechPaths[move], action),
  reject: (request: TechRejectRequest) => techApi.postSettled<null>(TechPaths.reject, request),
  /** The refusal beyond the fence comes back as a reply (its message shown), for the page to offer the override. */
  arrive: (request: TechArriveRequest) => techApi.postSettled<TechOrderDetail>(TechPaths.arrive, request),
  /** Quiet: a position is sent in the background, and a refusal only stops the sending. */
  position: (request: TechPositionRequest) =>
    techApi.send<TechPositionReply>('POST', TechPaths.position, request, false),
}
