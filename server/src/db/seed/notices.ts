/*
 * Replays a fixed list of notices through the same `notify` call for each entry, on the database
 * handle the caller passes in. The demo seeding runs it last and inside its one transaction, so a
 * notice that throws undoes the customers and catalogue seeded before it.
 */
import { NotificationKind } from '@herui/contract'
import { notify } from '../../modules/userNotification/notify'
import { welcomeMessage } from '../../modules/userNotification/welcome-message'
import type { DB } from '../database'

interface DemoNotice {
  customerId: string
  content: string
  expContent: string
  /**
   * ISO time in UTC, set by hand; times ascend within one customer, not across the whole list.
   */
  at: string
}

/** Announcements of the platform the demo customers have received, oldest first. */
const demoNotices: DemoNotice[] = [
  {
    customerId: 'demo-customer-1',
    ...welcomeMessage,
    at: '2026-03-08T02:30:00.000Z',
  },
  {
    customerId: 'demo-customer-1',
    content: '服务城市新增合肥',
    expContent: '武汉、长沙、南昌、郑州、合肥五城均可预约上门',
    at: '2026-09-01T01:00:00.000Z',
  },
  {
    customerId: 'demo-customer-1',
    content: '元旦服务时间安排',
    expContent: '1月1日至3日美容师照常上门，建议提前一天预约',
    at: '2026-12-20T02:00:00.000Z',
  },
  {
    customerId: 'demo-customer-2',
    ...welcomeMessage,
    at: '2026-06-18T06:12:00.000Z',
  },
  {
    customerId: 'demo-customer-2',
    content: '元旦服务时间安排',
    expContent: '1月1日至3日美容师照常上门，建议提前一天预约',
    at: '2026-12-20T02:00:00.000Z',
  },
]

/** The demo customers' system notices, written as the platform writes every notice. */
export async function seedDemoNotices(trx: DB): Promise<void> {
  // Awaited one by one, so notices are handed over in list order on the single transaction.
  for (const { customerId, content, expContent, at } of demoNotices) {
    await notify(trx, { customerId, kind: NotificationKind.system, content, expContent, at })
  }
}
