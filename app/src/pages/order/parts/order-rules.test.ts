/*
 * Checks tables of codes against the buttons, badge colours and payment names that the order rules
 * give for them. Colours are followed through their CSS variables into the theme file, which is
 * read once while the module loads, so a change in either the rules or the theme shows up here.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { badgeColours, orderButtons, paymentMethodName } from './order-rules'

const theme = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../../../styles/theme.css'),
  'utf8',
)

/** The colour a `var(--name)` stands for in the theme. */
function resolved(value: string): string {
  // The name must be followed by a colon, so --text-2 does not match the declaration of
  // --text-2-pale. Only six-digit hex colours are found.
  const name = /^var\((--[\w-]+)\)$/.exec(value)?.[1]
  const declared = name && new RegExp(`${name}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)?.[1]
  if (!declared) throw new Error(`${value} is not a colour of the theme`)
  return declared.toUpperCase()
}

/**
 * Text colour first, then ground, in upper case because resolved returns upper case.
 */
const unpaid = ['#E54D2E', '#FDF6F4']
const active = ['#ED8517', '#FEF8E2']
const closed = ['#65645B', '#F5F6FA']

describe('what each status code shows', () => {
  it.each([
    [0, ['取消订单', '立即支付'], ['取消订单', '立即付款'], unpaid],
    [10, ['申请退款'], ['申请退款'], active],
    [20, [], [], active],
    [25, [], [], active],
    [30, [], [], active],
    [33, [], [], active],
    [35, [], [], active],
    [40, [], [], active],
    [50, [], [], active],
    [60, ['立即评价'], [], active],
    [80, ['再来一单', '删除订单'], ['再来一单'], active],
    [85, ['再来一单'], ['再来一单'], closed],
    [89, ['再来一单'], ['再来一单'], closed],
    [90, ['再来一单'], ['再来一单'], closed],
    [99, ['再来一单', '删除订单'], ['再来一单'], closed],
    [70, [], [], closed],
  ])('%i: list %j, detail %j, badge %j', (status, list, detail, [text, ground]) => {
    expect(orderButtons(status, 'list').map((b) => b.caption)).toEqual(list)
    expect(orderButtons(status, 'detail').map((b) => b.caption)).toEqual(detail)
    const colours = badgeColours(status)
    expect([resolved(colours.color), resolved(colours.background)]).toEqual([text, ground])
  })
})

describe('means-of-payment names', () => {
  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [3, '焕颜卡'],
    [4, '微信'],
    [5, '扫呗'],
    [6, '微信'],
    [7, '支付宝'],
    [8, '微信'],
    [0, ''],
    [9, ''],
  ])('code %i is named "%s"', (code, name) => {
    // Codes 0 and 9 have no entry, so they fall back to an empty string.
    expect(paymentMethodName(code)).toBe(name)
  })
})
