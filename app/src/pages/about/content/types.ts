/**
 * The legal texts ship as data of this shape, so one renderer draws all three and the texts stay plain words:
 * nothing in them is markup, and nothing in them can become a link or a control.
 */

export interface LegalParagraph {
  text: string
  /** The article's number ("1.", "第一条"), drawn in bold before the text. */
  label?: string
  /** Makes the paragraph an item of a list, hanging on this marker ("a.", "（1）"). */
  marker?: string
  /** Passages the reader must not miss: the ones on liability, fees and personal information. */
  bold?: boolean
  underline?: boolean
}

export interface LegalSubsection {
  title: string
  paragraphs: readonly LegalParagraph[]
}

/** A chapter or a section: a heading over its paragraphs, then its titled subsections, if it has any. */
export interface LegalBlock {
  heading: string
  paragraphs: readonly LegalParagraph[]
  subsections?: readonly LegalSubsection[]
}

export interface LegalContents {
  heading: string
  entries: readonly string[]
}

export interface LegalText {
  contents?: LegalContents
  /** Paragraphs before the first block, such as the policy's opening words. */
  preface?: readonly LegalParagraph[]
  blocks: readonly LegalBlock[]
}
