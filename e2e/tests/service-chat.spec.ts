/*
 * Plays both ends of one support conversation in two browser contexts: the customer's page from
 * the fixtures, and a console page the test opens itself. The customer pays for an order, opens
 * the chat from it and sends a text and a picture; the console then finds the talk by phone
 * number, claims it and answers. Both sides are reloaded at the end to check that the messages
 * were kept.
 */
import fs from 'node:fs'
import path from 'node:path'
import { devices } from '@playwright/test'
import { orderWithAlipay, onPage } from './booking-steps'
import { collectPolicyViolations, expect, test } from './support'
import { demoAdmin, signInOnConsole } from './admin-support'

const picture = fs.readFileSync(
  path.resolve(import.meta.dirname, '../../app/public/static/images/common/default_avartar-new.png'),
)

test.describe('在线客服', () => {
  test('a customer writes from an order with a picture, a 客服 answers in the console, both keep it', async ({
    page,
    request,
    browser,
    policyViolations,
  }) => {
    test.setTimeout(120_000)
    const phone = '13700139301'
    const { orderId, sheet } = await orderWithAlipay(page, request, phone)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()

    await page.goto(`/pages/order/detail?id=${orderId}`)
    await onPage(page, 'pages/order/detail').getByRole('button', { name: '客服' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages/chat/chat\\?orderId=${orderId}$`))
    const chat = onPage(page, 'pages/chat/chat')
    await expect(chat.getByText('将随消息发送订单卡片')).toBeVisible()
    await chat.getByLabel('消息内容').fill('请问可以改到明天吗？')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    const mine = chat.locator('.chat__message--customer')
    await expect(mine.first()).toContainText('请问可以改到明天吗？')
    await expect(mine.first().locator('.chat__card')).toBeVisible()
    // The wait starts before the click that opens the chooser, so the event cannot be missed;
    // awaiting it here would hang, as nothing has been clicked yet.
    const chooser = page.waitForEvent('filechooser')
    await chat.getByRole('button', { name: '图片', exact: true }).click()
    await (await chooser).setFiles({ name: 'room.png', mimeType: 'image/png', buffer: picture })
    await expect(mine.nth(1).getByRole('img', { name: '图片' })).toBeVisible()

    // The 客服 at a desk: a browser of their own on a desktop screen.
    const desk = await browser.newContext({
      ...devices['Desktop Chrome'],
      viewport: { width: 1440, height: 900 },
      baseURL: test.info().project.use.baseURL,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    })
    try {
      const console_ = await desk.newPage()
      // Before the sign-in loads anything, because an init script only reaches later loads. The
      // list is the fixture's own, so a violation on the console fails this test too.
      await collectPolicyViolations(console_, policyViolations)
      await signInOnConsole(console_, demoAdmin.account, demoAdmin.password)
      await console_.getByRole('menuitem', { name: '会话' }).click()
      const row = console_.locator('.el-table__body tr', { hasText: phone })
      await row.click()
      const talk = console_.locator('.chat-desk__talk')
      await expect(talk).toContainText('请问可以改到明天吗？')
      await expect(talk.getByRole('img', { name: '图片' })).toBeVisible()
      await expect(console_.locator('.chat-desk__orders .el-table__body tr')).not.toHaveCount(0)
      await talk.getByRole('button', { name: '接待' }).click()
      await talk.getByLabel('回复内容').fill('可以的，已为您记录')
      await talk.getByRole('button', { name: '发送', exact: true }).click()
      await expect(talk).toContainText('可以的，已为您记录')

      // Live: the answer reaches the customer's open chat, and the customer's messages show as read.
      await expect(chat.locator('.chat__message--staff')).toContainText('可以的，已为您记录')
      await expect(mine.first().locator('.chat__read')).toHaveText('已读')

      // Up to here the customer's page has not been reloaded since the chat opened, so the answer
      // and the read mark came to it live.
      await page.reload()
      // Three: the text, whose order card sits inside the same message, the picture and the
      // answer.
      await expect(onPage(page, 'pages/chat/chat').locator('.chat__message')).toHaveCount(3)
      await console_.reload()
      await console_.locator('.el-table__body tr', { hasText: phone }).click()
      await expect(console_.locator('.chat-desk__message')).toHaveCount(3)
      const talkAgain = console_.locator('.chat-desk__talk')
      await expect(talkAgain).toContainText('由我接待')

      // Off shift: the claim ends, and any 客服 may take the conversation up.
      await talkAgain.getByRole('button', { name: '结束接待' }).click()
      // Exact, because '结束接待' contains '接待': a loose match would also accept the button that ends
      // the claim.
      await expect(talkAgain.getByRole('button', { name: '接待', exact: true })).toBeVisible()
      await expect(talkAgain.getByLabel('回复内容')).toHaveCount(0)
    } finally {
      // Runs when an assertion above throws as well, since this context was opened by the test
      // itself.
      await desk.close()
    }
  })
})
