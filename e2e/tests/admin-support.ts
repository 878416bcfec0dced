import crypto from 'node:crypto'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { AdminApiRoot, StaffTokenHeader, type ApiResponse, type StaffSignInReply } from '@herui/contract'
import { expect, expectAccessible, fadesOver } from './support'

/** The demo's staff account, with every right. */
export const demoAdmin = { account: 'admin', password: 'admin123456' }

/** Calls one console operation as the console would; the HTTP status with the envelope. */
export async function postAdmin<T>(
  request: APIRequestContext,
  path: string,
  body: unknown,
  token = '',
): Promise<{ status: number; envelope: ApiResponse<T> }> {
  const res = await request.post(`${AdminApiRoot}${path}`, {
    data: body,
    headers: token ? { [StaffTokenHeader]: `Bearer ${token}` } : {},
  })
  return { status: res.status(), envelope: (await res.json()) as ApiResponse<T> }
}

/** A staff session through the service, for what a journey sets up rather than clicks. */
export async function adminToken(request: APIRequestContext, account = demoAdmin): Promise<string> {
  const { envelope } = await postAdmin<StaffSignInReply>(request, '/auth/signIn', account)
  if (!envelope.data?.token) throw new Error(`sign-in of ${account.account}: ${envelope.alertMsg}`)
  return envelope.data.token
}

/** Signs in on the console's own page, as a staff member types it. */
export async function signInOnConsole(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/admin/')
  await expect(page.getByRole('heading', { name: '员工登录' })).toBeVisible()
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** The side menu's labels, as the signed-in role sees them. */
export async function menuLabels(page: Page): Promise<string[]> {
  const menu = page.getByRole('menubar', { name: '功能菜单' })
  await expect(menu).toBeVisible()
  return (await menu.getByRole('menuitem').allTextContents()).map((label) => label.trim())
}

/** The six digits an authenticator app shows for a base32 secret now (RFC 6238: SHA-1, 30 s steps). */
export function totpCode(secret: string, at = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  for (const char of secret.replace(/=+$/, '').toUpperCase()) {
    bits += alphabet.indexOf(char).toString(2).padStart(5, '0')
  }
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)))
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)))
  const digest = crypto.createHmac('sha1', key).update(counter).digest()
  const offset = digest[digest.length - 1]! & 0x0f
  return String((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

/** A dialog or drawer of the console that has just opened: it holds the focus, and axe finds nothing on the screen. */
export async function expectConsoleDialog(page: Page, dialog: Locator, where: string): Promise<void> {
  await expect(dialog).toBeVisible()
  await expect
    .poll(
      () => dialog.evaluate((element) => element.contains(document.activeElement)),
      `${where} takes the focus`,
    )
    .toBe(true)
  await fadesOver(page)
  await expectAccessible(page, where)
}
