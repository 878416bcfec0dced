import type { Page } from '@playwright/test'
import { Paths } from '@herui/contract'
import { expect, openSignedIn, postApi, test } from './support'

/** The scrolling area of one page of the app. */
const scroller = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)

/** Requests for an operation this page sends from now on. */
function countCalls(page: Page, operation: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (request.url().endsWith(`/api${operation}`)) count += 1
  })
  return () => count
}

/** Adds up the layout shifts of the page from its first paint on. */
async function recordShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const record = window as unknown as { shifted: number }
    record.shifted = 0
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries())
        record.shifted += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return () => page.evaluate(() => (window as unknown as { shifted: number }).shifted)
}

/** The app's root holds one page, the app's own: the drawn one is gone, nothing shows twice. */
async function expectOnePage(page: Page) {
  await expect(page.locator('#app[inert]')).toHaveCount(0)
  await expect(page.locator('#phone')).toHaveCount(1)
  await expect(page.locator('.page-layer')).toHaveCount(1)
}

const occurrences = (text: string, part: string) => text.split(part).length - 1

/** The service's pictures this page fetches as they are: none where the browser takes their lighter copies. */
function originalServicePictures(page: Page): string[] {
  const fetched: string[] = []
  page.on('request', (request) => {
    if (/\/demo\/images\/[^/]+\.(png|jpe?g)$/.test(new URL(request.url()).pathname))
      fetched.push(request.url())
  })
  return fetched
}

test.describe('the first screen drawn by the service', () => {
  test('a visitor’s profile comes drawn, and the app takes it over with the replies written in', async ({
    page,
    request,
  }) => {
    const home = await postApi<{ list: Array<{ id: string; realName: string }> }>(
      request,
      Paths.queryTechniciansWithDistance,
      { pageNum: 1, pageSize: 1, tags: '0' },
    )
    const beautician = home.data!.list[0]!
    const address = `/pages/technician/technician?id=${beautician.id}`
    const drawn = await (await request.get(address)).text()
    expect(drawn).toContain(`<h2 class="technician__name" data-v-`)
    expect(drawn).toContain(`>${beautician.realName}</h2>`)

    const detailCalls = countCalls(page, Paths.getTechnicianDetail)
    const originals = originalServicePictures(page)
    await page.goto(address)
    await expectOnePage(page)
    // Drawn with the copies this browser takes, so that the app, taking over, asks for no picture a second time.
    expect(originals).toEqual([])
    const profile = scroller(page, 'pages/technician/technician')
    await expect(profile.getByRole('heading', { name: beautician.realName })).toHaveCount(1)
    // The reply written into the page answered the app's request for the beautician.
    expect(detailCalls()).toBe(0)
    await profile.locator('.project-row').first().click()
    await expect(page).toHaveURL(/\/pages\/project\/detail\?id=/)
  })

  test('home comes drawn for a signed-in customer, and the app takes over without a shift', async ({
    page,
    request,
  }) => {
    const drawn = await (await request.get('/pages/home/home')).text()
    // The recommended list of five, drawn for a visitor.
    expect(occurrences(drawn, '>去下单</button>')).toBe(5)
    const shifted = await recordShifts(page)

    await openSignedIn(page, request, '13600139101', '/pages/home/home')
    await expectOnePage(page)
    const home = scroller(page, 'pages/home/home')
    const cards = home.getByRole('button', { name: '去下单' })
    await expect(cards).toHaveCount(5)
    expect(await shifted()).toBeLessThanOrEqual(0.002)

    // The app's own list: it pages on, and its cards open their profile.
    await home.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await expect(cards).toHaveCount(10)
    await cards.first().click()
    await expect(page).toHaveURL(/\/pages\/technician\/technician\?id=/)
  })

  test('the finder comes drawn, and its chips and list are the app’s once it takes over', async ({
    page,
    request,
  }) => {
    const drawn = await (await request.get('/pages/reserve/reserve')).text()
    expect(occurrences(drawn, '>去下单</button>')).toBe(10)
    const shifted = await recordShifts(page)

    await openSignedIn(page, request, '13600139102', '/pages/reserve/reserve')
    await expectOnePage(page)
    const finder = scroller(page, 'pages/reserve/reserve')
    await expect(finder.getByRole('button', { name: '去下单' })).toHaveCount(10)
    expect(await shifted()).toBeLessThanOrEqual(0.002)
    const filtered = page.waitForRequest((r) =>
      r.url().endsWith(`/api${Paths.queryTechniciansWithDistanceV2}`),
    )
    await finder.getByRole('button', { name: '新人', exact: true }).click()
    expect((await filtered).postDataJSON()).toMatchObject({ dictValue: 'TECH_TAG_NEW' })
    await expect(finder.getByRole('button', { name: '新人', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  })
})
