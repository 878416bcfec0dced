/*
 * Puts the address book and the place directory to the test through the service's own calls, on
 * one started service with two signed-in customers. The tests of the address book run in order on
 * shared rows: the first saves three addresses for alice, and the later ones edit, protect and
 * delete those same rows. Bob must own no address until the tests of a foreign contact number,
 * which count his rows at the end. The place tests use alice's token alone and check distances and
 * coordinates against the service's own geo helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  CodePurpose,
  Paths,
  type AddressRecord,
  type PlaceRecord,
  type PlaceReverseReply,
} from '@herui/contract'
import { haversineKm } from '../src/modules/userTech/geo'
import { wgs84ToGcj02 } from '@herui/contract'
import { startTestService, textedCode, type TestService } from './helpers'
import { signedInCustomer } from './catalogue-fixtures'

let service: TestService
let alice: { id: string; token: string }
let bob: { id: string; token: string }
const alicePhone = '13700000041'

beforeAll(async () => {
  service = await startTestService()
  alice = await signedInCustomer(service.app.db, alicePhone)
  bob = await signedInCustomer(service.app.db, '13700000042')
})
afterAll(() => service.close())

/**
 * A body that saves as it stands for alice: the phone is her own, so an empty smsCode is enough.
 * The given fields are spread last and win over these. A call made with bob's token has to pass
 * his phone too, or the number counts as someone else's and a code is asked for.
 */
const form = (fields: Partial<Record<string, unknown>> = {}) => ({
  detailAddress: '湖北省武汉市江汉区建设大道568号锦绣华庭',
  houseNo: '3栋1单元1202',
  recipient: '王女士',
  phone: alicePhone,
  smsCode: '',
  isDefault: 0,
  latitude: 30.603845,
  longitude: 114.281665,
  ...fields,
})

const save = (token: string, body: object) => service.call<AddressRecord>(Paths.addressAdd, body, token)
const list = async (token: string) =>
  (await service.call<AddressRecord[]>(Paths.addressList, {}, token)).data!

