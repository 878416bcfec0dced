/*
 * Checks the three legal texts twice over: first as data, for numbering, order and required parts,
 * then as mounted pages, for whether what is drawn matches that data. The helpers turn a text into
 * flat lists in reading order, and the expected numbering is generated from the length of those
 * lists, so adding a chapter or an article in sequence needs no change here. Because an empty list
 * would match an empty expectation, several checks also demand that something is there.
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
  // Works for 1 to 99: 11 gives 十一, 20 gives 二十. Zero gives an empty string, and from 100 on the
  // tens digit falls outside the digit string.
  const digits = '零一二三四五六七八九'
  const tens = Math.floor(n / 10)
  const ones = n % 10
  // A single ten is written without its digit (十, not 一十), and a zero in the ones place is left
  // out.
  return (tens === 0 ? '' : tens === 1 ? '十' : `${digits[tens]}十`) + (ones === 0 ? '' : digits[ones])
}

/**
 * Throws on a missing part instead of handing back undefined. With an empty list, `length - 1` is
 * -1, which ends up here too.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index]
  if (item === undefined) throw new Error(`the text has no part ${index}`)
  return item
}

/**
 * Paragraphs without a label are skipped, so the result shows the run of numbers and not which
 * paragraphs lack one.
 */
function labelsOf(paragraphs: readonly LegalParagraph[]): string[] {
  return paragraphs.flatMap((paragraph) => (paragraph.label ? [paragraph.label] : []))
}

/**
 * Keeps reading order: preface, then for each block its own paragraphs before those of its
 * subsections. The page test compares this with the order of elements in the document, so the
 * order matters. Entries of the table of contents are not included.
 */
function allParagraphs(text: LegalText): LegalParagraph[] {
  const ofBlock = (block: LegalBlock) => [
    ...block.paragraphs,
    ...(block.subsections ?? []).flatMap((subsection) => subsection.paragraphs),
  ]
  return [...(text.preface ?? []), ...text.blocks.flatMap(ofBlock)]
}

/** The ordinals "一" … of a run of headings, as many as there are. */
const ordinals = (count: number, form: (numeral: string) => string = (numeral) => numeral) =>
  Array.from({ length: count }, (_, i) => form(chineseNumeral(i + 1)))

describe('软件许可使用协议', () => {
  const chapters = agreement.blocks

  it('heads its chapters with the ordinals in order, from 一、', () => {
    // Takes what stands before the first 、. A heading without that mark comes back whole and so
    // fails the comparison.
    expect(chapters.map((chapter) => chapter.heading.split('、')[0])).toEqual(ordinals(chapters.length))
  })

  it('numbers the articles of each middle chapter from "1." again, and leaves the notice and the last chapter unnumbered', () => {
    expect(labelsOf(nth(chapters, 0).paragraphs)).toEqual([])
    expect(labelsOf(nth(chapters, chapters.length - 1).paragraphs)).toEqual([])
    for (const chapter of chapters.slice(1, -1)) {
      const labels = labelsOf(chapter.paragraphs)
      // The expected labels restart at "1." in each chapter: three labels must be 1., 2., 3. The
      // second argument to `expect` names the chapter when it fails.
      expect(labels, chapter.heading).toEqual(labels.map((_, i) => `${i + 1}.`))
      // Needed because a chapter with no labels at all would pass the comparison above.
      expect(labels.length, chapter.heading).toBeGreaterThan(0)
    }
  })
})

describe('隐私政策', () => {
  // The list of kits is the last block and carries no ordinal, so it is split off from the
  // numbered sections. This runs while the tests are being collected.
  const kits = nth(privacy.blocks, privacy.blocks.length - 1)
  const sections = privacy.blocks.slice(0, -1)

  it('opens with a paragraph, heads its sections with the ordinals in order and lists the kits last', () => {
    expect(privacy.preface?.length).toBeGreaterThan(0)
    expect(sections.map((section) => section.heading.split('、')[0])).toEqual(ordinals(sections.length))
    expect(kits.heading).not.toMatch(/、/)
  })

  it('gives each kit its provider, purpose, use and the address of its policy', () => {
    expect(kits.subsections?.length).toBeGreaterThan(0)
    for (const kit of kits.subsections ?? []) {
      // Splits at the full-width colon and compares all four names in order, which is what allows
      // index 3 below to be read as the policy's address.
      expect(
        kit.paragraphs.map((paragraph) => paragraph.text.split('：')[0]),
        kit.title,
      ).toEqual(['提供方', '使用目的', '使用方式', '隐私政策'])
      expect(nth(kit.paragraphs, 3).text, kit.title).toMatch(/^隐私政策：https:\/\/\S+$/)
    }
  })
})

