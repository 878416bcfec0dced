// DOMPurify does not run on happy-dom (it mis-parses what it sanitises); these cases need a standards DOM.
// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanItemHtml, itemHtml, safeHtml } from './html-clean'

/**
 * Spelled exactly as cleanItemHtml inserts it, down to the last semicolon: the cases compare whole
 * strings, so a change to the style there has to be repeated here.
 */
const full = 'style="width:100%;height:auto;display:block;margin:0px auto;"'

describe('cleanItemHtml', () => {
  // The added style stands right behind the tag name, before the attributes that remain, because
  // the last two passes match only the opening "<img" or "<p" and append to it. A paragraph whose
  // first attribute is a style is skipped by the last pass, so it never ends up with two. The
  // line-break pass needs the "/" before ">", which is why "<br>" stays.
  it.each([
    [
      'an image loses its own sizes and gets the full width',
      '<img style="width:300px" width="300" height=\'200\' src="a.png">',
      `<img ${full} src="a.png">`,
    ],
    [
      'upper-case tags and attributes count the same',
      '<IMG WIDTH="300" SRC="a.png"/>',
      `<IMG ${full} SRC="a.png"/>`,
    ],
    [
      'every image of the text is cleaned',
      '<img width="1" src="a"><img height="2" src="b">',
      `<img ${full} src="a"><img ${full} src="b">`,
    ],
    [
      'a paragraph with a style keeps it, once, with its width capped',
      '<p style="width:300px;color:red;">x</p>',
      '<p style="max-width:100%;color:red;">x</p>',
    ],
    ['a bare paragraph gets the full width', '<p>x</p>', `<p ${full}>x</p>`],
    [
      'a longer property name ending in width: is capped too',
      '<span style="min-width:10px;">x</span>',
      '<span style="min-max-width:100%;">x</span>',
    ],
    [
      'a paragraph with other attributes, in capitals, gets the full width',
      '<P class="lead">x</P>',
      `<P ${full} class="lead">x</P>`,
    ],
    [
      'tags whose names only begin like a paragraph are left whole',
      '<pre>a</pre><picture><source srcset="a.webp"></picture><param name="x">',
      '<pre>a</pre><picture><source srcset="a.webp"></picture><param name="x">',
    ],
    ['a self-closing line break goes', 'a<br/>b<BR />c', 'abc'],
    ['a plain line break stays', 'a<br>b', 'a<br>b'],
  ])('%s', (_case, html, cleaned) => {
    expect(cleanItemHtml(html)).toBe(cleaned)
  })
})

describe('safeHtml', () => {
  it('keeps inline styles and picture addresses', () => {
    expect(safeHtml(`<p ${full}><img ${full} src="https://cdn.example.com/a.png"></p>`)).toBe(
      `<p ${full}><img ${full} src="https://cdn.example.com/a.png"></p>`,
    )
  })

  // A script goes together with its content, but a link with a refused address loses only its
  // href: the element and its text stay.
  it.each([
    ['scripts', '<p>x</p><script>alert(1)</script>', '<p>x</p>'],
    ['event handlers', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['script links', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('removes %s', (_case, html, safe) => {
    expect(safeHtml(html)).toBe(safe)
  })
})

describe('itemHtml', () => {
  // The line break is what proves the order. Sanitising first would write "<br/>" back as "<br>",
  // which the cleaning pass leaves alone, and the result would still hold it.
  it('cleans before it sanitises, and shows nothing for no text', () => {
    expect(itemHtml('<p onclick="x()">a<br/></p>')).toBe(`<p ${full}>a</p>`)
    expect(itemHtml(undefined)).toBe('')
  })
})
