import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/pages'
import { fetchPageFiles } from './page-files'

export type TabIndex = 1 | 2 | 3 | 4 | 5

export interface RegistryEntry {
  /** The page's route, which is also its path without the leading "/". */
  path: string
  tab?: TabIndex
}

/** The app's pages in registry order; the first is the entry page. */
export const pageRegistry: readonly RegistryEntry[] = [
  { path: 'pages/home/home', tab: 1 },
  { path: 'pages/moment/moment', tab: 2 },
  { path: 'pages/reserve/reserve', tab: 3 },
  { path: 'pages/notice/notice', tab: 4 },
  { path: 'pages/mine/mine', tab: 5 },
  { path: 'pages/login/login' },
  { path: 'pages/coupon/coupon' },
  { path: 'pages/technician/technician' },
  { path: 'pages/settlement/settlement' },
  { path: 'pages/setting/setting' },
  { path: 'pages/address/address' },
  { path: 'pages/address/add' },
  { path: 'pages/collected/collected' },
  { path: 'pages/notice/classify' },
  { path: 'pages/order/order' },
  { path: 'pages/order/detail' },
  { path: 'pages/card/card' },
  { path: 'pages/card/charge' },
  { path: 'pages/moment/detail' },
  { path: 'pages/footprint/footprint' },
  { path: 'pages/project/project' },
  { path: 'pages/project/detail' },
  { path: 'pages/project/search' },
  { path: 'pages/about/about' },
  { path: 'pages/about/agreement' },
  { path: 'pages/about/privacy' },
  { path: 'pages/about/convention' },
  { path: 'pages/join/join' },
  { path: 'pages/technician/authentication' },
  { path: 'pages/about/card' },
  { path: 'pages/notice/manager' },
]

/**
 * Pages the app opens beside the registry's: the in-app view of a link that could not be opened outside, and
 * the 在线客服 chat.
 */
export const extraPages: readonly RegistryEntry[] = [
  { path: 'pages/webview/webview' },
  { path: 'pages/chat/chat' },
]

/** Each screen is its own chunk, fetched the first time the page opens. */
const screens = import.meta.glob<Component>('../pages/*/*.vue', { import: 'default' })

function loadScreen(path: string): () => Promise<Component> {
  return async () => {
    const load = screens[`../${path}.vue`]
    if (!load) throw new Error(`the screen of "${path}" is missing`)
    // The import only once its files are here: a failed import would leave them failed for good.
    await fetchPageFiles(path)
    return load()
  }
}

/** Whether the app has a page of this route. */
export function isAppPage(path: string): boolean {
  return [...pageRegistry, ...extraPages].some((entry) => entry.path === path)
}

/**
 * Starts fetching a page's code so that it is at hand when the page opens; whether it could not be fetched is
 * told then, by the page's own load.
 */
export function fetchScreen(path: string): void {
  if (isAppPage(path)) void loadScreen(path)().catch(() => undefined)
}

/** The registry in the form the page framework takes it. */
export function pageDefinitions(): PageDefinition[] {
  return [...pageRegistry, ...extraPages].map((entry) => ({
    route: entry.path,
    tab: entry.tab !== undefined,
    load: loadScreen(entry.path),
  }))
}
