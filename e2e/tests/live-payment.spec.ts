import { request as apiRequest, type APIRequestContext } from '@playwright/test'
import { Paths, TravelWay, type TravelFeeQuote } from '@herui/contract'
import { openDatabase } from '../../server/src/db/database'
import {
  addBookableTechnician,
  addBookingCity,
  addWorkingDay,
  bookTime,
  bookingCustomer,
  type BookingCustomer,
} from '../../server/test/booking-fixtures'
import { fixtureProjectId } from '../../server/test/catalogue-fixtures'
import { AlipayStandIn } from '../../server/test/stand-ins/alipay'
import { WxPayStandIn } from '../../server/test/stand-ins/wxpay'
import { bookFromProfile, onPage, orderPlaced, profileOf, settlementRoute } from './booking-steps'
import { startProductionService, type ProductionService } from './production-start'
import { expect, postApi, seedStorage, test } from './support'

/*
 * A production start: `NODE_ENV=production npm start` runs the compiled service with real providers' settings,
 * which point at stand-ins on this machine; a customer pays an order with WeChat Pay on the provider's H5 page, and
 * one with Alipay on its phone-site page, and comes back to it paid. The catalogue a real installation gets from the
 * console is written straight into the service's database here.
 */

let wx: WxPayStandIn
let ali: AlipayStandIn
let service: ProductionService
let origin = ''
let customer: BookingCustomer
let api: APIRequestContext

test.beforeAll(async () => {
  test.setTimeout(120_000)
  wx = await new WxPayStandIn().start()
  ali = await new AlipayStandIn().start()
  service = await startProductionService({ ...wx.settings(), ...ali.settings() })
  origin = service.origin
  const { db } = openDatabase({ dataDir: service.dataDir })
  try {
    await addBookingCity(db)
    await addBookableTechnician(db, 'live-1')
    await addWorkingDay(db, 'live-1', 2)
    customer = await bookingCustomer(db, '13700000099', 0, 5)
  } finally {
    await db.destroy()
  }
  api = await apiRequest.newContext({ baseURL: origin })
})

test.afterAll(async () => {
  await api?.dispose()
  service?.stop()
  await wx?.stop()
  await ali?.stop()
})

async function placeOrder(): Promise<string> {
  const visit = {
    addressId: customer.addressId,
    techId: 'live-1',
    travelWay: TravelWay.taxi,
    projectId: fixtureProjectId,
  }
  const workTime = bookTime(1, 11)
  const quote = await postApi<TravelFeeQuote>(
    api,
    Paths.findTravelFee,
    { ...visit, workTime },
    customer.token,
  )
  const placed = await postApi<{ orderId: string }>(
    api,
    Paths.createOrder,
    { ...visit, bookTime: workTime, quantity: 1, remark: '', travelFee: quote.data!.travelFee },
    customer.token,
  )
  if (!placed.success) throw new Error(`createOrder: ${placed.alertMsg}`)
  return placed.data!.orderId
}

test('a production start takes a WeChat Pay payment on the provider page, and the order comes back paid', async ({
  page,
}) => {
  const orderId = await placeOrder()
  await seedStorage(page, { token: customer.token })
  await page.goto(`${origin}/pages/order/detail?id=${orderId}`)
  await expect(page.locator('.order-detail__status')).toHaveText('待付款')
  await page.getByRole('button', { name: '立即付款' }).click()
  // The provider's own page, with what is to be paid.
  await page.waitForURL((url) => url.origin === wx.origin)
  await expect(page.getByText('￥168.50')).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  // Back on the order, which asked the service how it stands.
  await page.waitForURL((url) => url.origin === origin && url.pathname === '/pages/order/detail')
  await expect(page.locator('.order-detail__status')).toHaveText('待接单')
  expect(wx.trades.size).toBe(1)
  expect([...wx.trades.values()][0]).toMatchObject({ state: 'SUCCESS', amount: 16850 })
})

test('a production start takes an Alipay payment on its phone-site page: 支付中 until Alipay notifies, then paid', async ({
  page,
}) => {
  await seedStorage(page, { token: customer.token })
  await page.goto(`${origin}${profileOf('live-1')}`)
  await bookFromProfile(page, 'live-1')
  const confirmation = onPage(page, settlementRoute)
  await confirmation.getByText('支付宝支付').click()
  const placed = orderPlaced(page)
  ali.settlesLater = true
  await confirmation.getByRole('button', { name: '提交订单' }).click()
  const orderId = await placed
  // The form the service signed took the browser to Alipay's page (alipay.trade.wap.pay), with what is paid.
  await page.waitForURL((url) => url.origin === ali.origin)
  await expect(page.getByText('￥168.50')).toBeVisible()
  await page.getByRole('button', { name: '确认付款' }).click()
  // Back on the order before Alipay has told the service: it is being paid.
  await page.waitForURL((url) => url.origin === origin && url.pathname === '/pages/order/detail')
  expect(new URL(page.url()).searchParams.get('id')).toBe(orderId)
  await expect(page.locator('.order-detail__status')).toHaveText('支付中')
  // Alipay's asynchronous notification, signed RSA2 with its key, is taken; the page, asking again, shows it paid.
  expect(ali.confirmed).toHaveLength(1)
  expect(await ali.settle(ali.confirmed[0]!)).toEqual({ status: 200, body: 'success' })
  await expect(page.locator('.order-detail__status')).toHaveText('待接单')
  expect(ali.trades.get(ali.confirmed[0]!)).toMatchObject({ status: 'TRADE_SUCCESS', total_amount: '168.50' })
})