describe('上门服务行业平台公约', () => {
  // Gathered across chapters because article numbers, unlike those of the agreement, do not
  // restart with each chapter.
  const articles = convention.blocks.flatMap((chapter) => labelsOf(chapter.paragraphs))

  it('numbers its chapters, and its articles continuously across them, from 第一条', () => {
    expect(convention.blocks.map((chapter) => chapter.heading.split(' ')[0])).toEqual(
      ordinals(convention.blocks.length, (numeral) => `第${numeral}章`),
    )
    expect(articles).toEqual(ordinals(articles.length, (numeral) => `第${numeral}条`))
  })

  it('lists chapters of the text in its contents, in their order', () => {
    const headings = convention.blocks.map((chapter) => chapter.heading)
    const entries = convention.contents?.entries ?? []
    expect(convention.contents?.heading).toBe('目录')
    expect(entries.length).toBeGreaterThan(0)
    // An entry that is not word for word a chapter heading gives -1. Chapters may be missing from
    // the contents, but those listed must exist.
    const positions = entries.map((entry) => headings.indexOf(entry))
    expect(positions).not.toContain(-1)
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    // The comparator keeps numbers in numeric order; the default would put 10 before 2.
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
  })

  it('lists the five papers of a beautician as items of one article', () => {
    const paragraphs = convention.blocks.flatMap((chapter) => chapter.paragraphs)
    // Finds the first numbered paragraph directly followed by a list item, that is, the article
    // introducing the list.
    const start = paragraphs.findIndex((paragraph, i) => paragraph.label && paragraphs[i + 1]?.marker)
    const following = paragraphs.slice(start + 1)
    const end = following.findIndex((paragraph) => !paragraph.marker)
    // With five items and then a plain paragraph, `end` is 5. If the list runs to the end of the
    // text, `end` is -1, and passing that on would cut off the last item.
    const items = following.slice(0, end === -1 ? undefined : end)
    expect(items.map((item) => item.text)).toEqual([
      expect.stringContaining('居民身份证'),
      expect.stringContaining('职业资格证书'),
      expect.stringContaining('健康合格证明'),
      expect.stringContaining('无犯罪记录证明'),
      expect.stringContaining('承诺书'),
    ])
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
    // The comparison is exact, so subsection titles must not be drawn as `h2`.
    expect(wrapper.findAll('h2').map((heading) => heading.text())).toEqual([
      ...(text.contents ? [text.contents.heading] : []),
      ...text.blocks.map((block) => block.heading),
    ])
    // Every number label is drawn in bold, in the order of the text.
    expect(wrapper.findAll('strong').map((label) => label.text())).toEqual(
      allParagraphs(text).flatMap((paragraph) => (paragraph.label ? [paragraph.label] : [])),
    )
    // Web addresses in the texts stay words to read; nothing in a legal text can be tapped.
    expect(wrapper.findAll('a, button:not([aria-label="返回"])')).toHaveLength(0)
    const shown = wrapper.text()
    for (const paragraph of allParagraphs(text)) expect(shown).toContain(paragraph.text)
    // Emphasis is drawn on exactly the passages the text marks.
    const drawn = (selector: string) => wrapper.findAll(`${selector} .legal-p__text`).map((p) => p.text())
    // Both lists are in reading order, so an emphasis that is missing, extra or on the wrong
    // passage makes them differ.
    const marked = (mark: 'underline' | 'bold') =>
      allParagraphs(text).flatMap((paragraph) => (paragraph[mark] ? [paragraph.text] : []))
    expect(drawn('.legal-p--underline')).toEqual(marked('underline'))
    expect(drawn('.legal-p--bold')).toEqual(marked('bold'))
  })
})
