import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { ApiResponse } from '@herui/contract'
import { onReachBottom } from '@/platform/lifecycle'

/** The paging fields every paged request carries; the rest of the request is the screen's filter. */
export interface PageRequest {
  pageNum: number
  pageSize: number
}

/**
 * Sends one page request and gives its rows, or null when the service refused it. A request the service client
 * never answers (network failure, ended session) simply never settles.
 */
export type PageFetcher<Query extends PageRequest, Row> = (request: Query) => Promise<readonly Row[] | null>

export interface PagedListOptions {
  /** Asks for the next page when the page's scrolling area reports its end. On unless the screen pages itself. */
  loadOnReachBottom?: boolean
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
}

/** The rows of a reply whose `data` is a page with a `list`, or null when the reply is not to be acted on. */
export function pageListRows<Row>(response: ApiResponse<{ list?: Row[] } | null>): Row[] | null {
  if (response.success !== true) return null
  return response.data?.list ?? []
}

/**
 * The one paging mechanism of the app's lists. The page number in `query` is raised when a request goes out, so
 * a page that fails is not asked for again. Pages are kept by number and shown in page order whatever order
 * their replies come in; a later page is not held back behind an earlier one, because an earlier page the service
 * client never answers would otherwise hide everything after it. A reply to a request sent before the latest
 * restart is dropped.
 */
export function usePagedList<Query extends PageRequest, Row>(
  query: Query,
  fetch: PageFetcher<Query, Row>,
  { loadOnReachBottom = true }: PagedListOptions = {},
): PagedList<Row> {
  const pages = shallowRef(new Map<number, readonly Row[]>())
  const ended = ref(false)
  let generation = 0
  let started = false

  const rows = computed(() =>
    [...pages.value.entries()].sort(([a], [b]) => a - b).flatMap(([, pageRows]) => pageRows),
  )

  async function request(pageNum: number): Promise<void> {
    const sentIn = generation
    query.pageNum = pageNum
    const pageSize = query.pageSize
    const received = await fetch({ ...query })
    if (sentIn !== generation || received === null) return
    pages.value = new Map(pages.value).set(pageNum, received)
    if (received.length < pageSize) ended.value = true
  }

  function restart(): Promise<void> {
    generation += 1
    started = true
    pages.value = new Map()
    ended.value = false
    return request(1)
  }

  function loadMore(): Promise<void> {
    if (!started || ended.value) return Promise.resolve()
    return request(query.pageNum + 1)
  }

  if (loadOnReachBottom) onReachBottom(() => void loadMore())

  return { rows, ended, restart, loadMore }
}
