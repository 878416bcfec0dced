import { expect, test, type Locator, type Page } from '@playwright/test'
import { openSignedIn } from './support'

const centre = (page: Page) => page.locator('[data-page="pages/notice/notice"]')
/** The "消息" item of the tab bar on screen (every tab page that has been shown keeps its own bar). */
const messagesTab = (page: Page) =>
  page
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: /^消息/ })
    .filter({ visible: true })
const rowsOf = (page: Page) => centre(page).locator('.notice__item')

/** Slides a row to the left with a finger, as on the phone, to reveal its action. */
async function slideLeft(page: Page, row: Locator) {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not on screen')
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: string, x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  let x = box.x + box.width - 16
  await touch('touchStart', x)
  for (let step = 0; step < 8; step += 1) {
    x -= 15
    await touch('touchMove', x)
  }
  await touch('touchEnd')
  await cdp.detach()
}

async function openMessages(page: Page) {
  await messagesTab(page).click()
  await expect(page).toHaveURL(/\/pages\/notice\/notice$/)
}

test.describe('messages', () => {
  test('a new customer finds the welcome message; reading all clears the dots and the tab badge', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13300133001')
    await expect(messagesTab(page)).toHaveAccessibleName('消息，1条未读')
    await openMessages(page)

    const welcome = rowsOf(page).filter({ hasText: '欢迎来到禾芮上门' })
    await expect(welcome).toContainText('系统')
    await expect(welcome.getByRole('img', { name: '未读' })).toBeVisible()
    await expect(centre(page).getByRole('button', { name: /系统通知/ })).toContainText('1')

    await centre(page).getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('已将全部消息已读')).toBeVisible()
    await expect(welcome.getByRole('img', { name: '未读' })).toHaveCount(0)
    await expect(messagesTab(page)).toHaveAccessibleName('消息')

    // A system notification opens nothing; it only stays read.
    await welcome.getByRole('button').first().click()
    await expect(page).toHaveURL(/\/pages\/notice\/notice$/)
  })

  test('a notification slid to the left is deleted, and the tab badge follows', async ({ page, request }) => {
    await openSignedIn(page, request, '13300133002', '/pages/notice/notice')
    await expect(rowsOf(page)).toHaveCount(1)
    await expect(messagesTab(page)).toHaveAccessibleName('消息，1条未读')

    await slideLeft(page, rowsOf(page).first())
    await centre(page).getByRole('button', { name: '删除' }).click()
    await expect(rowsOf(page)).toHaveCount(0)
    await expect(centre(page).getByText('暂无数据')).toBeVisible()
    await expect(messagesTab(page)).toHaveAccessibleName('消息')

    // Gone from the service too: the list comes back empty on the next showing.
    await page.getByRole('button', { name: '首页' }).filter({ visible: true }).click()
    await openMessages(page)
    await expect(centre(page).getByText('暂无数据')).toBeVisible()
  })

  test('the preferences keep a switch turned off, and clearing empties the message centre', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13300133003', '/pages/notice/notice')
    await expect(rowsOf(page)).not.toHaveCount(0)
    await centre(page).getByRole('button', { name: '消息管理' }).click()
    await expect(page).toHaveURL(/\/pages\/notice\/manager$/)
    const manager = page.locator('[data-page="pages/notice/manager"]')

    const activity = manager.getByRole('switch', { name: '活动通知' })
    await expect(activity).toHaveAttribute('aria-checked', 'true')
    const saved = page.waitForResponse((r) =>
      r.url().endsWith('/api/app/userNotification/updateNotifyStatus'),
    )
    await activity.click()
    expect(await (await saved).json()).toMatchObject({ success: true })
    await page.reload()
    await expect(
      page.locator('[data-page="pages/notice/manager"]').getByRole('switch', { name: '活动通知' }),
    ).toHaveAttribute('aria-checked', 'false')

    await page.getByRole('button', { name: '清空消息列表' }).click()
    await expect(page.getByText('将清空所有的消息记录，清空后不支持恢复')).toBeVisible()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('消息记录已清空')).toBeVisible()

    // The reload left the preferences alone on the stack, so going back leads to the home tab.
    await page.getByRole('button', { name: '返回' }).click()
    await openMessages(page)
    await expect(centre(page).getByText('暂无数据')).toBeVisible()
    await expect(messagesTab(page)).toHaveAccessibleName('消息')
  })
})