describe('service addresses', () => {
  it('makes the first address the default, then the one asked for, keeping one default', async () => {
    expect(await list(alice.token)).toEqual([])
    // The form asks for isDefault 0, yet the reply carries 1: a customer's first address becomes
    // the default whatever was asked.
    const first = await save(alice.token, form())
    expect(first).toMatchObject({ success: true, data: { isDefault: 1, houseNo: '3栋1单元1202' } })
    await save(alice.token, form({ houseNo: '5栋', isDefault: 0 }))
    await save(alice.token, form({ houseNo: '7栋', isDefault: 1 }))
    const rows = await list(alice.token)
    // The default comes first and the others follow with the later saved one ahead. Saving 7栋 as
    // the default has also taken the mark from the first address.
    expect(rows.map((row) => [row.houseNo, row.isDefault])).toEqual([
      ['7栋', 1],
      ['5栋', 0],
      ['3栋1单元1202', 0],
    ])
    // The oldest row is made the default again. Comparing the list of marked ids, not just looking
    // at that row, fails both when the old mark stays and when none is left.
    await service.call(Paths.addressSetDefault, { id: rows[2]!.id }, alice.token)
    expect((await list(alice.token)).filter((row) => row.isDefault).map((row) => row.id)).toEqual([
      rows[2]!.id,
    ])
  })

  it('edits an address sent back with every field of its detail', async () => {
    const [row] = await list(alice.token)
    const detail = (await service.call<AddressRecord>(Paths.addressDetail, { id: row!.id }, alice.token))
      .data!
    // The detail carries its id, so this save is an edit. The empty code passes because the phone
    // is still alice's own.
    expect(await save(alice.token, { ...detail, recipient: '王先生', smsCode: '' })).toMatchObject({
      success: true,
    })
    // Read anew rather than taken from the reply of the save, so every field but the recipient is
    // shown to be stored as it was, the default mark included.
    expect(
      (await service.call<AddressRecord>(Paths.addressDetail, { id: row!.id }, alice.token)).data,
    ).toEqual({
      ...detail,
      recipient: '王先生',
    })
  })

  it("answers another customer's address as not found, for every operation, and changes nothing", async () => {
    const before = await list(alice.token)
    const id = before[0]!.id
    // An add with an id is an edit, so it belongs among the operations to refuse. It carries bob's
    // own phone, which keeps a missing code from being the reason of the refusal.
    for (const [path, body] of [
      [Paths.addressDetail, { id }],
      [Paths.addressSetDefault, { id }],
      [Paths.addressDelete, { id }],
      [Paths.addressAdd, form({ id, phone: '13700000042', recipient: '鲍勃' })],
    ] as const) {
      expect(await service.call(path, body, bob.token)).toMatchObject({ success: false, statusCode: 404 })
    }
    expect(await list(alice.token)).toEqual(before)
    // An edit of a foreign id must not fall back to creating a row for the caller either.
    expect(await list(bob.token)).toEqual([])
  })

  // Each case spoils one thing in a form that is otherwise good, so the message can be tied to it.
  // Blanks count as no house number, 10 digits are one short, and 21 characters are one more than
  // the 20 allowed.
  it.each([
    { case: 'no place picked', fields: { latitude: '', longitude: '' }, message: '请选择服务地址' },
    { case: 'no house number', fields: { houseNo: '  ' }, message: '请输入门牌号' },
    { case: 'no contact', fields: { recipient: '' }, message: '请输入联系人姓名' },
    { case: 'a phone of 10 digits', fields: { phone: '1370000004' }, message: '请输入正确的手机号' },
    {
      case: 'a contact name of 21 characters',
      fields: { recipient: '王'.repeat(21) },
      message: '联系人姓名不能超过20个字',
    },
  ])('refuses $case', async ({ fields, message }) => {
    // The case's fields come after bob's phone, so the case about the phone can replace it.
    expect(await save(bob.token, form({ phone: '13700000042', ...fields }))).toMatchObject({
      success: false,
      alertMsg: message,
    })
  })

  it('deletes only what it is asked to', async () => {
    const before = await list(alice.token)
    await service.call(Paths.addressDelete, { id: before[1]!.id }, alice.token)
    // The middle one of three goes, and the two left keep their order.
    expect((await list(alice.token)).map((row) => row.id)).toEqual([before[0]!.id, before[2]!.id])
  })
})

describe('a contact number other than the customer’s own', () => {
  const other = '13700000043'
  const sendCode = (phone: string, type: number) => service.call(Paths.sendCode, { phone, type })

  // Five saves are tried here and one may succeed: no code, a code of another purpose, a code of
  // another number, the right code, and the right code a second time.
  it('saves only with the unused code of purpose 4 texted to that very number', async () => {
    expect(await save(bob.token, form({ phone: other }))).toMatchObject({
      success: false,
      alertMsg: '请输入验证码',
    })
    // A sign-in code of the number is no confirmation of it.
    await sendCode(other, CodePurpose.signIn)
    const signInCode = await textedCode(service, other)
    expect(await save(bob.token, form({ phone: other, smsCode: signInCode }))).toMatchObject({
      success: false,
    })
    // With the rows of this number gone, the steps below start without any code on record for it.
    await service.app.db.deleteFrom('sms_code').where('phone', '=', other).execute()
    // A code texted to another number confirms only that one.
    await sendCode('13700000044', CodePurpose.confirmContact)
    const elsewhere = await textedCode(service, '13700000044')
    expect(await save(bob.token, form({ phone: other, smsCode: elsewhere }))).toMatchObject({
      success: false,
    })
    await sendCode(other, CodePurpose.confirmContact)
    const code = await textedCode(service, other)
    expect(await save(bob.token, form({ phone: other, smsCode: code }))).toMatchObject({
      success: true,
      data: { phone: other },
    })
    // The house number differs from the save before, so this is a new address and not a repeat;
    // the code is refused because it was used up by that save.
    expect(await save(bob.token, form({ phone: other, smsCode: code, houseNo: '2号' }))).toMatchObject({
      success: false,
      alertMsg: '验证码已使用，请重新获取',
    })
    expect(await list(bob.token)).toHaveLength(1)
  })
})

