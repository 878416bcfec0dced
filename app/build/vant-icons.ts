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

const scriptFile = /\.(vue|ts)$/

/** The text of the app's scripts and templates under `root`, its tests left out. */
function appCode(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && scriptFile.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8'))
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The folders of the Vant controls that the app's code uses (its `<van-...>` tags and what it imports from
 * 'vant', such as `showConfirmDialog` from dialog), and of every control those use in turn.
 */
function vantControlsUsed(code: readonly string[], vantRoot: string): Set<string> {
  const wanted = new Set<string>()
  for (const text of code) {
    for (const match of text.matchAll(/<van-([a-z-]+)/g)) wanted.add(match[1]!)
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const imported of match[1]!.split(',')) {
        const name = imported
          .trim()
          .replace(/^type\s+/, '')
          .split(/\s+as\s+/)[0]!
        if (name) wanted.add(kebab(name.replace(/^(show|close)(?=[A-Z])/, '').replace(/Instance$/, '')))
      }
    }
  }
  const found = new Set<string>()
  const visit = (control: string) => {
    const folder = path.join(vantRoot, control)
    if (found.has(control) || !fs.existsSync(folder)) return
    found.add(control)
    for (const file of fs.readdirSync(folder).filter((name) => name.endsWith('.mjs'))) {
      const text = fs.readFileSync(path.join(folder, file), 'utf8')
      for (const match of text.matchAll(/from\s+"\.\.\/([a-z-]+)\//g)) visit(match[1]!)
    }
  }
  for (const control of wanted) visit(control)
  return found
}

/** The code that may name an icon: the app's own, and that of the Vant controls it uses. */
function codeNamingIcons(appRoots: readonly string[], vantRoot: string): string {
  const code = appRoots.flatMap(appCode)
  const controls = [...vantControlsUsed(code, vantRoot)].flatMap((control) =>
    fs
      .readdirSync(path.join(vantRoot, control))
      .filter((name) => name.endsWith('.mjs'))
      .map((name) => fs.readFileSync(path.join(vantRoot, control, name), 'utf8')),
  )
  return [...code, ...controls].join('\n')
}

/**
 * Vant's icon font comes inlined in the render-blocking style sheet with all of its glyphs, while the app draws a
 * few dozen icons. The built sheet keeps only the icons that code names: the screens under `appRoots` (the app's; the
 * workbench's and the app's that it imports),
 * and the Vant controls they use, which ask for theirs (the tick of a check box, the arrow of a cell). It is done
 * where the sheet is read, so its hashed name follows what it holds.
 */
export function vantIconSubsetPlugin(appRoots: string | readonly string[], vantRoot: string): Plugin {
  const roots = typeof appRoots === 'string' ? [appRoots] : appRoots
  return {
    name: 'herui-vant-icon-subset',
    apply: 'build',
    enforce: 'pre',
    async transform(css, id) {
      if (!id.endsWith('/vant/es/icon/index.css')) return undefined
      return subsetIconSheet(css, iconNamesIn(codeNamingIcons(roots, vantRoot)))
    },
  }
}
