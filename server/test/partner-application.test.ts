/*
 * Tests the partner application form from the request to the stored row: field checks, proof of
 * the phone number, ownership of uploaded pictures, the limit of one open application per number,
 * and the operator's listing. A signed-in customer applies with a token and their own number,
 * while a visitor applies without a token and needs a texted code. All tests share one service and
 * database, so they take new numbers and look up rows by phone. The date is faked and stands still
 * unless a test moves it on, which lets code waits pass at once and keeps a code from ageing
 * between two steps.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { CodePurpose, Paths, type PartnerApplication } from '@herui/contract'
import { describeApplication } from '../src/modules/apply/listing'
import { listApplications } from '../src/modules/apply/repository'
import { pngOfSize, signIn, startTestService, textedCode, uploadFile, type TestService } from './helpers'

let service: TestService
beforeAll(async () => {
  // Every test texts codes from one address; the caps that guard real numbers would only get in the way.
  service = await startTestService({ CODE_DAILY_LIMIT_PER_CLIENT: '100000' })
  // Only the date is replaced, because the service and its database calls still need real timers
  // to finish their work. From here on time moves only when it is set.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterAll(async () => {
  // The real clock comes back before the service closes, so that shutting down does not run on the
  // frozen date.
  vi.useRealTimers()
  await service.close()
})

/** Moves the service's clock on; Date alone is faked, so nothing else waits. */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/** A new number for every applicant, so that no test meets another's application or code wait. */
let numbers = 13_600_000_000
/**
 * The number is taken and counted up in one synchronous step, so even overlapping calls get
 * different numbers.
 */
const newNumber = () => String(numbers++)

/** A signed-in customer with a number of their own. */
async function newCustomer(): Promise<{ phone: string; token: string }> {
  const phone = newNumber()
  return { phone, token: await signIn(service, phone) }
}

/** The form as the app sends it once every field has been filled in. */
function formFor(phone: string, changes: Partial<PartnerApplication> = {}): PartnerApplication {
  // The defaults pass every field check, so a test changes just the field it is about. The empty
  // code is enough only for a customer applying with their own number; a visitor's test must fill
  // it in.
  return {
    phone,
    name: '李美丽',
    channel: null,
    techType: '1',
    gender: '2',
    age: '26',
    city: 'city-wuhan',
    photo: null,
    cert: null,
    smsCode: '',
    ...changes,
  }
}

/**
 * The form is typed as unknown so that malformed bodies can be sent too. Without the second
 * argument the call carries no token, which makes the sender a visitor.
 */
const apply = (form: unknown, as?: string) => service.call<null>(Paths.applyAddByApp, form, as)

/** Texts a code of the partner form's kind to the number and reads it from the demo sink. */
async function codeFor(phone: string, purpose: number = CodePurpose.confirmContact): Promise<string> {
  // Past the wait between two codes to one number.
  later(61_000)
  // A refusal throws here; otherwise the next line could pick up an older code or none, and the
  // test would fail far from the cause.
  const sent = await service.call(Paths.sendCode, { phone, type: purpose })
  if (!sent.success) throw new Error(`sendCode failed: ${sent.alertMsg}`)
  return textedCode(service, phone)
}

const applicationsOf = (phone: string) =>
  service.app.db.selectFrom('partner_application').selectAll().where('phone', '=', phone).execute()

/** The operator's decision, which lets the number apply again. */
const decline = (phone: string) =>
  service.app.db
    .updateTable('partner_application')
    .set({ state: 'declined' })
    .where('phone', '=', phone)
    .execute()

/**
 * The token decides whose upload it is: with one the picture belongs to that customer, without one
 * it counts as made signed out.
 */
async function pictureOf(token?: string): Promise<string> {
  const { envelope } = await uploadFile(service, { name: 'me.png', content: pngOfSize(64) }, token)
  if (!envelope.data) throw new Error(`upload failed: ${envelope.alertMsg}`)
  return envelope.data
}

