import sanitizeHtml from 'sanitize-html'

/** Picture sources an item's text may show: this service's own pictures, or pictures on HTTPS. */
const pictureSource = /^(\/uploads\/|\/demo\/images\/|https:\/\/)/

/**
 * An item's description or notes as the item page shows them: paragraphs, emphasis, lists, headings and pictures
 * with their inline styles (the page fits pictures and widths to the screen itself); scripts, event handlers,
 * frames and links to anything but web pages go, so that what staff paste cannot run in a customer's app.
 */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p',
      'br',
      'img',
      'span',
      'strong',
      'b',
      'em',
      'i',
      'u',
      'h1',
      'h2',
      'h3',
      'h4',
      'ul',
      'ol',
      'li',
      'div',
      'section',
      'a',
      'blockquote',
    ],
    allowedAttributes: {
      '*': ['style'],
      img: ['src', 'alt', 'style', 'width', 'height'],
      a: ['href'],
    },
    allowedSchemes: ['https', 'http'],
    allowedSchemesByTag: { img: ['https'] },
    allowProtocolRelative: false,
    // Styles stay as written: the item page rewrites "width:...;" to fit the screen, up to each semicolon.
    parseStyleAttributes: false,
    exclusiveFilter: (frame) => frame.tag === 'img' && !pictureSource.test(frame.attribs.src ?? ''),
  }).trim()
}
