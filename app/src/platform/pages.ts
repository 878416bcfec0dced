import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { onAppHide, onAppShow } from './app-events'
import { createPageContext, emitPageEvent, type PageContext, type PageQuery } from './lifecycle'

/** A page the framework can open: its route ("pages/home/home"), whether it is a tab, and its lazily loaded screen. */
export interface PageDefinition {
  route: string
  tab: boolean
  load: () => Promise<Component | { default: Component }>
}

/** A page on the stack as screens see it. */
export interface CurrentPage {
  route: string
  /** The path the page was opened with, query string included: "/pages/technician/technician?id=7". */
  fullPath: string
  query: PageQuery
}

/**
 * A page whose code could not be fetched (no network, or the service is down). Nothing of it is kept: the next
 * navigation to it fetches the code again.
 */
export class PageCodeUnavailable extends Error {
  constructor(
    action: string,
    readonly route: string,
    options: { cause: unknown },
  ) {
    super(`${action}:fail the code of page "${route}" could not be loaded`, options)
    this.name = 'PageCodeUnavailable'
  }
}

export interface PageRecord extends CurrentPage {
  readonly id: number
  readonly tab: boolean
  readonly component: Component
  readonly context: PageContext
  loaded: boolean
}

export interface TransitionOptions {
  /** "pop-in" slides the new page in from the right, "pop-out" slides the closing page out; "none" cuts. */
  animation?: string
  duration?: number
}

const defaultPushTransition = { animation: 'pop-in', duration: 300 }
const defaultBackTransition = { animation: 'pop-out', duration: 300 }
const noTransition = { animation: 'none', duration: 0 }

/**
 * The visible model of the framework. Tab pages live in their own layer and stay mounted once created; the
 * stack is the current tab page (or the page a relaunch or redirect put at the bottom) with the pushed pages above.
 */
export const frame = shallowReactive({
  tabs: [] as PageRecord[],
  activeTab: null as PageRecord | null,
  /** A page at the bottom of the stack that is not a tab, after a relaunch on it or a redirect from a tab. */
  base: null as PageRecord | null,
  pushed: [] as PageRecord[],
  transition: { ...noTransition },
  /** The page a push has just covered, kept on screen while the new page slides over it. */
  covered: null as PageRecord | null,
})

const definitions = new Map<string, PageDefinition>()
const stackListeners = new Set<() => void>()
let nextId = 1

export function registerPages(pages: readonly PageDefinition[]): void {
  for (const page of pages) definitions.set(page.route, page)
}

export function isRegisteredPage(route: string): boolean {
  return definitions.has(normaliseRoute(route))
}

export function isTabPage(route: string): boolean {
  return definitions.get(normaliseRoute(route))?.tab === true
}

/** Called after every change of the stack, once the new top page has been shown. */
export function onStackChange(listener: () => void): () => void {
  stackListeners.add(listener)
  return () => stackListeners.delete(listener)
}

function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parsePageUrl(url: string): CurrentPage {
  const mark = url.indexOf('?')
  const route = normaliseRoute(mark < 0 ? url : url.slice(0, mark))
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const equals = pair.indexOf('=')
    const key = decode(equals < 0 ? pair : pair.slice(0, equals))
    query[key] = equals < 0 ? '' : decode(pair.slice(equals + 1))
  }
  return { route, fullPath: `/${route}${search ? `?${search}` : ''}`, query }
}

function stack(): PageRecord[] {
  const bottom = frame.base ?? frame.activeTab
  return bottom ? [bottom, ...frame.pushed] : [...frame.pushed]
}

function topPage(): PageRecord | undefined {
  return frame.pushed.at(-1) ?? frame.base ?? frame.activeTab ?? undefined
}

/** Which page is on top now, to tell later whether the customer is still on it. */
export function topPageId(): number | undefined {
  return topPage()?.id
}

/** The pages on the stack, bottom first, as the framework's page list reports them. */
export function getCurrentPages(): CurrentPage[] {
  return stack().map(({ route, fullPath, query }) => ({ route, fullPath, query: { ...query } }))
}

/** Every mounted page in drawing order, tab pages first; the host renders them on top of one another. */
export function pageLayers(): PageRecord[] {
  const layers = [...frame.tabs]
  if (frame.base) layers.push(frame.base)
  return layers.concat(frame.pushed)
}

/** Whether a page is drawn: the top page, and the page that a push is still sliding over. */
export function isPageOnScreen(page: PageRecord): boolean {
  return page === topPage() || page === frame.covered
}

export function isTopPage(page: PageRecord): boolean {
  return page === topPage()
}

async function createPage(url: string, action: string): Promise<PageRecord> {
  const target = parsePageUrl(url)
  const definition = definitions.get(target.route)
  if (!definition) throw new Error(`${action}:fail page "${target.route}" is not found`)
  let loaded: Awaited<ReturnType<PageDefinition['load']>>
  try {
    loaded = await definition.load()
  } catch (cause) {
    throw new PageCodeUnavailable(action, target.route, { cause })
  }
  const component = 'default' in loaded ? loaded.default : loaded
  return {
    ...target,
    id: nextId++,
    tab: definition.tab,
    component: markRaw(component),
    context: markRaw(createPageContext()),
    loaded: false,
  }
}

