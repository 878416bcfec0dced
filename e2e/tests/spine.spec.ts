/*
 * Checks where the app lands at its start, with and without a token, how often it asks for the
 * customer's record on the way, and that the address follows the tab bar. Signed-in cases get
 * their token through the service and have it in storage before the first load.
 */
import { countUserRecordRequests, expect, openSignedIn, storedValue, test } from './support'

test.describe('app start and navigation', () => {
  test('a cold start without a token lands on the login page and remembers the home page', async ({
    page,
  }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    expect(await storedValue(page, 'lastPath')).toBe('/pages/home/home')
  })

  for (const { screen, path, phone, shown } of [
    { screen: 'the home tab', path: '/', phone: '13400134001', shown: /\/pages\/home\/home$/ },
    {
      screen: 'the profile tab',
      path: '/pages/mine/mine',
      phone: '13400134003',
      shown: /\/pages\/mine\/mine$/,
    },
  ]) {
    test(`a signed-in start on ${screen} asks for the customer once and shows the page`, async ({
      page,
      request,
    }) => {
      // The counter and the wait below come before openSignedIn, which loads the page: set up
      // later, they could miss the request.
      const asked = countUserRecordRequests(page)
      const userInfo = page.waitForResponse((r) => r.url().endsWith('/api/app/userInfo/getUserInfo'))
      await openSignedIn(page, request, phone, path)
      const reply = await (await userInfo).json()
      expect(reply).toMatchObject({ statusCode: 200, success: true, data: { phone } })
      await expect(page).toHaveURL(shown)
      await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
      // Lets the network go quiet first, so that a second, later request would still be counted.
      await page.waitForLoadState('networkidle')
      expect(asked()).toBe(1)
    })
  }

  test('the tab bar switches tabs and the address bar follows', async ({ page, request }) => {
    await openSignedIn(page, request, '13400134002')
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    // Starts away from the home tab and ends on it, so each click has to change the address for
    // its check to pass.
    for (const [label, path] of [
      ['我的', '/pages/mine/mine'],
      ['消息', '/pages/notice/notice'],
      ['发现', '/pages/moment/moment'],
      ['首页', '/pages/home/home'],
    ] as const) {
      await page.getByRole('button', { name: label }).last().click()
      await expect(page).toHaveURL(new RegExp(`${path}$`))
    }
  })
})
