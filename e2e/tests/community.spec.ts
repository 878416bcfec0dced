/*
 * Checks that a heart tapped in one place is known elsewhere, and that the feed's two-column
 * layout holds still while it loads. The favourites tests go from a post or a profile back to the
 * home tab, open the favourites there and look for what was kept; the first also removes it again.
 * The layout test holds back the cover pictures, measures card positions, and compares them after
 * the covers arrive and after a second page is added. Exact counts in the favourites rely on
 * phoneFor giving each attempt a customer with no history.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, test } from './support'

const technicianInWuhan = 'tech-wuhan-023'

const feed = (page: Page) => page.locator('[data-page="pages/moment/moment"]')
const detail = (page: Page) => page.locator('[data-page="pages/moment/detail"]')
const favourites = (page: Page) => page.locator('[data-page="pages/collected/collected"]')

/** The title bar's back control of one page; a page that is sliding out still shows its own for a moment. */
const backFrom = (page: Page, route: string) =>
  page.locator(`[data-page="${route}"]`).getByRole('button', { name: '返回' }).click()

/**
 * Waits for a first card as well as for the address, so callers can read or tap cards straight
 * away.
 */
async function openFeed(page: Page) {
  await page.getByRole('button', { name: '发现' }).last().click()
  await expect(page).toHaveURL(/\/pages\/moment\/moment$/)
  await expect(feed(page).locator('.post-card').first()).toBeVisible()
}

/**
 * Goes by way of the home tab, where the entry to the favourites is. Callers that have a post or a
 * profile open leave it with backFrom first.
 */
async function openFavourites(page: Page) {
  await page.getByRole('button', { name: '首页' }).last().click()
  await page
    .locator('[data-page="pages/home/home"]')
    .getByRole('button', { name: '我的收藏' })
    .first()
    .click()
  await expect(page).toHaveURL(/\/pages\/collected\/collected$/)
}

/** The heart of the post's page, with the count beside it. */
const heartOf = (page: Page) => detail(page).getByRole('button', { name: '收藏' })

/**
 * One tap is checked at three points: the body sent to the service, the message shown, and the
 * pressed state of the heart. The direction is not chosen here; the tap toggles whatever state the
 * heart is in, so expected must be the opposite of the current one.
 */
async function tapHeart(page: Page, expected: 0 | 1, toast: string) {
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/app/userCollection/add'))
  await heartOf(page).click()
  // The body is taken from the request belonging to the awaited response. If there were none, the
  // empty object would fail the match with a readable difference instead of a parsing error.
  expect(JSON.parse((await sent).request().postData() ?? '{}')).toMatchObject({
    collectionType: 2,
    isCollect: expected,
  })
  await expect(page.getByText(toast)).toBeVisible()
  await expect(heartOf(page)).toHaveAttribute('aria-pressed', expected ? 'true' : 'false')
}

/** A number of its own for each attempt of each test, so that a retry starts as a new customer. */
function phoneFor(test_: number): string {
  // The parts always add up to eleven digits: 133001, two for the repetition, one for the retry, a
  // 0 and the test's digit. The first run of test 1 gives 13300100001 and its first retry
  // 13300100101. test_ must therefore be a single digit, and numbers come round again after 100
  // repetitions or 10 retries.
  const { repeatEachIndex, retry } = test.info()
  return `133001${String(repeatEachIndex % 100).padStart(2, '0')}${retry % 10}0${test_}`
}

/**
 * The whole text must be a plain number: empty text counts as 0, while a shortened form such as
 * "1.2k" would give NaN.
 */
const countOf = async (heart: Locator) => Number(await heart.textContent())