let queue: Promise<unknown> = Promise.resolve()

/** Navigations run one after another in the order they were asked for, as taps arrive. */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation)
  queue = run.catch(() => undefined)
  return run
}

let coverTimer: ReturnType<typeof setTimeout> | undefined

function setTransition(options: Required<TransitionOptions>, coveredPage?: PageRecord) {
  frame.transition = { ...options }
  clearTimeout(coverTimer)
  frame.covered = coveredPage ?? null
  if (coveredPage) coverTimer = setTimeout(() => (frame.covered = null), options.duration)
}

/**
 * Applies a change of the stack and sends the page events in the order a phone framework sends them:
 * hide to the page that is covered, unload to the closed pages (top first, while they are still mounted),
 * then load (once) and show to the new top page after it has been rendered.
 */
async function changeStack(change: () => PageRecord[]): Promise<void> {
  const before = topPage()
  const closed = change()
  const after = topPage()
  if (before && before !== after && !closed.includes(before)) emitPageEvent(before.context.hooks, 'hide')
  for (const page of closed) emitPageEvent(page.context.hooks, 'unload')
  await nextTick()
  if (after && after !== before) {
    if (!after.loaded) {
      after.loaded = true
      emitPageEvent(after.context.hooks, 'load', { ...after.query })
    }
    emitPageEvent(after.context.hooks, 'show')
  }
  for (const listener of [...stackListeners]) listener()
}

function pushedTopFirst(): PageRecord[] {
  return [...frame.pushed].reverse()
}

export function push(url: string, options: TransitionOptions = {}): Promise<void> {
  return enqueue(async () => {
    if (isTabPage(parsePageUrl(url).route))
      throw new Error('navigateTo:fail can not navigateTo a tabbar page')
    const page = await createPage(url, 'navigateTo')
    const transition = { ...defaultPushTransition, ...options }
    await changeStack(() => {
      setTransition(transition, topPage())
      frame.pushed = [...frame.pushed, page]
      return []
    })
  })
}

/** Closes the top page; fails when it is the only page, for there is nothing to go back to. */
export function back(options: TransitionOptions = {}): Promise<void> {
  return enqueue(async () => {
    const top = frame.pushed.at(-1)
    if (!top) throw new Error('navigateBack:fail cannot navigate back at first page')
    const transition = { ...defaultBackTransition, ...options }
    await changeStack(() => {
      setTransition(transition)
      frame.pushed = frame.pushed.slice(0, -1)
      return [top]
    })
  })
}

/** Replaces the top page. A tab page at the bottom stays alive in its layer, as tab pages do until a relaunch. */
export function redirect(url: string): Promise<void> {
  return enqueue(async () => {
    if (isTabPage(parsePageUrl(url).route))
      throw new Error('redirectTo:fail can not redirectTo a tabbar page')
    const page = await createPage(url, 'redirectTo')
    await changeStack(() => {
      setTransition(noTransition)
      const replaced = frame.pushed.at(-1)
      if (replaced) {
        frame.pushed = [...frame.pushed.slice(0, -1), page]
        return [replaced]
      }
      const formerBase = frame.base
      frame.base = page
      return formerBase ? [formerBase] : []
    })
  })
}

/** Closes every page, tab pages included, and opens one. */
export function relaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createPage(url, 'reLaunch')
    await changeStack(() => {
      setTransition(noTransition)
      const closed = [...pushedTopFirst(), ...(frame.base ? [frame.base] : []), ...frame.tabs]
      frame.pushed = []
      frame.base = page.tab ? null : page
      frame.tabs = page.tab ? [page] : []
      frame.activeTab = page.tab ? page : null
      return closed
    })
  })
}

/** Shows a tab page, creating it the first time, and closes every page that is not a tab. */
export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { route } = parsePageUrl(url)
    if (!isTabPage(route)) throw new Error(`switchTab:fail page "${route}" is not a tabbar page`)
    const target =
      frame.tabs.find((tab) => tab.route === route) ?? (await createPage(`/${route}`, 'switchTab'))
    await changeStack(() => {
      setTransition(noTransition)
      const closed = [...pushedTopFirst(), ...(frame.base ? [frame.base] : [])]
      frame.pushed = []
      frame.base = null
      if (!frame.tabs.includes(target)) frame.tabs = [...frame.tabs, target]
      frame.activeTab = target
      return closed
    })
  })
}

// A page is also hidden while the whole app is in the background, and shown again when it returns.
onAppHide(() => {
  const top = topPage()
  if (top?.loaded) emitPageEvent(top.context.hooks, 'hide')
})
onAppShow(() => {
  const top = topPage()
  if (top?.loaded) emitPageEvent(top.context.hooks, 'show')
})
