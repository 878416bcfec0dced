import type { Plugin, Rolldown } from 'vite'
import { pageFilesBlockId, type PageFilesList } from '../src/utils/page-files.ts'
import { appPageTagsPlugin } from './app-page-tags.ts'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

const pageModule = /[\\/]src[\\/](pages[\\/][^\\/]+[\\/][^\\/]+)\.vue$/

function chunksOf(bundle: OutputBundle): Map<string, OutputChunk> {
  const chunks = new Map<string, OutputChunk>()
  for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file)
  return chunks
}

/** A chunk, the chunks it imports statically (theirs too) and the style sheets of them all. */
function filesOf(start: string, chunks: Map<string, OutputChunk>): Set<string> {
  const files = new Set<string>()
  const visit = (name: string) => {
    const chunk = chunks.get(name)
    if (!chunk || files.has(name)) return
    files.add(name)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    chunk.imports.forEach(visit)
  }
  visit(start)
  return files
}

/** The list of the files each page's code needs, leaving out those the entries load with the app. */
export function pageFilesList(bundle: OutputBundle, base: string): PageFilesList {
  const chunks = chunksOf(bundle)
  const loadedWithApp = new Set<string>()
  for (const chunk of chunks.values())
    if (chunk.isEntry) filesOf(chunk.fileName, chunks).forEach((file) => loadedWithApp.add(file))
  const list: PageFilesList = { files: [], pages: {} }
  const indexOf = new Map<string, number>()
  for (const chunk of chunks.values()) {
    const route = chunk.facadeModuleId?.match(pageModule)?.[1]?.replaceAll('\\', '/')
    if (!route) continue
    list.pages[route] = [...filesOf(chunk.fileName, chunks)]
      .filter((file) => !loadedWithApp.has(file))
      .map((file) => {
        if (!indexOf.has(file)) indexOf.set(file, list.files.push(`${base}${file}`) - 1)
        return indexOf.get(file)!
      })
  }
  return list
}

/**
 * Writes into the app's page the files of each page's code (see utils/page-files.ts), as a data block: the browser
 * never runs it, so the pages' policy lets it be.
 */
export function pageFilesPlugin(): Plugin {
  return appPageTagsPlugin('herui-page-files', (bundle, base) => [
    {
      tag: 'script',
      attrs: { type: 'application/json', id: pageFilesBlockId },
      // "<" escaped: nothing in the list can close the block.
      children: JSON.stringify(pageFilesList(bundle, base)).replaceAll('<', '\\u003c'),
      injectTo: 'head',
    },
  ])
}