describe('the fields', () => {
  let applicant: { phone: string; token: string }
  // One applicant serves all the refusals below, since a refused form must leave the number free.
  beforeAll(async () => {
    applicant = await newCustomer()
  })

  // The fields are checked in a fixed order and the first failure gives the message. An empty form
  // lacks everything yet is told about the kind of worker, and a form without name and gender is
  // told about the name.
  it.each([
    { case: 'an empty form', form: {}, alertMsg: '请选择技师类型' },
    { case: 'no kind of worker', changes: { techType: null }, alertMsg: '请选择技师类型' },
    {
      case: 'a kind of worker the form does not offer',
      changes: { techType: '3' },
      alertMsg: '请选择技师类型',
    },
    { case: 'a name of blanks', changes: { name: '   ' }, alertMsg: '请输入姓名' },
    { case: 'a name of 21 characters', changes: { name: '禾'.repeat(21) }, alertMsg: '姓名不能超过20个字' },
    {
      case: "a name with a terminal's escapes",
      changes: { name: '\u001b[2J\u001b[31m赵小雨' },
      alertMsg: '姓名不能包含换行、控制字符或文字方向符号',
    },
    {
      case: 'a name with a line break',
      changes: { name: '赵小雨\n已通过' },
      alertMsg: '姓名不能包含换行、控制字符或文字方向符号',
    },
    { case: 'no gender', changes: { gender: null }, alertMsg: '请选择性别' },
    { case: 'no phone', changes: { phone: '' }, alertMsg: '请输入手机号码' },
    { case: 'a phone starting 12', changes: { phone: '12012345678' }, alertMsg: '请输入正确的手机号码' },
    { case: 'a phone of 10 digits', changes: { phone: '1381234567' }, alertMsg: '请输入正确的手机号码' },
    { case: 'no age', changes: { age: '' }, alertMsg: '请输入年龄' },
    { case: 'an age of 17', changes: { age: '17' }, alertMsg: '年龄必须为18岁以上' },
    { case: 'an age of letters', changes: { age: 'abc' }, alertMsg: '年龄必须为18岁以上' },
    { case: 'an age of 121', changes: { age: '121' }, alertMsg: '请输入真实年龄' },
    { case: 'no city', changes: { city: null }, alertMsg: '请选择意向合作城市' },
    {
      case: 'a city the service does not serve',
      changes: { city: 'city-nowhere' },
      alertMsg: '请选择意向合作城市',
    },
    {
      case: 'both name and gender missing',
      changes: { name: '', gender: null },
      alertMsg: '请输入姓名',
    },
    {
      case: 'a name that is not text',
      form: { ...formFor('13600009999'), name: { a: 1 } },
      alertMsg: '参数有误：姓名',
    },
  ])('refuses $case with "$alertMsg" and keeps nothing', async ({ changes, form, alertMsg }) => {
    // A case with a form of its own sends it as it is, even when it is empty; the others alter one
    // or more fields of a valid form.
    const sent = form ?? formFor(applicant.phone, changes as Partial<PartnerApplication>)
    expect(await apply(sent, applicant.token)).toMatchObject({ success: false, alertMsg })
    expect(await applicationsOf(applicant.phone)).toEqual([])
  })

  // The age is read from the digits at the start of the text, so a leading blank or a trailing
  // unit does no harm. 18 and 120 are the two ends of the accepted range; 17 and 121 are refused
  // above.
  it.each([
    { age: '20岁', kept: 20 },
    { age: ' 18', kept: 18 },
    { age: '120', kept: 120 },
  ])('reads the age "$age" as $kept', async ({ age, kept }) => {
    const { phone, token } = await newCustomer()
    expect((await apply(formFor(phone, { age }), token)).success).toBe(true)
    expect(await applicationsOf(phone)).toMatchObject([{ age: kept }])
  })

  it('keeps the application for the operator, pending, with what the form said', async () => {
    const { phone, token } = await newCustomer()
    // The name is 23 characters as sent and 20 once the blanks around it are cut, so the limit of
    // 20 must be applied after trimming.
    const form = formFor(phone, {
      name: `  ${'禾'.repeat(20)} `,
      techType: '2',
      gender: '1',
      city: 'city-hefei',
    })
    expect(await apply(form, token)).toMatchObject({ success: true, statusCode: 200 })
    // The age text becomes a number, and pictures sent as null are kept as empty text.
    expect(await applicationsOf(phone)).toMatchObject([
      {
        name: '禾'.repeat(20),
        tech_type: '2',
        gender: '1',
        age: 26,
        city_id: 'city-hefei',
        photo: '',
        cert: '',
        state: 'pending',
      },
    ])
  })
})