test.describe('community: the feed, a post and the favourites', () => {
  test('a post kept from the feed is under "发现" in the favourites, and gone on return once unmarked there', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, phoneFor(1))
    await openFeed(page)
    const card = feed(page).locator('.post-card').first()
    const title = (await card.locator('.post-card__title').textContent())?.trim() ?? ''
    // The title is used to find the post in the favourites, and filtering by an empty text would
    // accept any card.
    expect(title).not.toBe('')
    await card.click()
    await expect(page).toHaveURL(/\/pages\/moment\/detail\?id=/)
    await expect(detail(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(detail(page).locator('.post-detail__picture').first()).toBeVisible()

    // Read before the tap, because the expected value is relative: a post at 12 must show 13
    // afterwards.
    const before = await countOf(heartOf(page))
    await tapHeart(page, 1, '收藏成功')
    await expect(heartOf(page)).toHaveText(String(before + 1))

    await backFrom(page, 'pages/moment/detail')
    await openFavourites(page)
    await favourites(page).getByRole('tab', { name: '发现' }).click()
    const kept = favourites(page).locator('.post-card').filter({ hasText: title })
    await expect(kept).toBeVisible()
    await kept.click()
    await expect(page).toHaveURL(/\/pages\/moment\/detail\?id=/)
    await expect(heartOf(page)).toHaveAttribute('aria-pressed', 'true')
    // Read afresh: other customers may have kept the post meanwhile.
    const shown = await countOf(heartOf(page))
    await tapHeart(page, 0, '取消收藏成功')
    await expect(heartOf(page)).toHaveText(String(shown - 1))

    await backFrom(page, 'pages/moment/detail')
    await expect(page).toHaveURL(/\/pages\/collected\/collected$/)
    await expect(favourites(page).getByRole('tab', { name: '发现', selected: true })).toBeVisible()
    // This customer kept nothing but the one post, so the list must be completely empty after it
    // is unmarked.
    await expect(favourites(page).locator('.post-card')).toHaveCount(0)
    await expect(favourites(page).getByText('暂无数据').last()).toBeVisible()
  })

  test('the beautician kept from the profile is under "美容师" in the favourites', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, phoneFor(2), `/pages/technician/technician?id=${technicianInWuhan}`)
    const heading = page.locator('.technician__name')
    // textContent reads once and does not wait for the name to arrive. An empty name would also
    // make the later toContainText pass for any card.
    await expect(heading).not.toBeEmpty()
    const name = (await heading.textContent())?.trim() ?? ''
    await page.getByRole('button', { name: '收藏TA' }).click()
    await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()

    await backFrom(page, 'pages/technician/technician')
    await openFavourites(page)
    const cards = favourites(page).locator('.tech-card')
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText(name)
    await expect(cards.first().getByRole('img', { name: '已收藏' })).toBeVisible()
  })

  test('cards keep their places as their covers arrive and as the feed grows by a page', async ({
    page,
    request,
  }) => {
    // The covers are held back until the cards have been placed, as on a slow network.
    let releaseCovers!: () => void
    // The function given to a Promise runs immediately, so releaseCovers is already set when this
    // statement ends. All held covers wait for the same promise, and covers requested after its
    // release pass straight through.
    const coversHeld = new Promise<void>((resolve) => (releaseCovers = resolve))
    // Registered before signing in, so that no cover can load ahead of it.
    await page.route(/\/demo\/images\/post-[\w-]+\.jpg$/, async (route) => {
      await coversHeld
      await route.continue()
    })
    await openSignedIn(page, request, phoneFor(3))
    await openFeed(page)
    const cards = feed(page).locator('.post-card')
    await expect(cards).toHaveCount(10)
    // The first two cards of each column: on the first screen, so their covers are asked for at once.
    const columns = feed(page).locator('.staggered__column')
    // Lists column 0 card 0, column 0 card 1, column 1 card 0, column 1 card 1. Both columns are
    // needed because a late cover would push down only the cards below it in its own column.
    const firstScreen = [0, 1].flatMap((c) => [0, 1].map((n) => columns.nth(c).locator('.post-card').nth(n)))
    // Positions are measured relative to the visible window, so they can only be compared at the
    // same scroll position. That is why the feed is scrolled back to the top before the last
    // comparison.
    const places = () => Promise.all(firstScreen.map((card) => card.boundingBox()))
    const firstPlaces = await places()
    // A card that is not visible yields null, and two sets of nulls would compare as equal.
    expect(firstPlaces.every((box) => box !== null)).toBe(true)

    releaseCovers()
    for (const card of firstScreen) {
      const cover = card.locator('.post-card__cover')
      // complete also turns true for a picture that failed to load; the width above 0 shows that
      // it really arrived.
      await expect
        .poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true)
    }
    expect(await places()).toEqual(firstPlaces)

    // The first page has already been shown, so the next reply from this address belongs to the
    // scroll below.
    const next = page.waitForResponse((r) => r.url().endsWith('/api/app/userPost/findPage'))
    await feed(page).evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    expect(JSON.parse((await next).request().postData() ?? '{}')).toMatchObject({ pageNum: 2, pageSize: 10 })
    await expect(cards).toHaveCount(20)
    await feed(page).evaluate((scroller) => scroller.scrollTo(0, 0))
    expect(await places()).toEqual(firstPlaces)

    // A category tap starts over with that category's own posts.
    const nails = page.waitForResponse((r) => r.url().endsWith('/api/app/userPost/findPage'))
    await feed(page).getByRole('button', { name: '美甲' }).click()
    expect(JSON.parse((await nails).request().postData() ?? '{}')).toMatchObject({
      pageNum: 1,
      postCate: 'POST_CATE_NAIL',
    })
    await expect(cards.first()).toBeVisible()
    // Had the category's posts been added to the old ones instead of replacing them, there would
    // be more than 20 cards.
    expect(await cards.count()).toBeLessThan(20)
  })
})
