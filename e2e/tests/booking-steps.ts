import type { APIRequestContext, Page } from '@playwright/test'
import { addOwnAddress, expect, openSignedIn } from './support'

/** Steps of a booking that several journeys take. */

/** A beautician whose travel the platform pays, and one who charges the fare to the customer. */
export const freeTravelling = 'tech-wuhan-023'
export const charging = 'tech-wuhan-001'
export const profileOf = (beautician: string) => `/pages/technician/technician?id=${beautician}`
export const settlementRoute = 'pages/settlement/settlement'

export const onPage = (page: Page, route: string) => page.locator(`[data-page="${route}"]`)

/** From the beautician's profile, "去预约" on the first of the items, to the order confirmation with its checkout. */
export async function bookFromProfile(page: Page, beautician: string) {
  await expect(page.getByRole('heading', { name: '推荐项目' })).toBeVisible()
  const checkout = page.waitForResponse((r) => r.url().endsWith('/api/app/userOrder/checkout'))
  await page.getByRole('button', { name: '去预约' }).first().click()
  await expect(page).toHaveURL(new RegExp(`/${settlementRoute}\\?techId=${beautician}&projectId=`))
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await checkout
}

/** The order the confirmation places, as the service answered it. */
export function orderPlaced(page: Page) {
  return page
    .waitForResponse((r) => r.url().endsWith('/api/app/userOrder/createOrder'))
    .then(async (r) => ((await r.json()) as { data: { orderId: string } }).data.orderId)
}

/** The provider's sheet rises over the confirmation with the amount the order costs. */
export async function expectPaymentSheet(page: Page, title: string) {
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText(/^￥\d+\.\d{2}$/)).toBeVisible()
  return sheet
}

/** A new customer with an address of their own books from the profile, up to the confirmation with the address. */
export async function confirmationWithAddress(
  page: Page,
  request: APIRequestContext,
  phone: string,
  beautician = freeTravelling,
) {
  const token = await openSignedIn(page, request, phone, profileOf(beautician))
  await addOwnAddress(request, token, phone)
  await page.reload()
  await bookFromProfile(page, beautician)
  const confirmation = onPage(page, settlementRoute)
  await expect(confirmation.getByRole('button', { name: /赵女士/ })).toBeVisible()
  return { token, confirmation }
}

/**
 * A new customer with an address books from the profile and submits with Alipay, up to the provider's sheet with
 * the amount the confirmation showed.
 */
export async function orderWithAlipay(
  page: Page,
  request: APIRequestContext,
  phone: string,
  beautician = freeTravelling,
) {
  const { token, confirmation } = await confirmationWithAddress(page, request, phone, beautician)
  await confirmation.getByText('支付宝支付').click()
  const payTotal = (await confirmation.locator('.settlement__pay').textContent())!.replace('¥', '')
  const placed = orderPlaced(page)
  await confirmation.getByRole('button', { name: '提交订单' }).click()
  const orderId = await placed
  const sheet = await expectPaymentSheet(page, '支付宝')
  return { token, orderId, sheet, payTotal }
}
