/*
 * Covers what a customer can reach from the home tab: the finder through a level shortcut, more
 * recommendations by scrolling, the folding header, and the history of viewed beauticians.
 * Requests are caught to check what the app asks for, and the page is then checked for what it
 * makes of the reply. The history tests first create their own entries by visiting profiles, then
 * delete one or measure the layout of the cards in manage mode. Scrolling acts on the page's own
 * frame, found by its route, and not on the window.
 */
import type { Page } from '@playwright/test'
import { expect, openSignedIn, test } from './support'

/** The scrolling area of one page of the app. */
const scroller = (page: Page, route: string) => page.locator(`.page-frame[data-page="${route}"]`)

/**
 * The height is read inside the browser at the moment of the call, so a second call after the list
 * has grown would go to the new end.
 */
async function scrollToEnd(page: Page, route: string) {
  await scroller(page, route).evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

test.describe('discovery from the home tab', () => {
  test('a level shortcut shows the finder filtered by that level', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130101')
    const levels = page.getByRole('navigation', { name: '美容师等级' }).getByRole('button')
    // Three levels and "全部", which comes last.
    await expect(levels).toHaveCount(4)
    await expect(levels.last()).toHaveText('全部')
    // Catches the first request of this kind after the tap. If the finder asked for its unfiltered
    // list before applying the level, that request would be caught instead and the match below
    // would fail.
    const handedOver = page.waitForRequest((r) =>
      r.url().endsWith('/api/app/userTech/queryTechniciansWithDistanceV2'),
    )
    await levels.nth(1).click()

    await expect(page).toHaveURL(/\/pages\/reserve\/reserve$/)
    expect((await handedOver).postDataJSON()).toMatchObject({
      dictValue: 'TECH_LEVEL_4',
      dictType: 'TECH_LEVEL',
      pageNum: 1,
      pageSize: 10,
    })
    const finder = scroller(page, 'pages/reserve/reserve')
    const chosen = finder.getByRole('button', { name: '资深', exact: true })
    await expect(chosen).toHaveAttribute('aria-pressed', 'true')
    // A ratio of 1 demands the whole button on screen, so a chosen level that is cut off at the
    // edge of its row does not pass.
    await expect(chosen).toBeInViewport({ ratio: 1 })
    await expect(finder.getByRole('button', { name: '全部美容师' })).toHaveAttribute('aria-pressed', 'false')
    await expect(finder.getByRole('button', { name: '去下单' }).first()).toBeVisible()
    await expect(finder.getByText('资深美容师').first()).toBeVisible()
  })

  test('scrolling the recommended list loads five more and folds the header', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130102')
    const home = scroller(page, 'pages/home/home')
    const cards = home.getByRole('button', { name: '去下单' })
    await expect(cards).toHaveCount(5)

    // The address is tested first so that the body is only read for requests to this endpoint;
    // postDataJSON gives null for a request without a body, and reading pageNum from that would
    // throw. The ending also tells this endpoint apart from the finder's, which ends in V2.
    const secondPage = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api/app/userTech/queryTechniciansWithDistance') && r.postDataJSON().pageNum === 2,
    )
    await scrollToEnd(page, 'pages/home/home')
    expect((await secondPage).postDataJSON()).toMatchObject({ pageSize: 5, tags: '0' })
    // The second page of five is added below the first, so 5 + 5 cards remain.
    await expect(cards).toHaveCount(10)
    // This shortcut belongs to the pinned bar, so seeing it means the header has folded.
    await expect(home.getByRole('button', { name: '我浏览过' })).toBeVisible()
  })

  test('the folding header shows one row of shortcuts, the pinned bar’s, just past the poster', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13600130191')
    const home = scroller(page, 'pages/home/home')
    await expect(home.getByRole('button', { name: '我的足迹' })).toBeVisible()
    await home.evaluate((element) => element.scrollTo({ top: 90 }))
    await expect(home.getByRole('button', { name: '我浏览过' })).toBeVisible()
    // The full header's row is still within the screen under the pinned bar here, but neither seen nor tapped.
    await expect(home.getByRole('button', { name: '我的足迹' })).toBeHidden()
    // Both the full header and the pinned bar have this shortcut. A lookup by role skips hidden
    // elements, so a count of 1 means that just one of the two rows is exposed.
    await expect(home.getByRole('button', { name: '商家入驻' })).toHaveCount(1)

    // Going back to the top must undo the change: the full row returns and the pinned one goes.
    await home.evaluate((element) => element.scrollTo({ top: 0 }))
    await expect(home.getByRole('button', { name: '我的足迹' })).toBeVisible()
    await expect(home.getByRole('button', { name: '我浏览过' })).toBeHidden()
  })

  test('a viewed beautician can be deleted from the history', async ({ page, request }) => {
    await openSignedIn(page, request, '13600130103')
    const home = scroller(page, 'pages/home/home')
    const firstCard = home.locator('.tech-card').first()
    // Taken before leaving the home tab, because the history entry, its checkbox and the check
    // after deletion are all found by this name.
    const name = (await firstCard.locator('.tech-card__name').textContent())?.trim() ?? ''
    await firstCard.getByRole('button', { name: '去下单' }).click()
    await expect(page).toHaveURL(/\/pages\/technician\/technician\?id=/)
    // The short visit to the profile is enough to create the history entry.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/home\/home$/)

    await home.getByRole('button', { name: '我的足迹' }).click()
    await expect(page).toHaveURL(/\/pages\/footprint\/footprint$/)
    const history = scroller(page, 'pages/footprint/footprint')
    await expect(history.getByText(name, { exact: true })).toBeVisible()

    await history.getByRole('button', { name: '管理' }).click()
    // The checkboxes exist only in manage mode, and each is labelled with the beautician's name.
    await history.getByRole('checkbox', { name: `选择${name}` }).click()
    await history.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定要删除选中的1条足迹吗？')
    // The button is accepted under either of two labels. Only one of them may be present, since a
    // click needs the locator to match a single element.
    await dialog
      .getByRole('button', { name: '确认' })
      .or(dialog.getByRole('button', { name: '确定' }))
      .click()

    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(history.getByText(name, { exact: true })).toHaveCount(0)
    await expect(history.getByRole('button', { name: '管理' })).toBeVisible()
  })

  test('in manage mode the narrowed history cards keep their rows clear of their button, each on one line', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13600130104')
    // A beautician out of range has the longest travel text: "超出服务范围".
    for (const id of ['tech-wuhan-023', 'tech-changsha-001', 'tech-wuhan-001']) {
      // Each visit adds one card to the history. The favourite button is awaited before moving on,
      // so that the next navigation does not cut off a profile that is still loading.
      await page.goto(`/pages/technician/technician?id=${id}`)
      await expect(page.getByRole('button', { name: /收藏TA|已收藏/ })).toBeVisible()
    }
    await page.goto('/pages/footprint/footprint')
    const history = scroller(page, 'pages/footprint/footprint')
    await history.getByRole('button', { name: '管理' }).click()
    await expect(history.getByRole('checkbox').first()).toBeVisible()
    // The longest travel text has to be among the cards, otherwise the tightest case would go
    // unmeasured.
    await expect(history.getByText('超出服务范围')).toBeVisible()
    // The measuring runs inside the browser in one go and returns a list of descriptions, so a
    // failure names the row and the problem instead of a bare false.
    const overlaps = await history.locator('.tech-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        const button = card.querySelector('.tech-card__book')!.getBoundingClientRect()
        const faults: string[] = []
        for (const selector of ['.tech-card__score-row', '.tech-card__counts-row']) {
          const row = card.querySelector(selector)!
          // Where the row's words are drawn, not the width its box is given.
          const parts = Array.from(row.children, (part) => part.getBoundingClientRect())
          // The children's boxes are merged into one: the furthest right edge, the highest top and
          // the lowest bottom.
          const right = Math.max(...parts.map((part) => part.right))
          const top = Math.min(...parts.map((part) => part.top))
          const bottom = Math.max(...parts.map((part) => part.bottom))
          // An overlap needs the row to reach past the button's left edge and to share some height
          // with it. A row ending at 210 and spanning 40 to 60 collides with a button that starts
          // at 200 and spans 50 to 80; edges that merely touch do not count.
          if (right > button.left && bottom > button.top && top < button.bottom)
            faults.push(`${selector} under the button`)
          // Twice the font size separates one line from two. At 12 pixels the limit is 24: a
          // single line of about 17 passes, two of them at about 34 are reported.
          if (bottom - top > parseFloat(getComputedStyle(row).fontSize) * 2) faults.push(`${selector} wraps`)
        }
        return faults
      }),
    )
    expect(overlaps).toEqual([])
  })
})
