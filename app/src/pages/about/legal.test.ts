/*
 * Checks the structure of the three legal texts as data, then mounts each page and compares what
 * it draws with that same data. The structural tests count chapters, labels and list items, so a
 * paragraph lost or misnumbered while editing a text shows up here. The helpers flatten a text in
 * reading order, which lets the page tests compare the drawn labels one by one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { LegalBlock, LegalParagraph, LegalText } from './content/types'
import { agreement } from './content/agreement'
import { privacy } from './content/privacy'
import { convention } from './content/convention'
import AgreementPage from './agreement.vue'
import PrivacyPage from './privacy.vue'
import ConventionPage from './convention.vue'

/** 1 → "一", 10 → "十", 28 → "二十八": the numerals of headings and article numbers. */
function chineseNumeral(n: number): string {
  // Holds for 1 to 99. For 20 the tens digit gives 二十 and the zero ones digit adds nothing; for 11
  // a single ten is written 十 without a leading 一.
  const digits = '零一二三四五六七八九'
  const tens = Math.floor(n / 10)
  const ones = n % 10
  return (tens === 0 ? '' : tens === 1 ? '十' : `${digits[tens]}十`) + (ones === 0 ? '' : digits[ones])
}

function nth<T>(list: readonly T[], index: number): T {
  const item = list[index]
  // Fails with the missing position instead of letting undefined travel into a later, less clear
  // assertion.
  if (item === undefined) throw new Error(`the text has no part ${index}`)
  return item
}

function labelsOf(paragraphs: readonly LegalParagraph[]): string[] {
  // Paragraphs without a label are skipped, so the result can be shorter than the input but keeps
  // its order.
  return paragraphs.flatMap((paragraph) => (paragraph.label ? [paragraph.label] : []))
}

function allParagraphs(text: LegalText): LegalParagraph[] {
  // A block's own paragraphs come before those of its subsections, the order the page tests expect
  // on screen.
  const ofBlock = (block: LegalBlock) => [
    ...block.paragraphs,
    ...(block.subsections ?? []).flatMap((subsection) => subsection.paragraphs),
  ]
  return [...(text.preface ?? []), ...text.blocks.flatMap(ofBlock)]
}

describe('软件许可使用协议', () => {
  const chapters = agreement.blocks

  it('has nine chapters headed 一、 to 九、', () => {
    // Takes what stands before the first 、 of each heading and compares it with the numerals 一 to
    // 九.
    expect(chapters.map((chapter) => chapter.heading.split('、')[0])).toEqual(
      Array.from({ length: 9 }, (_, i) => chineseNumeral(i + 1)),
    )
  })

  it('opens with a notice of one paragraph without a number', () => {
    const notice = nth(chapters, 0)
    expect(notice.paragraphs).toHaveLength(1)
    expect(nth(notice.paragraphs, 0).label).toBeUndefined()
  })

  it('numbers the articles of each middle chapter from "1." again, with some paragraphs left unnumbered', () => {
    // Leaves out the opening notice and the last chapter, which carry no numbers and have tests of
    // their own.
    for (const chapter of chapters.slice(1, -1)) {
      const labels = labelsOf(chapter.paragraphs)
      // The expected labels are built from positions, so a chapter labelled "1.", "3." fails at
      // its second label, where "2." is expected.
      expect(labels, chapter.heading).toEqual(labels.map((_, i) => `${i + 1}.`))
      // Without this check a chapter that had lost all its labels would pass, since two empty
      // lists are equal.
      expect(labels.length, chapter.heading).toBeGreaterThan(0)
    }
    // List items are left out because they hang on a marker; what remains are plain paragraphs
    // with neither label nor marker.
    const unnumbered = chapters
      .slice(1, -1)
      .flatMap((chapter) => chapter.paragraphs)
      .filter((paragraph) => !paragraph.label && !paragraph.marker)
    expect(unnumbered.length).toBeGreaterThan(0)
  })

  it('leaves the last chapter without numbers', () => {
    expect(labelsOf(nth(chapters, 8).paragraphs)).toEqual([])
  })
})

