import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import ts from 'typescript'
import type { Plugin } from 'vite'

/** Files of the public folder the worker keeps too: what an installed app shows before any page has. */
const publicFiles = ['/manifest.webmanifest', '/icons/icon-192.png']

/**
 * Writes the app's service worker (service-worker/sw.ts) as /sw.js, with the list of this build's files in front
 * of it: the pages, the scripts and the styles, every page's code included. The worker's text changes with every
 * build that changes a file, which is how browsers learn of a new version.
 */
export function serviceWorkerPlugin(source: string): Plugin {
  return {
    name: 'herui-service-worker',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const built = Object.values(bundle)
        .map((file) => file.fileName)
        .filter((name) => /\.(js|css|html)$/.test(name))
        .sort()
      const version = createHash('sha256')
      for (const name of built) {
        const file = bundle[name]!
        version.update(name).update(file.type === 'chunk' ? file.code : String(file.source))
      }
      const manifest = {
        version: version.digest('base64url').slice(0, 16),
        files: [...built.map((name) => `/${name}`), ...publicFiles],
      }
      const { outputText } = ts.transpileModule(await fs.readFile(source, 'utf8'), {
        compilerOptions: {
          target: ts.ScriptTarget.ES2022,
          module: ts.ModuleKind.ESNext,
          removeComments: false,
        },
      })
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const precacheManifest = ${JSON.stringify(manifest)};\n${outputText.replace(/^export \{\};\s*$/m, '')}`,
      })
    },
  }
}
