import type { Page } from '@playwright/test'
import { browserArgs, findChromium } from '../chromium'
import { expect, openSignedIn, test } from './support'

// Chromium before 15x (and the other engines, for now) keep a module whose fetch failed as failed for the page's
// life, where newer ones fetch it again: these journeys run in the older behaviour, which the app must get past.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...browserArgs, '--disable-features=ModuleMapDoNotCacheFailedFetch'],
  },
})

const scroller = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)
const networkToast = (page: Page) => page.locator('.van-toast').filter({ hasText: '网络异常,请重试' })

test.describe('when the service cannot be reached', () => {
  // A browser whose service worker has not kept the app yet (a first visit), or that has none: the app's files
  // and replies come from the network alone. push.spec.ts has the installed app.
  test.use({ serviceWorkers: 'block' })

  test('a page whose code has not come yet says so, and opens on the next tap once the service is back', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13600130401')
    const home = scroller(page, 'pages/home/home')
    await expect(home.getByRole('button', { name: '去下单' }).first()).toBeVisible()
    const allItems = home.locator('.showcase__items').getByRole('button', { name: '全部' })

    await page.context().setOffline(true)
    await allItems.click()
    await expect(networkToast(page)).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/home\/home$/)

    await page.context().setOffline(false)
    await allItems.click()
    await expect(page).toHaveURL(/\/pages\/project\/project$/)
    await expect(page.getByRole('img', { name: '全部项目' })).toBeVisible()
  })

  test('a list shows the network message instead of "暂无数据", and fills on "重新加载"', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13600130402', '/pages/reserve/reserve')
    const finder = scroller(page, 'pages/reserve/reserve')
    await expect(finder.getByRole('button', { name: '去下单' }).first()).toBeVisible()

    await page.context().setOffline(true)
    await finder.getByRole('button', { name: '新人', exact: true }).click()
    await expect(finder.getByRole('alert')).toContainText('网络异常,请重试')
    await expect(finder.getByText('暂无数据')).toHaveCount(0)

    await page.context().setOffline(false)
    await finder.getByRole('button', { name: '重新加载' }).click()
    await expect(finder.getByRole('button', { name: '去下单' }).first()).toBeVisible()
    await expect(finder.getByRole('alert')).toHaveCount(0)
  })
})
