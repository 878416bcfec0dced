/*
 * Checks the form rules on plain objects, without mounting a page. The cases start from a complete
 * form and change only the fields they are about, so a result can be put down to that change.
 */
import { describe, expect, it } from 'vitest'
import { canSave, emptyAddressForm, formProblem, needsCode, type AddressForm } from './address-form'

const filled = (changes: Partial<AddressForm> = {}): AddressForm => ({
  ...emptyAddressForm(),
  detailAddress: '武汉市江汉区解放大道688号武汉广场',
  houseNo: '3栋1201',
  recipient: '王女士',
  phone: '13800138000',
  latitude: 30.58,
  longitude: 114.27,
  ...changes,
})

describe('the save-enabled flag', () => {
  // canSave asks only whether fields hold something, so a 10-digit number passes here while
  // formProblem refuses it below. A latitude of 0 counts as empty.
  it.each<[string, Partial<AddressForm>, boolean]>([
    ['every field filled', {}, true],
    ['no code and not the default', { smsCode: '', isDefault: 0 }, true],
    ['no house number', { houseNo: '' }, false],
    ['no point picked', { latitude: '', longitude: '' }, false],
    ['a latitude of 0', { latitude: 0 }, false],
    ['a 10-digit phone number', { phone: '1380013800' }, true],
    ['a taken-over field that is null', { cityId: null }, false],
    ['a taken-over field that is filled', { id: 'a7', cityId: 'c27' }, true],
  ])('%s: %s', (_case, changes, enabled) => {
    expect(canSave(filled(changes))).toBe(enabled)
  })

  it('is off for the empty form', () => {
    expect(canSave(emptyAddressForm())).toBe(false)
  })
})

describe('the checks before saving', () => {
  // Rows that lack two fields fix the order of the checks: with detailAddress and houseNo both
  // empty, the address is the one reported.
  it.each<[Partial<AddressForm>, string | undefined]>([
    [{}, undefined],
    [{ detailAddress: '', houseNo: '' }, '请选择服务地址'],
    [{ houseNo: '', recipient: '' }, '请输入门牌号'],
    [{ recipient: '' }, '请输入联系人姓名'],
    [{ phone: '12800138000' }, '请输入正确的手机号码'],
    [{ phone: '1380013800' }, '请输入正确的手机号码'],
    [{ phone: '19900138000' }, undefined],
  ])('%j: %s', (changes, problem) => {
    expect(formProblem(filled(changes))).toBe(problem)
  })

  it('asks for a code only for another number without one', () => {
    expect(needsCode(filled({ phone: '13800138000' }), '13800138000')).toBe(false)
    // The number differs from the customer's own and smsCode is still empty, the only pairing that
    // calls for a code.
    expect(needsCode(filled({ phone: '13900139000' }), '13800138000')).toBe(true)
    expect(needsCode(filled({ phone: '13900139000', smsCode: '1234' }), '13800138000')).toBe(false)
  })
})
