/*
 * Drives sign-in through the real pages: by text-message code, by the one-tap sheet, and again
 * after a launch whose stored token the service does not know. The tests with a code share
 * signInWithCode, which fills the form, and the successful ones end in expectSignedInAs, which
 * reads what the app has stored. Between those two steps each test waits for the address it
 * expects, because the storage is read once, without retrying. The stored lastPath ties the rest
 * together: it decides where a customer lands after signing in, and it must be gone afterwards.
 */
import type { Page } from '@playwright/test'
import { countUserRecordRequests, expect, latestCode, seedStorage, storedValue, test } from './support'

interface StoredUser {
  phone: string
  token?: string
}

/**
 * Takes readCode as a function because the code can be fetched only after the button has sent it
 * and the notice is on screen.
 */
async function signInWithCode(page: Page, phone: string, readCode: () => Promise<string>) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await readCode())
  await page.getByRole('checkbox').click()
  // The exact match matters: the login page also has a 一键登录 button, whose name contains 登录.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

async function expectSignedInAs(page: Page, phone: string) {
  expect(await storedValue<StoredUser>(page, 'userInfo')).toMatchObject({ phone })
  expect(await storedValue<string>(page, 'token')).toBeTruthy()
  expect(await storedValue(page, 'lastPath')).toBeUndefined()
}

test.describe('sign-in', () => {
  test('a cold start without a session signs in with a text-message code and comes back home', async ({
    page,
    request,
  }) => {
    const phone = '13700130001'
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/login\/login$/)

    await signInWithCode(page, phone, () => latestCode(request, phone))

    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    await expect(page.getByRole('button', { name: '首页' })).toBeVisible()
    await expectSignedInAs(page, phone)
  })

  test('returns to the beautician page the customer was sent away from', async ({ page, request }) => {
    const phone = '13700130003'
    const beauticianPage = '/pages/technician/technician?id=tech-wuhan-001'
    await seedStorage(page, { lastPath: beauticianPage })
    await page.goto('/pages/login/login')

    await signInWithCode(page, phone, () => latestCode(request, phone))

    // The question mark is escaped because, left bare, it would make the letter before it optional
    // and the address would not match.
    await expect(page).toHaveURL(new RegExp(`${beauticianPage.replace(/[?]/g, '\\?')}$`))
    await expectSignedInAs(page, phone)
  })

  test('a legal text opened from the login page goes back to it', async ({ page }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '《用户协议》' }).click()
    await expect(page).toHaveURL(/\/pages\/about\/agreement$/)

    await page.getByRole('button', { name: '返回' }).click()

    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  })

  test('the one-tap sheet signs in a number the carrier vouches for', async ({ page }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('checkbox').click()
    // Exact again, since the sheet's own button, 本机号码一键登录, contains this name.
    await page.getByRole('button', { name: '一键登录', exact: true }).click()

    const sheet = page.getByRole('dialog', { name: '本机号码一键登录' })
    await expect(sheet.getByText('138****8000')).toBeVisible()
    await expect(sheet.getByText('中国移动认证', { exact: true })).toBeVisible()
    await sheet.getByRole('radio', { name: '尾号5000' }).click()
    await expect(sheet.getByText('135****5000')).toBeVisible()
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()

    await expect(page).toHaveURL(/\/pages\/home\/home$/)
    await expect(sheet).toBeHidden()
    await expectSignedInAs(page, '13500135000')
  })

  for (const { screen, path, phone } of [
    { screen: 'the home tab', path: '/pages/home/home', phone: '13700130011' },
    { screen: 'a page of its own', path: '/pages/coupon/coupon', phone: '13700130012' },
    {
      screen: 'a link to a beautician',
      path: '/pages/technician/technician?id=tech-wuhan-001',
      phone: '13700130013',
    },
  ]) {
    test(`a launch on ${screen} with a session that has ended asks once, signs in and comes back`, async ({
      page,
      request,
    }) => {
      // Counting starts before the page opens, so the launch's first request is included.
      const asked = countUserRecordRequests(page)
      await seedStorage(page, { token: 'a-token-this-service-never-issued' })
      await page.goto(path)

      await expect(page).toHaveURL(/\/pages\/login\/login$/)
      // Waiting for the network to fall quiet gives a repeated request time to show up; read
      // earlier, the count could be 1 too soon.
      await page.waitForLoadState('networkidle')
      expect(asked()).toBe(1)
      expect(await storedValue(page, 'lastPath')).toBe(path)

      await signInWithCode(page, phone, () => latestCode(request, phone))

      // Replacing only the first question mark is enough here, as no path in the table has more
      // than one.
      await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`))
      await expectSignedInAs(page, phone)
    })
  }
})