describe('the number', () => {
  it("takes the signed-in customer's own number without a code", async () => {
    const { phone, token } = await newCustomer()
    expect((await apply(formFor(phone), token)).success).toBe(true)
    const [kept] = await applicationsOf(phone)
    const customer = await service.app.db
      .selectFrom('customer')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    // The row is tied to the customer by id as well as by phone; a visitor's row has null there.
    expect(kept?.customer_id).toBe(customer.id)
  })

  it("asks a customer for a code to apply with another customer's number", async () => {
    const first = await newCustomer()
    const second = await newCustomer()
    // Being signed in proves only the customer's own number, so for another number the empty code
    // is refused just as a visitor's would be.
    expect(await apply(formFor(second.phone), first.token)).toMatchObject({
      success: false,
      alertMsg: '请输入验证码',
    })
    expect(await applicationsOf(second.phone)).toEqual([])
    // The number's own holder needs none.
    expect((await apply(formFor(second.phone), second.token)).success).toBe(true)
  })

  // Each case makes its code through a function that gets the applicant's number, because the
  // number and the running service exist only once the test runs.
  const refusals: {
    case: string
    code: (phone: string) => Promise<string>
    alertMsg: string
  }[] = [
    { case: 'no code', code: async () => '', alertMsg: '请输入验证码' },
    {
      case: 'a wrong code',
      code: async (phone) => {
        const code = await codeFor(phone)
        // Adding one always gives a different code, and the remainder and padding keep it at four
        // digits: 0041 becomes 0042, and 9999 becomes 0000.
        return String((Number(code) + 1) % 10_000).padStart(4, '0')
      },
      alertMsg: '验证码错误',
    },
    {
      case: 'a sign-in code of the number',
      // A code is bound to its purpose. One for signing in does not count as wrong here; the
      // answer is the same as if none had been requested.
      code: (phone) => codeFor(phone, CodePurpose.signIn),
      alertMsg: '请先获取验证码',
    },
    {
      case: 'a code texted to another number',
      code: () => codeFor(newNumber()),
      alertMsg: '请先获取验证码',
    },
  ]

  it.each(refusals)('refuses a visitor with $case', async ({ code, alertMsg }) => {
    const phone = newNumber()
    expect(await apply(formFor(phone, { smsCode: await code(phone) }))).toMatchObject({
      success: false,
      alertMsg,
    })
    expect(await applicationsOf(phone)).toEqual([])
  })

  it('takes a visitor whose code confirms the number, and that code only once', async () => {
    const phone = newNumber()
    // The code stands in for a session, so the stored row has no customer.
    const smsCode = await codeFor(phone)
    expect((await apply(formFor(phone, { smsCode }))).success).toBe(true)
    expect(await applicationsOf(phone)).toMatchObject([{ customer_id: null, state: 'pending' }])

    // Without this the open application could refuse the second attempt, and the test would not
    // show that the spent code is the reason.
    await decline(phone)
    expect(await apply(formFor(phone, { smsCode }))).toMatchObject({
      success: false,
      alertMsg: '验证码已使用，请重新获取',
    })
    expect(await applicationsOf(phone)).toHaveLength(1)
  })

  it('leaves the code of a refused application for another go', async () => {
    const phone = newNumber()
    expect((await apply(formFor(phone, { smsCode: await codeFor(phone) }))).success).toBe(true)
    // The same number again, while the first application waits: refused, and the new code is not spent.
    const again = formFor(phone, { smsCode: await codeFor(phone, CodePurpose.confirmContact) })
    // The refusal comes from the open application, not from the code, which is fresh and right.
    expect((await apply(again)).success).toBe(false)
    await decline(phone)
    // The very same form, code included, now goes through. That works only if the code is marked
    // as used together with an accepted application and not when it is merely checked.
    expect((await apply(again)).success).toBe(true)
  })
})

describe('the pictures', () => {
  it("takes the customer's own uploads and keeps them as the service's paths", async () => {
    const { phone, token } = await newCustomer()
    const photo = await pictureOf(token)
    const cert = await pictureOf(token)
    expect((await apply(formFor(phone, { photo, cert }), token)).success).toBe(true)
    // The upload answers with a full address, but only its path is stored, so the rows do not
    // depend on the host the service runs under.
    expect(await applicationsOf(phone)).toMatchObject([
      { photo: new URL(photo).pathname, cert: new URL(cert).pathname },
    ])
    expect(new URL(photo).pathname).toMatch(/^\/uploads\/[0-9a-z]+\.png$/)
  })

  it("takes a visitor's own uploads, made signed out", async () => {
    const phone = newNumber()
    // Both the upload and the application go without a token, so the picture's lack of an owner
    // matches the sender.
    const form = formFor(phone, { photo: await pictureOf(), smsCode: await codeFor(phone) })
    expect((await apply(form)).success).toBe(true)
  })

  // The forms are functions because this table is built before the service has started; the
  // uploads can be made only inside the test.
  it.each([
    {
      case: "another customer's upload as the photo",
      form: async () => ({ photo: await pictureOf((await newCustomer()).token) }),
      alertMsg: '本人近期照无效，请重新上传',
    },
    {
      case: 'an upload made signed out as the certificate',
      form: async () => ({ cert: await pictureOf() }),
      alertMsg: '资质证书无效，请重新上传',
    },
    {
      case: 'a picture from elsewhere',
      // The path looks like one of the service's uploads, but the host does not belong to it, so
      // comparing the path alone would not be enough.
      form: async () => ({ photo: 'https://elsewhere.example/uploads/me.png' }),
      alertMsg: '本人近期照无效，请重新上传',
    },
    {
      case: 'a made-up upload',
      // This has the shape of a stored upload path, yet no such upload was made; the service has
      // to look it up and not just match the pattern.
      form: async () => ({ cert: '/uploads/0000000000000000000000.png' }),
      alertMsg: '资质证书无效，请重新上传',
    },
    {
      case: 'a picture of the demo data',
      form: async () => ({ photo: '/demo/images/portrait-01.jpg' }),
      alertMsg: '本人近期照无效，请重新上传',
    },
  ])("refuses a customer's application with $case", async ({ form, alertMsg }) => {
    const { phone, token } = await newCustomer()
    expect(await apply(formFor(phone, await form()), token)).toMatchObject({ success: false, alertMsg })
    expect(await applicationsOf(phone)).toEqual([])
  })

  it("refuses a visitor's application with a customer's upload", async () => {
    const phone = newNumber()
    const { token } = await newCustomer()
    // The code is valid, so the picture's owner is the only reason left for the refusal.
    const form = formFor(phone, { photo: await pictureOf(token), smsCode: await codeFor(phone) })
    expect(await apply(form)).toMatchObject({ success: false, alertMsg: '本人近期照无效，请重新上传' })
    expect(await applicationsOf(phone)).toEqual([])
  })
})