describe('the place directory', () => {
  const search = (body: object) => service.call<PlaceRecord[]>(Paths.placeSearch, body, alice.token)

  it('lists the places nearest to the phone first, in GCJ-02', async () => {
    const phone = { latitude: 28.2282, longitude: 112.9388 }
    const places = (await search(phone)).data!
    expect(places.length).toBeGreaterThan(5)
    expect(places[0]!.address).toMatch(/^湖南省长沙市/)
    // The phone's position is sent as WGS-84 while places are kept in GCJ-02, so it is converted
    // here before distances are measured. Without this the expected order could differ from the
    // service's.
    const near = wgs84ToGcj02(phone)
    const distances = places.map((place) => haversineKm(near, place))
    // The sort works on a copy, since sorting in place would make the comparison hold for any
    // order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('keeps to the places matching the keyword, by name or by street', async () => {
    const byStreet = (await search({ keyword: '花园路' })).data!
    // `every` is true for an empty list, so the next check means something only when there are
    // matches.
    expect(byStreet.length).toBeGreaterThan(0)
    expect(byStreet.every((place) => place.address.includes('花园路'))).toBe(true)
    expect((await search({ keyword: '锦绣华庭' })).data!.map((place) => place.name)).toEqual(['锦绣华庭'])
    expect((await search({ keyword: '没有这个地方' })).data).toEqual([])
  })

  it('has places in every demo city', async () => {
    const all = (await search({ keyword: '' })).data!
    // Five cities with at least 10 places each make more than 20, so 20 is where the list is cut,
    // not the size of the directory.
    expect(all).toHaveLength(20)
    for (const city of ['武汉', '长沙', '南昌', '郑州', '合肥']) {
      const found = (await search({ keyword: `${city}市` })).data!
      expect(found.length).toBeGreaterThanOrEqual(10)
    }
  })

  describe('the address of a point picked on the map', () => {
    // The point goes in as GCJ-02, the system of the places themselves, which is why the distances
    // below are measured from it without conversion.
    const reverse = async (point: { latitude: number; longitude: number }) =>
      (await service.call<PlaceReverseReply>(Paths.placeReverse, point, alice.token)).data!
    const found = async (name: string) => (await search({ keyword: name })).data![0]!

    it('is the place the point is at, then the places around it, the nearest first', async () => {
      const place = await found('锦绣华庭')
      // 0.0005 degrees of latitude is about 55 m, near enough to count as being at the place.
      const point = { latitude: place.latitude + 0.0005, longitude: place.longitude }
      const { here, nearby } = await reverse(point)
      // The reply keeps the coordinates of the picked point and takes just the name and address
      // from the place.
      expect(here).toEqual({ ...point, name: '锦绣华庭', address: '湖北省武汉市江汉区建设大道568号' })
      expect(nearby.map((near) => near.name)).not.toContain('锦绣华庭')
      expect(nearby[0]!.name).toBe('楚天国际大厦')
      const distances = nearby.map((near) => haversineKm(point, near))
      expect(distances).toEqual([...distances].sort((a, b) => a - b))
      // Places farther than 3 km from the point are left out.
      expect(Math.max(...distances)).toBeLessThanOrEqual(3)
    })

    it('is a full address "near" the nearest place for a point between buildings', async () => {
      const place = await found('东湖畔花园')
      // About 900 m north: still the nearest place, no longer at it.
      const point = { latitude: place.latitude + 0.008, longitude: place.longitude }
      const { here, nearby } = await reverse(point)
      expect(here).toMatchObject({ name: '东湖畔花园附近', address: '湖北省武汉市武昌区东湖路96号' })
      // The nearest place stays in the list here, unlike for a point that is at it, where it is
      // already given as `here`.
      expect(nearby[0]!.name).toBe('东湖畔花园')
    })

    it('is refused outside the served cities', async () => {
      const reply = await service.call(Paths.placeReverse, { latitude: 39.9, longitude: 116.4 }, alice.token)
      expect(reply).toMatchObject({
        success: false,
        alertMsg: '该位置不在服务城市内，请选择服务城市内的地址',
      })
    })
  })
})
