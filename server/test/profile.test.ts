/*
 * Runs a customer's profile changes against a started service and checks both the reply and what
 * was saved. One service and one signed-in token serve the whole file, so a name or picture saved
 * by one test is still there in the next. Changes go through `update`, and `current` reads the
 * record back in a separate call, which tells a saved value from one that was only echoed in the
 * reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths, type UserRecord } from '@herui/contract'
import { pngOfSize, signIn, startTestService, uploadFile, type TestService } from './helpers'

let service: TestService
let token: string
beforeAll(async () => {
  service = await startTestService()
  token = await signIn(service)
})
afterAll(() => service.close())

/**
 * Takes any object, so a test can send a body the service must refuse; a refusal comes back as a
 * reply with `success: false` and does not throw.
 */
const update = (body: object) => service.call<UserRecord>(Paths.updateUserInfo, body, token)
const current = async () => (await service.call<UserRecord>(Paths.getUserInfo, {}, token)).data

describe('changing the name', () => {
  it.each([
    { typed: '  小禾  ', saved: '小禾' },
    { typed: '禾'.repeat(20), saved: '禾'.repeat(20) },
    // Twenty characters that take two UTF-16 units each are still twenty characters.
    { typed: '🌸'.repeat(20), saved: '🌸'.repeat(20) },
    // Joiners inside an emoji, and marks on letters, are part of what shows.
    { typed: '👩\u200D👩\u200D👧 家', saved: '👩\u200D👩\u200D👧 家' },
    { typed: 'Zoe\u0308', saved: 'Zoe\u0308' },
  ])('saves "$typed" as "$saved" and returns the changed record', async ({ typed, saved }) => {
    const reply = await update({ nickName: typed })
    expect(reply.data?.nickName).toBe(saved)
    expect((await current())?.nickName).toBe(saved)
  })

  const unprintable = '昵称不能包含换行、控制字符或文字方向符号'
  const invisible = '昵称不能只有空白或看不见的字符'
  // The message shows which rule caught the name. The line break at the end is the telling case:
  // an ordinary trim would drop it and leave a good name, so it is refused only if unprintable
  // characters are looked for before the blanks are cut off.
  it.each([
    { case: 'blanks', typed: '   ', alertMsg: '请输入昵称' },
    { case: 'nothing', typed: '', alertMsg: '请输入昵称' },
    { case: '21 characters', typed: '禾'.repeat(21), alertMsg: '昵称不能超过20个字' },
    // Far over the limit is still told the limit, not a bare "bad input".
    { case: '500 characters', typed: '禾'.repeat(500), alertMsg: '昵称不能超过20个字' },
    { case: 'a NUL', typed: '小\u0000禾', alertMsg: unprintable },
    { case: 'a line break', typed: '小禾\n管理员', alertMsg: unprintable },
    { case: 'a line break at the end', typed: '小禾\n', alertMsg: unprintable },
    { case: 'a terminal escape', typed: '\u001b[31m小禾', alertMsg: unprintable },
    { case: 'a right-to-left override', typed: '小禾\u202Eevil', alertMsg: unprintable },
    { case: 'a direction isolate', typed: '\u2067小禾', alertMsg: unprintable },
    { case: 'zero-width spaces only', typed: '\u200B\u200B', alertMsg: invisible },
    { case: 'a Hangul filler only', typed: '\u3164', alertMsg: invisible },
    { case: 'invisible characters only', typed: '\u00A0\u200D\uFEFF', alertMsg: invisible },
    { case: 'a word joiner and a soft hyphen only', typed: '\u2060\u00AD', alertMsg: invisible },
    { case: 'private-use and unassigned code points only', typed: '\uE000\u0378\uFFFC', alertMsg: invisible },
  ])('refuses $case and keeps the name', async ({ typed, alertMsg }) => {
    // Gives each case the same known name to fall back to, whatever an earlier test saved.
    await update({ nickName: '原名' })
    expect(await update({ nickName: typed })).toMatchObject({ success: false, alertMsg })
    expect((await current())?.nickName).toBe('原名')
  })
})

describe('changing the picture', () => {
  it('takes the address of an upload', async () => {
    const address = (await uploadFile(service, { name: 'me.png', content: pngOfSize(64) }, token)).envelope
      .data!
    expect((await update({ avatar: address })).data?.avatar).toBe(address)
    expect((await current())?.avatar).toBe(address)
  })

  it("refuses another's upload, or one made signed out", async () => {
    const picture = { name: 'me.png', content: pngOfSize(64) }
    // Signing in with another phone number gives an upload that belongs to a different customer;
    // the next upload is sent without a token and belongs to nobody.
    const others = (await uploadFile(service, picture, await signIn(service, '13700137009'))).envelope.data!
    const anonymous = (await uploadFile(service, picture)).envelope.data!
    for (const avatar of [others, anonymous]) {
      expect(await update({ avatar })).toMatchObject({ success: false, alertMsg: '头像图片无效，请重新上传' })
    }
  })

  it.each([
    'https://elsewhere.example/me.png',
    '/uploads/0000000000000000000000.png',
    '/demo/images/avatar.png',
    'javascript:alert(1)',
    '',
  ])('refuses "%s", which this service did not hand out', async (avatar) => {
    // The picture depends on which tests ran before, so the refusal is measured against whatever
    // is there now.
    const before = (await current())?.avatar
    expect(await update({ avatar })).toMatchObject({ success: false, alertMsg: '头像图片无效，请重新上传' })
    expect((await current())?.avatar).toBe(before)
  })
})

// An empty change gets a message of its own and does not count as a success that changed nothing.
it('refuses a change of nothing', async () => {
  expect(await update({})).toMatchObject({ success: false, alertMsg: '请选择要修改的资料' })
})
