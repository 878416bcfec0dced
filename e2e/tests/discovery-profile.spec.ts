/*
 * Walks from the items to a beautician's profile and on to the credentials behind a captcha, and
 * checks that favourites and sign-in are known along the way. openItemFromHome and
 * openItemBeauticians have to run in that order, since each starts on the page where the other or
 * the sign-in left off. The remaining tests open a profile directly by its address or from a card
 * on the home tab. The captcha tests share answerCaptcha and differ in the text they supply: a
 * wrong one, or the one the demo service reveals for that captcha's id.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openSignedIn, test } from './support'

/**
 * The title finds the link and the heading while the id is checked in the addresses, so the two
 * must belong to the same item.
 */
const neckMassage = { id: 'project-03', title: '肩颈舒缓按摩' }
const technicianInWuhan = 'tech-wuhan-023'

/** From the home tab (which knows the signed-in customer) through all items to one item's page. */
async function openItemFromHome(page: Page) {
  // Needs the home tab to be showing; the address and heading checks below make sure the item's
  // page is ready when this returns.
  await page.locator('.showcase__items').getByRole('button', { name: '全部' }).click()
  await expect(page).toHaveURL(/\/pages\/project\/project$/)
  await page.getByRole('link', { name: new RegExp(neckMassage.title) }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/project/detail\\?id=${neckMassage.id}$`))
  await expect(page.getByRole('heading', { name: neckMassage.title })).toBeVisible()
}

async function openItemBeauticians(page: Page) {
  // Starts from the item's page, which must already be open. The item's id has to travel on in the
  // address as projectId.
  await page.getByRole('button', { name: '立即下单' }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/project/search\\?projectId=${neckMassage.id}$`))
  await expect(page.getByRole('heading', { name: '美容师列表' })).toBeVisible()
}

/** The title bar's back control of one page; a page that is sliding out still shows its own for a moment. */
const backFrom = (page: Page, route: string) =>
  page.locator(`[data-page="${route}"]`).getByRole('button', { name: '返回' }).click()

const cards = (page: Page) => page.locator('[data-page="pages/project/search"] .techlist__row')

/** The text the demo service reveals for a captcha it drew; undefined when the service has no such route. */
async function captchaAnswer(request: APIRequestContext, captchaId: string): Promise<string | undefined> {
  // The answer is tied to one captcha, so the id must be that of the picture currently shown.
  const reply = await request.get(`/dev/captcha/answer?captchaId=${encodeURIComponent(captchaId)}`)
  // A refused or unknown route is reported as undefined, not thrown, which leaves it to the caller
  // to say what is missing.
  if (!reply.ok()) return undefined
  const body = (await reply.json()) as { data?: { text?: string } }
  return body.data?.text
}

/** Opens the captcha from the guarantee picture and answers it; gives the id of the captcha that was shown. */
async function answerCaptcha(page: Page, text: (captchaId: string) => Promise<string>) {
  // The wait begins before the tap because the reply brings the captcha's id, which is not known
  // any earlier. That is also why the text is passed in as a function of the id and not as a plain
  // string.
  const issued = page.waitForResponse((r) => r.url().endsWith('/api/common/captcha/get'))
  await page.getByRole('button', { name: '平台保障，查看资质证书' }).click()
  const { data } = (await (await issued).json()) as { data: { captchaId: string } }
  const dialog = page.getByRole('dialog', { name: '图形验证码' })
  // The picture must be visible before the field is filled, so that the answer goes to a captcha
  // the customer could have read.
  await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible()
  await dialog.getByPlaceholder('请输入图中字符').fill(await text(data.captchaId))
  const checked = page.waitForResponse((r) => r.url().endsWith('/api/common/captcha/check'))
  await dialog.getByRole('button', { name: '确定' }).click()
  // The value handed back is the code from the check's reply: 0 for the right text, something else
  // for a wrong one. The helper asserts nothing about it and leaves that to each test.
  return ((await (await checked).json()) as { data: { code: number } }).data.code
}

