/*
 * Checks how much of a name, an identity number or a phone number stays readable. Names and
 * identity numbers get one star for each hidden character, so their length still shows; phone
 * numbers get a fixed run of stars. The maskers run while the tables are built, so each test body
 * only compares two finished strings.
 */
import { describe, expect, it } from 'vitest'
import { maskCompanyName, maskIdCardNo, maskOrderPhone, maskPhone } from './mask'

describe('masking', () => {
  it.each([
    ['a 10-character merchant name keeps 3', maskCompanyName('武汉禾芮美容服务有限'), '武汉禾*******'],
    ['a merchant name of 3 is shown whole', maskCompanyName('禾芮店'), '禾芮店'],
    ['a merchant name of 2 is shown whole', maskCompanyName('禾芮'), '禾芮'],
    ['an 18-character id card number keeps 1', maskIdCardNo('42010619900101123X'), `4${'*'.repeat(17)}`],
    ['a one-character id card number is shown whole', maskIdCardNo('4'), '4'],
    [
      'characters outside the Basic Multilingual Plane count as one each',
      maskCompanyName('𠮷野家😀美容店'),
      '𠮷野家****',
    ],
    ['an empty value shows nothing', maskCompanyName(''), ''],
    ['an absent value shows nothing', maskIdCardNo(undefined), ''],
    ['a contact number keeps its first three and last four digits', maskPhone('13912345678'), '139****5678'],
  ])('%s', (_case, masked, expected) => {
    expect(masked).toBe(expected)
  })
})

describe('phone masking', () => {
  // The tail is cut by position, not counted from the end: 14 digits leave 14 - 8 = 6 for the
  // order detail, 12 leave 12 - 7 = 5 for the confirmation, and 7 leave none.
  it.each([
    ['the order detail hides 5 of an 11-digit number', maskOrderPhone('13812345678'), '138*****678'],
    [
      'the order detail keeps the last 6 of a 14-digit number',
      maskOrderPhone('86138123456789'),
      '861*****456789',
    ],
    ['the confirmation keeps the last 5 of a 12-digit number', maskPhone('861381234567'), '861****34567'],
    ['a number shorter than the stars keeps its head only', maskOrderPhone('1234567'), '123*****'],
    ['an absent number shows nothing', maskOrderPhone(undefined), ''],
  ])('%s', (_case, masked, expected) => {
    expect(masked).toBe(expected)
  })
})