describe('隐私政策', () => {
  const sections = privacy.blocks.slice(0, 10)
  // The list of kits follows the ten numbered sections, so it sits at position 10 and is kept out
  // of the numeral check.
  const kits = nth(privacy.blocks, 10)

  it('opens with a paragraph, then ten sections headed 一、 to 十、 and the list of kits last', () => {
    expect(privacy.preface).toHaveLength(1)
    expect(privacy.blocks).toHaveLength(11)
    expect(sections.map((section) => section.heading.split('、')[0])).toEqual(
      Array.from({ length: 10 }, (_, i) => chineseNumeral(i + 1)),
    )
  })

  it('gives the rights of the user in three titled subsections', () => {
    expect(nth(sections, 6).subsections?.map((subsection) => subsection.title)).toHaveLength(3)
  })

  it('lists six kits, each with its provider, purpose, use and the address of its policy', () => {
    expect(kits.subsections).toHaveLength(6)
    for (const kit of kits.subsections ?? []) {
      // Each paragraph opens with its caption and a full-width colon, so the part before the colon
      // names the field. The order counts too, since the address is then read from position 3.
      expect(
        kit.paragraphs.map((paragraph) => paragraph.text.split('：')[0]),
        kit.title,
      ).toEqual(['提供方', '使用目的', '使用方式', '隐私政策'])
      expect(nth(kit.paragraphs, 3).text, kit.title).toMatch(/^隐私政策：https:\/\/\S+$/)
    }
  })
})

describe('上门服务行业平台公约', () => {
  it('numbers its 28 articles 第一条 to 第二十八条 across the seven chapters', () => {
    expect(convention.blocks.map((chapter) => chapter.heading.split(' ')[0])).toEqual(
      Array.from({ length: 7 }, (_, i) => `第${chineseNumeral(i + 1)}章`),
    )
    // The labels of all chapters are joined before comparing, because article numbers run on from
    // one chapter to the next instead of starting again.
    expect(convention.blocks.flatMap((chapter) => labelsOf(chapter.paragraphs))).toEqual(
      Array.from({ length: 28 }, (_, i) => `第${chineseNumeral(i + 1)}条`),
    )
  })

  it('lists chapters one to four and seven in its contents', () => {
    const headings = convention.blocks.map((chapter) => chapter.heading)
    expect(convention.contents?.heading).toBe('目录')
    // The positions count from 0, so 6 is the seventh chapter. The entries must match the headings
    // word for word.
    expect(convention.contents?.entries).toEqual([0, 1, 2, 3, 6].map((i) => headings[i]))
  })

  it('lists the five papers of a beautician as items of one article', () => {
    const paragraphs = convention.blocks.flatMap((chapter) => chapter.paragraphs)
    // The list starts after the first labelled paragraph that is directly followed by one with a
    // marker.
    const start = paragraphs.findIndex((paragraph, i) => paragraph.label && paragraphs[i + 1]?.marker)
    const following = paragraphs.slice(start + 1)
    const end = following.findIndex((paragraph) => !paragraph.marker)
    // An end of -1 means that markers run to the last paragraph; slicing to -1 would drop the
    // final item, so undefined is passed to keep it.
    const items = following.slice(0, end === -1 ? undefined : end)
    expect(items.map((item) => item.text)).toEqual([
      expect.stringContaining('居民身份证'),
      expect.stringContaining('职业资格证书'),
      expect.stringContaining('健康合格证明'),
      expect.stringContaining('无犯罪记录证明'),
      expect.stringContaining('承诺书'),
    ])
  })

  it('underlines some passages and one of them in bold', () => {
    const underlined = allParagraphs(convention).filter((paragraph) => paragraph.underline)
    expect(underlined.length).toBeGreaterThan(1)
    // Bold and underline are independent flags, so this counts the passages carrying both.
    expect(underlined.filter((paragraph) => paragraph.bold)).toHaveLength(1)
  })
})

describe('legal pages', () => {
  it.each<[string, Component, LegalText]>([
    ['软件许可使用协议', AgreementPage, agreement],
    ['隐私政策', PrivacyPage, privacy],
    ['上门服务行业平台公约', ConventionPage, convention],
  ])('%s shows its text as plain words under its title', (title, page, text) => {
    const wrapper = mount(page)
    expect(wrapper.get('h1').text()).toBe(title)
    // Each block heading is an h2, and a table of contents adds one more: the convention has seven
    // chapters and a contents heading, so eight.
    expect(wrapper.findAll('h2')).toHaveLength(text.blocks.length + (text.contents ? 1 : 0))
    // Every number label is drawn in bold, in the order of the text.
    expect(wrapper.findAll('strong').map((label) => label.text())).toEqual(
      allParagraphs(text).flatMap((paragraph) => (paragraph.label ? [paragraph.label] : [])),
    )
    // Web addresses in the texts stay words to read; nothing in a legal text can be tapped.
    expect(wrapper.findAll('a, button:not([aria-label="返回"])')).toHaveLength(0)
    const shown = wrapper.text()
    // This shows that no paragraph is missing; order is checked only for the labels above.
    for (const paragraph of allParagraphs(text)) expect(shown).toContain(paragraph.text)
  })
})