const captchaDialog = (page: Page) => page.getByRole('dialog', { name: '图形验证码' })

test.describe('discovery: items, their beauticians, a profile', () => {
  test('an item page opens one section at a time and lists the beauticians of the item', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13500131001')
    await openItemFromHome(page)

    // The description is longer than its clip; the notes to read before ordering are shown whole, with nothing to unfold.
    const item = page.locator('[data-page="pages/project/detail"]')
    const description = item.locator('.item__description')
    await expect(description.getByRole('button', { name: '展开查看' })).toBeVisible()
    await expect(item.locator('.item__statement').getByRole('button')).toHaveCount(0)
    await description.getByRole('button', { name: '展开查看' }).click()
    await expect(description.getByRole('button', { name: '收起' })).toBeVisible()

    await openItemBeauticians(page)
    await expect(page.getByRole('button', { name: '武汉' })).toBeVisible()
    await expect(cards(page).first()).toBeVisible()
    // A search text made up only of spaces is still expected to leave beauticians in the list.
    await page.getByPlaceholder('请搜索美容师名称').fill('   ')
    await page.getByPlaceholder('请搜索美容师名称').press('Enter')
    await expect(cards(page).first()).toBeVisible()
  })

  test('a beautician kept as a favourite reads "已收藏" and shows the filled heart on its finder card', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13500131002')
    await openItemFromHome(page)
    await openItemBeauticians(page)

    const card = cards(page).first()
    const name = (await card.locator('.tech-card__name').first().textContent())?.trim() ?? ''
    // The name is later used to filter the finder's rows, and an empty one would let any row
    // through.
    expect(name).not.toBe('')
    await card.getByRole('button', { name: '去下单' }).click()
    await expect(page).toHaveURL(/\/pages\/technician\/technician\?id=/)
    await expect(page.getByRole('heading', { name })).toBeVisible()

    // The wait covers the tap below, and the request behind the reply shows that the favourite was
    // sent as a beautician, collectionType 1, where a post has 2.
    const added = page.waitForResponse((r) => r.url().endsWith('/api/app/userCollection/add'))
    await page.getByRole('button', { name: '收藏TA' }).click()
    expect(JSON.parse((await added).request().postData() ?? '{}')).toMatchObject({
      collectionType: 1,
      isCollect: 1,
    })
    await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()

    // The finder loads afresh on every showing, with the favourite the service now knows.
    for (const route of [
      'pages/technician/technician',
      'pages/project/search',
      'pages/project/detail',
      'pages/project/project',
    ]) {
      // Leaves the four pages in the reverse order of their opening, pressing the back control of
      // the named page each time so that one still sliding out is not hit. The address check after
      // the loop confirms that this ends on the home tab.
      await backFrom(page, route)
    }
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    await page
      .locator('[data-page="pages/home/home"]')
      .getByRole('button', { name: '预约', exact: true })
      .click()
    await expect(page).toHaveURL(/\/pages\/reserve\/reserve$/)
    const finder = page.locator('[data-page="pages/reserve/reserve"]')
    // Searching by name brings the beautician into view wherever the unfiltered list would have
    // placed them.
    await finder.getByPlaceholder('请搜索美容师名称').fill(name)
    await finder.getByRole('button', { name: '搜索', exact: true }).click()
    // A search may return several rows, so the heart is looked for only in the row bearing this
    // name.
    const finderCard = finder.locator('.techlist__row').filter({ hasText: name })
    await expect(finderCard.getByRole('img', { name: '已收藏' })).toBeVisible()
  })

  test('a profile opened straight from its address knows the signed-in customer', async ({
    page,
    request,
  }) => {
    // Opening the page is what triggers this request, so the wait is set up before signing in.
    const known = page.waitForResponse((r) => r.url().endsWith('/api/app/userInfo/getUserInfo'))
    await openSignedIn(page, request, '13500131005', `/pages/technician/technician?id=${technicianInWuhan}`)
    // The favourite is tapped only after the customer's data has arrived, since the test is about
    // a profile that knows who is signed in.
    await known
    await page.getByRole('button', { name: '收藏TA' }).click()
    await expect(page.getByRole('button', { name: '已收藏' })).toBeVisible()
    // The address must be unchanged: the tap may not have sent the customer elsewhere, for
    // instance to sign in.
    await expect(page).toHaveURL(new RegExp(`/pages/technician/technician\\?id=${technicianInWuhan}$`))
  })

  test('the title bar stays in reach, with its background, while a long profile scrolls', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, '13500131006')
    await page
      .locator('[data-page="pages/home/home"] .tech-card')
      .first()
      .getByRole('button', { name: '去下单' })
      .click()
    await expect(page).toHaveURL(/\/pages\/technician\/technician\?id=/)
    const profile = page.locator('.page-frame[data-page="pages/technician/technician"]')
    await expect(profile.getByText('推荐项目')).toBeVisible()
    // Scrolls the page's own frame to its very end, the place where a title bar that moved with
    // the content would be out of sight.
    await profile.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    const back = profile.getByRole('button', { name: '返回' })
    await expect(back).toBeInViewport({ ratio: 1 })
    // Full opacity means the profile's text cannot show through behind the title bar.
    await expect(profile.locator('.navbar__backdrop')).toHaveCSS('opacity', '1')
    // The control is pressed as well as looked at, so something lying over it would be noticed
    // too.
    await back.click()
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
  })

  test('a wrong captcha text leaves the customer on the profile', async ({ page, request }) => {
    await openSignedIn(page, request, '13500131003', `/pages/technician/technician?id=${technicianInWuhan}`)
    const another = page.waitForResponse((r) => r.url().endsWith('/api/common/captcha/get'))
    // The id is ignored here: the same fixed text is given whichever captcha is shown.
    const code = await answerCaptcha(page, async () => 'zzzz')
    expect(code).not.toBe(0)
    // Said so, with the pop-up still open on a new picture to read.
    await expect(page.getByText('验证码错误，请重新输入')).toBeVisible()
    await another
    const dialog = captchaDialog(page)
    await expect(dialog.getByRole('img', { name: '图形验证码' })).toBeVisible()
    // The rejected text must be gone, so the next attempt starts with an empty field.
    await expect(dialog.getByPlaceholder('请输入图中字符')).toHaveValue('')
    // Cancelling closes the dialog without opening the credentials, so the profile's address must
    // still be there.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(new RegExp(`/pages/technician/technician\\?id=${technicianInWuhan}$`))
  })

  test('the right captcha text opens the credentials', async ({ page, request }) => {
    await openSignedIn(page, request, '13500131004', `/pages/technician/technician?id=${technicianInWuhan}`)
    const code = await answerCaptcha(page, async (captchaId) => {
      const text = await captchaAnswer(request, captchaId)
      // Stops with the reason when no text is revealed. Otherwise an undefined answer would
      // surface further on as a failure to fill the field or as a wrong captcha.
      if (text === undefined) throw new Error(`the demo service revealed no text for captcha ${captchaId}`)
      return text
    })
    // Checked before the pages, so a rejected answer is told apart from a right one that did not
    // lead on.
    expect(code).toBe(0)
    await expect(captchaDialog(page)).toBeHidden()
    // The beautician's id must be carried over from the profile to the credentials page.
    await expect(page).toHaveURL(new RegExp(`/pages/technician/authentication\\?id=${technicianInWuhan}$`))
    await expect(page.getByRole('heading', { name: '资质证书' })).toBeVisible()
    await expect(page.getByText('签约商家')).toBeVisible()
    await expect(page.getByText('已通过认证')).toHaveCount(3)
    // Filled from the service, which opens the credentials only to whoever answered the captcha.
    await expect(page.getByText(/^身份证\S\*{17}$/)).toBeVisible()
  })
})
