import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** A rule that draws one or more icons: `.van-icon-arrow:before,...{content:"\e660"}`. */
const iconRule = /((?:\.van-icon-[a-z0-9-]+:{1,2}before,?)+)\{content:\s*"([^"]+)"\s*;?\}/g
const iconName = /\.van-icon-([a-z0-9-]+):{1,2}before/g
const inlinedFont = /url\(\s*["']?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)/

/** The character a rule's `content` names: an escape such as `\e660`, or the character itself. */
function glyphOf(content: string): string {
  const escaped = /^\\([0-9a-fA-F]{1,6})\s?$/.exec(content)
  return escaped ? String.fromCodePoint(parseInt(escaped[1]!, 16)) : content
}

/**
 * The icon names that code may ask for: every string literal that could be one, and every name under a prefix
 * that a template literal completes (Vant's cell builds `arrow-${direction}`).
 */
export function iconNamesIn(code: string): (name: string) => boolean {
  const literals = new Set([...code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)].map((match) => match[1]!))
  const prefixes = [...code.matchAll(/`([a-z0-9-]+-)\$\{/g)].map((match) => match[1]!)
  return (name) => literals.has(name) || prefixes.some((prefix) => name.startsWith(prefix))
}

/**
 * Vant's icon style sheet with only the icons that `used` accepts: their rules, and a font of their glyphs alone,
 * still inlined. A sheet without the icon font is returned as it is.
 */
export async function subsetIconSheet(css: string, used: (name: string) => boolean): Promise<string> {
  const font = inlinedFont.exec(css)
  if (!font || !css.includes('vant-icon')) return css
  const glyphs = new Set<string>()
  const kept = css.replace(iconRule, (rule: string, selectors: string, content: string) => {
    const names = [...selectors.matchAll(iconName)].map((match) => match[1]!)
    if (!names.some(used)) return ''
    glyphs.add(glyphOf(content))
    return rule
  })
  const subset = await subsetFont(Buffer.from(font[1]!, 'base64'), [...glyphs].join(''), {
    targetFormat: 'woff2',
  })
  return kept.replace(font[1]!, subset.toString('base64'))
}

/** The text of every script and template under `roots`. */
function codeUnder(roots: readonly string[]): string {
  const code: string[] = []
  for (const root of roots) {
    for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
      if (entry.isFile() && /\.(vue|ts|mjs)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        code.push(fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
      }
    }
  }
  return code.join('\n')
}

/**
 * Vant's icon font comes inlined in the render-blocking style sheet with all of its glyphs, while the app draws a
 * few dozen icons. The built sheet keeps only the icons that the code under `sourceRoots` names: the app's own
 * screens and Vant's controls, which ask for theirs (the check of a check box, the arrow of a cell). It is done
 * where the sheet is read, so its hashed name follows what it holds.
 */
export function vantIconSubsetPlugin(sourceRoots: readonly string[]): Plugin {
  return {
    name: 'herui-vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(css, id) {
      if (!id.endsWith('/vant/es/icon/index.css')) return undefined
      return subsetIconSheet(css, iconNamesIn(codeUnder(sourceRoots)))
    },
  }
}