describe('one open application per number', () => {
  const duplicate = '该手机号已有入驻申请在审核中，请耐心等待客服联系'

  it('refuses a second application while the first waits, and takes one once it is decided', async () => {
    const { phone, token } = await newCustomer()
    expect((await apply(formFor(phone), token)).success).toBe(true)
    expect(await apply(formFor(phone, { name: '王美丽' }), token)).toMatchObject({
      success: false,
      alertMsg: duplicate,
    })
    expect(await applicationsOf(phone)).toMatchObject([{ name: '李美丽' }])

    await decline(phone)
    expect((await apply(formFor(phone, { name: '王美丽' }), token)).success).toBe(true)
    // The query sets no order, so the states are sorted before they are compared. The declined row
    // stays beside the new one.
    expect((await applicationsOf(phone)).map((row) => row.state).sort()).toEqual(['declined', 'pending'])
  })

  it("refuses a visitor who confirms a number that a customer's open application holds", async () => {
    const { phone, token } = await newCustomer()
    expect((await apply(formFor(phone), token)).success).toBe(true)
    // The sender has no session but proves the number with a valid code. The limit goes by number,
    // so an application made while signed in blocks this one too.
    expect(await apply(formFor(phone, { smsCode: await codeFor(phone) }))).toMatchObject({
      success: false,
      alertMsg: duplicate,
    })
  })

  it('keeps one of several applications of a number sent at the same moment', async () => {
    const { phone, token } = await newCustomer()
    // All six are sent before any answer is awaited. If the service only looked for an open
    // application and then inserted, several could pass the look together; exactly one may win and
    // five must get the duplicate message.
    const replies = await Promise.all(Array.from({ length: 6 }, () => apply(formFor(phone), token)))
    expect(replies.filter((reply) => reply.success)).toHaveLength(1)
    expect(replies.filter((reply) => reply.alertMsg === duplicate)).toHaveLength(5)
    expect(await applicationsOf(phone)).toHaveLength(1)
  })
})

describe("the operator's listing", () => {
  it('lists applications newest first with their city, and only those in a state when asked', async () => {
    const older = await newCustomer()
    const newer = await newCustomer()
    expect((await apply(formFor(older.phone, { city: 'city-changsha' }), older.token)).success).toBe(true)
    // The faked date stands still, so without this second both applications would carry the same
    // time and newest first would have nothing to go by.
    later(1000)
    expect((await apply(formFor(newer.phone, { name: '赵小雨' }), newer.token)).success).toBe(true)
    await decline(older.phone)

    // The listing covers the whole database, including rows left by earlier tests, so it is
    // narrowed to these two numbers without changing its order.
    const listed = (await listApplications(service.app.db)).filter((row) =>
      [older.phone, newer.phone].includes(row.phone),
    )
    expect(listed.map((row) => [row.phone, row.city_name, row.state])).toEqual([
      [newer.phone, '武汉', 'pending'],
      [older.phone, '长沙', 'declined'],
    ])
    const pending = await listApplications(service.app.db, 'pending')
    expect(pending.map((row) => row.phone)).toContain(newer.phone)
    expect(pending.map((row) => row.phone)).not.toContain(older.phone)
    // The first row is the newer application. Its codes appear as words: kind 1 as 美容师 and gender
    // 2 as 女.
    expect(describeApplication(listed[0]!)).toContain(`pending  `)
    expect(describeApplication(listed[0]!)).toContain(`美容师  赵小雨  女  26岁  ${newer.phone}  武汉`)
  })
})
