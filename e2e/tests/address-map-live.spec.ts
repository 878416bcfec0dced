import { request as apiRequest } from '@playwright/test'
import { Paths, type AddressRecord } from '@herui/contract'
import { openDatabase } from '../../server/src/db/database'
import { addFixtureCity, fixtureCity, signedInCustomer } from '../../server/test/catalogue-fixtures'
import { AmapStandIn } from '../../server/test/stand-ins/amap'
import { startProductionService, type ProductionService } from './production-start'
import { expect, postApi, seedStorage, test } from './support'

/*
 * A production start with AMap's settings, pointing at its stand-in: the picker's map asks the service, and the
 * service asks AMap's regeo through its real adapter, for the address under the pin.
 */

let amap: AmapStandIn
/**
 * Filled in by beforeAll and read by the test and by afterAll.
 */
let service: ProductionService
let customer: { id: string; token: string }
const phone = '13700135201'

// Replaces the configured position with one 0.01 degrees north and east of the fixture city's
// centre, about 1.1 km off in latitude.
test.use({ geolocation: { latitude: fixtureCity.latitude + 0.01, longitude: fixtureCity.longitude + 0.01 } })

test.beforeAll(async () => {
  test.setTimeout(120_000)
  amap = await new AmapStandIn().start()
  service = await startProductionService(amap.settings())
  // A second connection to the running service's own data folder; the finally block closes it even
  // when a fixture fails.
  const { db } = openDatabase({ dataDir: service.dataDir })
  try {
    await addFixtureCity(db)
    customer = await signedInCustomer(db, phone)
  } finally {
    await db.destroy()
  }
})

test.afterAll(async () => {
  // Either may still be undefined when beforeAll failed half way, hence the optional calls.
  service?.stop()
  await amap?.stop()
})

test('a production start names the point under the pin by AMap, after a drag, and the address is saved so', async ({
  page,
}) => {
  // The token is stored before the first navigation, so the journey needs no sign-in screen.
  await seedStorage(page, { token: customer.token })
  await page.goto(`${service.origin}/pages/address/add`)
  await page.getByText('请选择服务地址').click()
  const picker = page.getByRole('dialog', { name: '选择位置' })
  const rows = picker.getByRole('option')
  await expect(rows.first()).toContainText('新世界国贸大厦')
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
  await expect(rows.nth(1)).toContainText('武汉天地')
  const [opened] = amap.requestsTo('/v3/geocode/regeo')

  const map = picker.getByRole('application', { name: /^地图/ })
  const box = (await map.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x - 100, y, { steps: 8 })
  await page.mouse.up()
  // Dragged left, the map shows what lies east.
  await expect.poll(() => amap.requestsTo('/v3/geocode/regeo').length).toBe(2)
  // The location parameter reads "longitude,latitude", so index 0 is the longitude, and a larger
  // one lies further east.
  const moved = amap.requestsTo('/v3/geocode/regeo')[1]!.params.location!.split(',').map(Number)
  expect(moved[0]).toBeGreaterThan(Number(opened!.params.location!.split(',')[0]))
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
  await picker.getByRole('button', { name: '确定' }).click()

  const detailAddress = '湖北省武汉市江汉区万松街道建设大道568号新世界国贸大厦'
  await expect(page.getByRole('button', { name: `服务地址 ${detailAddress}` })).toBeVisible()
  await page.getByPlaceholder('请输入门牌号').fill('1栋101')
  await page.getByPlaceholder('请输入联系人姓名').fill('林女士')
  await page.getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByText('地址保存成功')).toBeVisible()

  const api = await apiRequest.newContext({ baseURL: service.origin })
  const [address] = (await postApi<AddressRecord[]>(api, Paths.addressList, {}, customer.token)).data!
  await api.dispose()
  expect(address).toMatchObject({ detailAddress, houseNo: '1栋101' })
  // Six decimals on both sides, in the same order as the parameter, longitude first, keep
  // floating-point noise out of the comparison.
  expect([address!.longitude, address!.latitude].map((v) => v.toFixed(6))).toEqual(
    moved.map((v) => v.toFixed(6)),
  )
})
