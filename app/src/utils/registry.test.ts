/*
 * Holds the page registry against the other places that repeat its facts: the tab bar, the package
 * manifest, the web manifest, index.html and the screen files. Each test reads both sides and
 * compares them, so changing a tab, a colour or a route in one place alone fails here.
 */
import { describe, expect, it } from 'vitest'
import manifest from '@/manifest.json'
import webManifestText from '../../public/manifest.webmanifest?raw'
import indexHtml from '../../index.html?raw'
import { extraPages, pageDefinitions, pageRegistry } from './registry'
import { tabItems } from './tabs'

describe('the page registry', () => {
  it('names each page once, the entry page first and the tabs in tab-bar order', () => {
    const paths = pageRegistry.map((entry) => entry.path)
    // A page named twice would silently take the place of the first in the page framework.
    expect(paths.filter((path, index) => paths.indexOf(path) !== index)).toEqual([])
    expect(paths[0]).toBe('pages/home/home')
    const tabs = pageRegistry.filter((entry) => entry.tab !== undefined)
    // Registry paths have no leading slash and tab-bar paths do, so the first pair becomes [1,
    // '/pages/home/home'].
    expect(tabs.map((entry) => [entry.tab, `/${entry.path}`])).toEqual(
      tabItems.map((item) => [item.index, item.path]),
    )
    expect(paths).not.toContain(extraPages[0]?.path)
  })

  it('agrees with the package manifest on the tab list and the quit pages', () => {
    const tabPaths = pageRegistry.filter((entry) => entry.tab !== undefined).map((entry) => entry.path)
    expect(manifest.tabBar.list.map((item) => item.pagePath)).toEqual(tabPaths)
    expect(manifest.quitPages).toEqual(tabPaths)
  })

  it('gives the browser the status-bar colour of the package', () => {
    const statusBar = manifest.statusbar.background.toLowerCase()
    const webManifest = JSON.parse(webManifestText) as { theme_color: string }
    expect(webManifest.theme_color.toLowerCase()).toBe(statusBar)
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(indexHtml)?.[1]?.toLowerCase()).toBe(statusBar)
  })

  it('has a screen file for every page', () => {
    // Without the eager option the glob yields loaders, so listing its keys imports no screen.
    const screens = Object.keys(import.meta.glob('../pages/*/*.vue'))
    // The definitions include the extra pages, so those need a screen file too.
    const missing = pageDefinitions().filter((page) => !screens.includes(`../${page.route}.vue`))
    expect(missing.map((page) => page.route)).toEqual([])
  })
})
