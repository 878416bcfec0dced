/*
 * Checks the two halves of the icon subset: which names `iconNamesIn` finds in code, and what
 * `subsetIconSheet` leaves of a sheet for those names. The second runs on the real sheet of the
 * installed Vant package, so a change in how Vant writes its rules or inlines its font shows here.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconNamesIn, subsetIconSheet } from './vant-icons'

const vantIconSheet = fs.readFileSync(
  createRequire(import.meta.url).resolve('vant/es/icon/index.css'),
  'utf8',
)
/**
 * A sheet without an inlined font gives an empty buffer, which the `wOF2` check below refuses
 * before the size is compared.
 */
const fontOf = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1] ?? '', 'base64')
const iconsOf = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]).sort()

describe('the subset of Vant icons', () => {
  it('names the icons that built code asks for, literally or by a prefix it completes', () => {
    const used = iconNamesIn('h(Icon,{name:"clock-o"});n=d?`arrow-${d}`:"arrow";t="fail"')
    expect(['clock-o', 'arrow', 'arrow-left', 'arrow-down', 'fail'].every(used)).toBe(true)
    // A literal counts as a whole: `"clock-o"` does not bring in `clock`.
    expect(['clock', 'wechat-pay', 'search'].some(used)).toBe(false)
  })

  it('keeps the rules and the glyphs of the icons used, and drops every other', async () => {
    // `arrow` needs its own literal, since it does not start with the prefix `arrow-`.
    const css = await subsetIconSheet(vantIconSheet, iconNamesIn('"arrow" "success" `arrow-${d}`'))
    // Everything under the prefix stays, the two double arrows too.
    expect(iconsOf(css)).toEqual([
      'arrow',
      'arrow-double-left',
      'arrow-double-right',
      'arrow-down',
      'arrow-left',
      'arrow-up',
      'success',
    ])
    // The icon's own rules (size, font, badge) stay.
    expect(css).toContain('.van-icon{')
    const font = fontOf(css)
    expect(font.toString('latin1', 0, 4)).toBe('wOF2')
    expect(font.length).toBeLessThan(fontOf(vantIconSheet).length / 10)
  })

  it('leaves a sheet without the icon font as it is', async () => {
    const sheet = '.page{color:red}'
    expect(await subsetIconSheet(sheet, () => true)).toBe(sheet)
  })
})
