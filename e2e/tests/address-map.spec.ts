/*
 * Follows one address from the map picker to the service's address list. Each move of the map runs
 * inside a helper that waits for the service's reverse look-up, and the reply it returns is what
 * the list, the address button and the saved record are compared with. The moves build on one
 * another: the drag is measured against the opening point, and the arrow key against the dragged
 * one.
 */
import type { Page, Response } from '@playwright/test'
import { Paths, type AddressRecord, type PlaceReverseReply } from '@herui/contract'
import { expect, expectAccessible, fadesOver, openSignedIn, postApi, test } from './support'

/**
 * Matches on the end of the URL, so the origin does not matter, whichever service the journeys run
 * against.
 */
const isReverse = (response: Response) => response.url().endsWith(`/api${Paths.placeReverse}`)

/** The service's answer for the point the map comes to rest at, once the move that `act` makes is over. */
async function answerAfter(page: Page, act: () => Promise<void>): Promise<PlaceReverseReply> {
  // The wait starts before the move; begun afterwards, it could miss a quick reply and hang until
  // the timeout.
  const answered = page.waitForResponse(isReverse)
  await act()
  const reply = (await (await answered).json()) as { success: boolean; data: PlaceReverseReply }
  expect(reply.success).toBe(true)
  return reply.data
}

test.describe('an address picked on the map', () => {
  test('drags the map, keys it on, and saves the address the service gave for the point under the pin', async ({
    page,
    request,
  }) => {
    const phone = '13700135101'
    const token = await openSignedIn(page, request, phone, '/pages/address/add')
    await expect(page.getByRole('heading', { name: '添加地址' })).toBeVisible()

    // The picker opens on the phone's position, with the address there chosen.
    const opened = await answerAfter(page, () => page.getByText('请选择服务地址').click())
    const picker = page.getByRole('dialog', { name: '选择位置' })
    const map = picker.getByRole('application', { name: /^地图/ })
    await expect(map).toBeVisible()
    const rows = picker.getByRole('option')
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
    await expect(rows.first()).toContainText(opened.here.name)
    // Axe computes contrast from the colours on screen, and a half-faded picker would give it
    // blended ones.
    await fadesOver(page)
    await expectAccessible(page, 'the map picker')

    // Dragged down, the map shows what lies north of where it stood.
    const box = (await map.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    // Press, travel and release all belong to one act, so the reply awaited is the one the whole
    // drag leads to.
    const dragged = await answerAfter(page, async () => {
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x, y + 120, { steps: 8 })
      await page.mouse.up()
    })
    expect(dragged.here.latitude).toBeGreaterThan(opened.here.latitude)
    await expect(rows.first()).toContainText(dragged.here.name)

    // From the keyboard: the arrow keys move the map; the list is picked from as before.
    await map.focus()
    // The left arrow moves the view west, which is a smaller longitude.
    const keyed = await answerAfter(page, () => page.keyboard.press('ArrowLeft'))
    expect(keyed.here.longitude).toBeLessThan(dragged.here.longitude)
    expect(keyed.here.address).toMatch(/^湖北省武汉市/)
    // The point itself takes the first row and its neighbours follow: three nearby places would
    // make four rows.
    await expect(rows).toHaveCount(1 + keyed.nearby.length)
    await expect(rows.first()).toContainText(keyed.here.name)
    // Picks a neighbour by keyboard and then returns to the first row, so the address confirmed
    // below is that of the point under the pin.
    await rows.nth(1).focus()
    await page.keyboard.press('Enter')
    await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true')
    await rows.first().focus()
    await page.keyboard.press('Enter')
    await expect(rows.first()).toHaveAttribute('aria-selected', 'true')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect(picker).toBeHidden()

    // The form joins the area's address and the place's name without a separator.
    const detailAddress = `${keyed.here.address}${keyed.here.name}`
    await expect(page.getByRole('button', { name: `服务地址 ${detailAddress}` })).toBeVisible()
    await page.getByPlaceholder('请输入门牌号').fill('5栋2单元801')
    await page.getByPlaceholder('请输入联系人姓名').fill('陈女士')
    await page.getByRole('button', { name: '保存地址' }).click()
    await expect(page.getByText('地址保存成功')).toBeVisible()

    const saved = await postApi<AddressRecord[]>(request, Paths.addressList, {}, token)
    // The one-element array also proves that nothing else was saved for this number; closeTo with
    // 6 allows a difference below 0.0000005 degrees.
    expect(saved.data).toEqual([
      expect.objectContaining({
        detailAddress,
        houseNo: '5栋2单元801',
        latitude: expect.closeTo(keyed.here.latitude, 6),
        longitude: expect.closeTo(keyed.here.longitude, 6),
      }),
    ])
  })
})
