import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ApiResponse } from '@herui/contract'
import type { ApiClient } from './api'
import { onReachBottom } from '@/platform/lifecycle'
import { firstRowsWait, listOperation, unreachable, type ListAnswer, type ListState } from './list-state'

/** The paging fields every paged request carries; the rest of the request is the screen's filter. */
export interface PageRequest {
  pageNum: number
  pageSize: number
}

/**
 * Sends one page request and gives its rows, null when the reply is not to be acted on (refused, or dropped by
 * the service client), or `unreachable` when no reply came.
 */
export type PageFetcher<Query extends PageRequest, Row> = (request: Query) => Promise<ListAnswer<Row>>

export interface PagedListOptions {
  /** Asks for the next page when the page's scrolling area reports its end. On unless the screen pages itself. */
  loadOnReachBottom?: boolean
  /**
   * What "retry" does while nothing is shown: the screen's own loading, when the rows depend on calls before
   * them (the start-up routine, a city list) that may have been the ones to fail. A restart by default.
   */
  reload?: () => unknown
}

export interface PagedList<Row> {
  /** The rows received, page after page in page order. */
  rows: ComputedRef<Row[]>
  /** A page shorter than the page size has arrived: there is nothing more to ask for. */
  ended: Readonly<Ref<boolean>>
  /** Starts over at page 1 with no rows and no end mark; completes when that page has been answered. */
  restart(): Promise<void>
  /** Asks for the page after the last one asked for, unless the list has ended or was never started. */
  loadMore(): Promise<void>
  /** There is nothing to ask for (no filter to ask with): the list ends with no rows and shows the empty state. */
  showNone(): void
  /** Placeholders while the first page is awaited, the network message and its retry: for `list-state`. */
  state: ListState
}

/** The rows of a reply whose `data` is a page with a `list`, or null when the reply is not to be acted on. */
export function pageListRows<Row>(response: ApiResponse<{ list?: Row[] } | null>): Row[] | null {
  if (response.success !== true) return null
  return response.data?.list ?? []
}

/** The fetcher of a paged operation whose reply's `data` is a page with a `list`. */
export function pagedOperation<Row>(path: string, client?: ApiClient): PageFetcher<PageRequest, Row> {
  return listOperation(path, pageListRows<Row>, client)
}

/**
 * The one paging mechanism of the app's lists. The page number in `query` is raised when a request goes out, so
 * a page that fails is not asked for again. Pages are kept by number and shown in page order whatever order
 * their replies come in; a later page is not held back behind an earlier one, because an earlier page the service
 * client never answers would otherwise hide everything after it. A reply to a request sent before the latest
 * restart is dropped. A page that found no service is kept aside for `retry`, which asks for it again.
 */
export function usePagedList<Query extends PageRequest, Row>(
  query: Query,
  fetch: PageFetcher<Query, Row>,
  { loadOnReachBottom = true, reload }: PagedListOptions = {},
): PagedList<Row> {
  const pages = shallowRef(new Map<number, readonly Row[]>())
  const ended = ref(false)
  const unanswered = shallowRef(new Set<number>())
  const firstPage = firstRowsWait()
  let generation = 0
  let started = false

  const rows = computed(() =>
    [...pages.value.entries()].sort(([a], [b]) => a - b).flatMap(([, pageRows]) => pageRows),
  )

  function markUnanswered(pageNum: number, missing: boolean) {
    const next = new Set(unanswered.value)
    if (missing) next.add(pageNum)
    else next.delete(pageNum)
    unanswered.value = next
  }

  async function request(pageNum: number): Promise<void> {
    const sentIn = generation
    const pageSize = query.pageSize
    markUnanswered(pageNum, false)
    if (pageNum === 1) firstPage.begin()
    const answer = await fetch({ ...query, pageNum })
    if (sentIn !== generation) return
    if (answer === unreachable) {
      markUnanswered(pageNum, true)
      if (pageNum === 1) firstPage.unreachable()
      return
    }
    if (pageNum === 1) firstPage.answered()
    if (answer === null) return
    pages.value = new Map(pages.value).set(pageNum, answer)
    if (answer.length < pageSize) ended.value = true
  }

  function restart(): Promise<void> {
    generation += 1
    started = true
    pages.value = new Map()
    unanswered.value = new Set()
    ended.value = false
    query.pageNum = 1
    return request(1)
  }

  function showNone(): void {
    generation += 1
    started = true
    pages.value = new Map()
    unanswered.value = new Set()
    ended.value = true
    firstPage.answered()
  }

  function loadMore(): Promise<void> {
    if (!started || ended.value) return Promise.resolve()
    query.pageNum += 1
    return request(query.pageNum)
  }

  function retry(): Promise<unknown> {
    if (rows.value.length > 0) return Promise.all([...unanswered.value].map(request))
    if (reload) {
      firstPage.begin()
      return Promise.resolve(reload())
    }
    return restart()
  }

  if (loadOnReachBottom) onReachBottom(() => void loadMore())

  const state: ListState = reactive({
    loading: firstPage.loading,
    unreachable: computed(() => firstPage.failed.value || unanswered.value.size > 0),
    count: computed(() => rows.value.length),
    retry: () => void retry(),
  })
  return { rows, ended, restart, loadMore, showNone, state }
}
