import { inject, onBeforeUnmount, onServerPrefetch, readonly, ref, type InjectionKey, type Ref } from 'vue'

export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

/** The events a page receives from the page framework, each with the argument it carries. */
export interface PageEventArgs {
  load: [query: PageQuery]
  show: []
  hide: []
  unload: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
}

export type PageEventName = keyof PageEventArgs
type PageEventHandler<E extends PageEventName> = (...args: PageEventArgs[E]) => void
export type PageHooks = { [E in PageEventName]: Set<PageEventHandler<E>> }

export function createPageHooks(): PageHooks {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
  }
}

/** A handler that throws must not keep the page's other handlers, or the framework, from running. */
export function emitPageEvent<E extends PageEventName>(
  hooks: PageHooks,
  event: E,
  ...args: PageEventArgs[E]
) {
  for (const handler of [...hooks[event]]) {
    try {
      handler(...args)
    } catch (error) {
      console.error(`页面事件 ${event} 处理失败:`, error)
    }
  }
}

/** What every component inside a page reaches through injection: the page's hooks and its scrolling area. */
export interface PageContext {
  hooks: PageHooks
  scrollTop: Ref<number>
  scrollTo(top: number, smooth?: boolean): void
  /** Set when the service draws the page ahead of the app: what it opens with, and how to wait for its replies. */
  drawnAhead?: DrawnAhead
}

export interface DrawnAhead {
  query: PageQuery
  /** Settles once every request the page's handlers made has its reply and nothing new was asked. */
  settled(): Promise<void>
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page context')

/** A context not yet tied to a scrolling area; the page frame, or a test, supplies `scrollTo`. */
export function createPageContext(): PageContext {
  return { hooks: createPageHooks(), scrollTop: ref(0), scrollTo: () => undefined }
}

function addPageHook<E extends PageEventName>(event: E, handler: PageEventHandler<E>): void {
  const page = inject(pageContextKey, null)
  if (!page) {
    console.warn(`页面事件 ${event} 只能在页面内注册`)
    return
  }
  const handlers = page.hooks[event] as Set<PageEventHandler<E>>
  handlers.add(handler)
  // Drawn by the service, a page is shown once: it is loaded and shown before its markup is written, with its replies.
  const ahead = page.drawnAhead
  if (import.meta.env.SSR && ahead && (event === 'load' || event === 'show')) {
    onServerPrefetch(async () => {
      ;(handler as (query: PageQuery) => void)({ ...ahead.query })
      await ahead.settled()
    })
  }
  // A component that leaves the page early stops listening; the page's own handlers go with the page.
  onBeforeUnmount(() => handlers.delete(handler))
}

export const onLoad = (handler: (query: PageQuery) => void) => addPageHook('load', handler)
export const onShow = (handler: () => void) => addPageHook('show', handler)
export const onHide = (handler: () => void) => addPageHook('hide', handler)
export const onUnload = (handler: () => void) => addPageHook('unload', handler)
export const onReachBottom = (handler: () => void) => addPageHook('reachBottom', handler)
export const onPageScroll = (handler: (event: PageScrollEvent) => void) => addPageHook('pageScroll', handler)

/** The page's scroll offset, and a way to move it (back to the top after a filter change, for instance). */
export function usePageScroll(): {
  scrollTop: Readonly<Ref<number>>
  scrollTo(top: number, smooth?: boolean): void
} {
  const page = inject(pageContextKey, null)
  if (!page) return { scrollTop: readonly(ref(0)), scrollTo: () => undefined }
  return { scrollTop: readonly(page.scrollTop), scrollTo: (top, smooth) => page.scrollTo(top, smooth) }
}
