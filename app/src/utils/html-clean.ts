import DOMPurify from 'dompurify'

/** What every picture and paragraph of an item's text gets, so nothing is wider than the phone's screen. */
const fullWidthStyle = 'style="width:100%;height:auto;display:block;margin:0px auto;"'

/**
 * Where a tag's name ends. Tags are matched by their whole name: "<p" followed by this opens a paragraph, never a
 * "<pre>", "<picture>" or "<param>", whose names only begin the same way.
 */
const nameEnd = String.raw`(?=[\s/>])`
const tags = (pattern: string) => new RegExp(pattern, 'gi')

/** Fixed sizes of a picture, in double or single quotes, with the blank before them. */
const imageSizeAttribute = /\s(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi

/**
 * Makes an item's rich text fit the phone's width. The editor the operator writes items with leaves fixed widths,
 * sizes and line breaks all over; these passes run in this order because each later one relies on the earlier:
 * pictures first lose their own sizes, then any width left in a style is capped, self-closing line breaks go,
 * and only then do pictures and paragraphs get the full-width style (which the capping must not touch).
 */
export function cleanItemHtml(html: string): string {
  return html
    .replace(tags(`<img${nameEnd}[^>]*>`), (tag) => tag.replace(imageSizeAttribute, ''))
    .replace(/style="[^"]*"/gi, (attribute) => attribute.replace(/width:[^;]*;/gi, 'max-width:100%;'))
    .replace(tags(`<br${nameEnd}[^>]*/>`), '')
    .replace(tags(`<img${nameEnd}`), (opening) => `${opening} ${fullWidthStyle}`)
    .replace(tags(String.raw`<p${nameEnd}(?!\s*style)`), (opening) => `${opening} ${fullWidthStyle}`)
}

/** HTML from the service, made safe to put into a page: scripts, handlers and unknown schemes go; styles and pictures stay. */
export function safeHtml(html: string): string {
  return DOMPurify.sanitize(html)
}

/** An item's rich text as the item page shows it. */
export function itemHtml(html: string | undefined): string {
  return html ? safeHtml(cleanItemHtml(html)) : ''
}
