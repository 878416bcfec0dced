import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { expect, latestCode, openSignedIn, test } from './support'

const root = path.resolve(import.meta.dirname, '..', '..')
const photo = path.join(root, 'server', 'demo', 'images', 'portrait-03.jpg')

/** Numbers of their own for every run: a number with an application waiting cannot apply again. */
let serial = 0
const freshNumber = () => `137${String(Date.now() + serial++).slice(-8)}`

/** What the operator's command lists for the service these tests run against. */
function listedApplications(): string {
  return execFileSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/cli/applications.ts'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
}

/** Opens the partner form from the home tab's shortcut, as a customer finds it. */
async function openPartnerForm(page: Page) {
  await page.getByRole('button', { name: '商家入驻' }).click()
  await expect(page).toHaveURL(/\/pages\/join\/join$/)
}

async function fillForm(page: Page, name: string) {
  await page.getByRole('radio', { name: '保健师' }).click()
  await page.getByPlaceholder('请填写本人姓名').fill(name)
  await page.getByRole('radio', { name: '女' }).click()
  await page.getByPlaceholder('请输入本人实际年龄，18岁以上').fill('28岁')
  // The city the customer is in comes chosen.
  await expect(page.getByPlaceholder('请选择接单城市')).toHaveValue('武汉')
}

const submit = (page: Page) => page.getByRole('button', { name: '提交', exact: true }).click()

test.describe('the partner application', () => {
  test('a customer applies with their own number and a photo, without a code, and is taken back', async ({
    page,
    request,
  }) => {
    const phone = freshNumber()
    await openSignedIn(page, request, phone)
    await openPartnerForm(page)
    await expect(page.getByPlaceholder('请填写本人电话')).toHaveValue(phone)

    await page.getByRole('button', { name: '查看入驻要求' }).click()
    await expect(page.getByRole('img', { name: /^入驻要求/ })).toBeVisible()
    await page.locator('.van-popup__close-icon').click()

    await fillForm(page, '王小花')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '请上传本人近期照' }).click()
    await (await chooser).setFiles(photo)
    const uploaded = page.getByRole('img', { name: '请上传本人近期照' })
    await expect(uploaded).toBeVisible()
    // The photo fills its width in its own shape, with no bands beside or above it.
    await expect
      .poll(() =>
        uploaded.evaluate((img: HTMLImageElement) =>
          Math.abs(img.clientWidth / img.clientHeight - img.naturalWidth / img.naturalHeight),
        ),
      )
      .toBeLessThan(0.01)

    await submit(page)
    await expect(page.getByText('提交成功，请等待客服联系')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/home\/home$/)

    const listed = listedApplications()
    expect(listed).toMatch(new RegExp(`pending .*保健师  王小花  女  28岁  ${phone}  武汉`))
    expect(listed).toMatch(new RegExp(`${phone}[^\\n]*\\n +photo: /uploads/[0-9a-z]+\\.jpg  cert: -`))

    // A second application while the first waits is refused with the service's own words.
    await openPartnerForm(page)
    await fillForm(page, '王小花')
    await submit(page)
    await expect(page.getByText('该手机号已有入驻申请在审核中，请耐心等待客服联系')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/join\/join$/)
  })

  test('the requirements button lies wholly on its banner, clear of the form below', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request, freshNumber())
    await openPartnerForm(page)
    const banner = (await page.locator('.join__banner').boundingBox())!
    const button = (await page.getByRole('img', { name: '查看入驻要求' }).boundingBox())!
    const below = (await page.getByRole('radiogroup', { name: '技师类型' }).boundingBox())!
    expect(button.y).toBeGreaterThanOrEqual(banner.y)
    expect(button.y + button.height).toBeLessThanOrEqual(banner.y + banner.height + 0.5)
    expect(button.y + button.height).toBeLessThanOrEqual(below.y)
  })

  test('a customer applies for another number with the code texted to it', async ({ page, request }) => {
    const other = freshNumber()
    await openSignedIn(page, request, freshNumber())
    await openPartnerForm(page)
    await fillForm(page, '刘晓')
    await page.getByPlaceholder('请填写本人电话').fill(other)

    await submit(page)
    const dialog = page.getByRole('dialog', { name: '提交' })
    await expect(dialog.getByText('输入四位数手机验证码')).toBeVisible()
    await expect(dialog.getByRole('button', { name: /^\d+秒后重发$/ })).toBeDisabled()

    // A wrong code is refused and closes the window; the next 提交 asks for a code again.
    const code = await latestCode(request, other)
    await dialog.getByLabel('验证码').pressSequentially(String((Number(code) + 1) % 10_000).padStart(4, '0'))
    await expect(page.getByText('验证码错误')).toBeVisible()
    await expect(dialog).toBeHidden()

    const resent = page.waitForResponse((r) => r.url().endsWith('/api/app/userInfo/sendCode'))
    await submit(page)
    await expect(dialog).toBeVisible()
    // Whether the service sent a new code or held back within its wait, the newest one is the one that counts.
    await resent
    await dialog.getByLabel('验证码').pressSequentially(await latestCode(request, other))

    await expect(page.getByText('提交成功，请等待客服联系')).toBeVisible()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/\/pages\/join\/join$/)
    expect(listedApplications()).toMatch(new RegExp(`pending .*保健师  刘晓  女  28岁  ${other}  武汉`))
  })
})
