import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

/**
 * A plugin that writes tags into the app's page (index.html, not the other pages of the build) once the bundle is
 * made, from the bundle and the base the build serves its files under.
 */
export function appPageTagsPlugin(
  name: string,
  tagsOf: (bundle: Rolldown.OutputBundle, base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/'
  return {
    name,
    apply: 'build',
    configResolved: (config) => {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle, filename }) => {
        if (path.basename(filename) !== 'index.html' || !bundle) return undefined
        return tagsOf(bundle, base)
      },
    },
  }
}
