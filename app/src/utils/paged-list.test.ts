/*
 * Exercises usePagedList through a harness that holds each page request open until the test
 * answers it, so replies can come late, out of order or not at all. The first group follows page
 * numbers, rows and the end mark; the second follows the state shown besides the rows, including
 * what other calls through the faked api module do to it; the last reads raw replies with
 * pageListRows. Answers are addressed by the position of the request in sending order, not by page
 * number, which matters once a restart or a retry asks for a page twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPageContext, emitPageEvent, pageContextKey } from '@/platform/lifecycle'
import { deferred } from '@/testing/deferred'
import { fakeService } from '@/testing/fake-service'
import { api } from './api'
import { unreachable, type ListAnswer } from './list-state'
import { pageListRows, usePagedList, type PageRequest } from './paged-list'

// Vitest hoists this call above the imports, so the replacement is imported inside the factory.
vi.mock('./api', async () => (await import('@/testing/fake-service')).fakeApiModule())

interface Query extends PageRequest {
  tags: string
}

interface Sent {
  request: Query
  answer(rows: ListAnswer<number>): Promise<void>
}

/** A list of page size 3 whose requests stay in flight until the test answers them. */
function pagedList(options: { loadOnReachBottom?: boolean; reload?: () => unknown } = {}) {
  const sent: Sent[] = []
  const query = reactive<Query>({ pageNum: 1, pageSize: 3, tags: '0' })
  const list = usePagedList<Query, number>(
    query,
    (request) => {
      const reply = deferred<ListAnswer<number>>()
      // The list passes a copy made by spreading the query, so later changes of the filter or the
      // page number do not alter what is recorded here.
      sent.push({
        request,
        // Resolving the promise is not enough: the list handles the reply in later microtasks,
        // which have to run before the test looks at the rows.
        answer: async (rows) => {
          reply.resolve(rows)
          await flushPromises()
        },
      })
      return reply.promise
    },
    { loadOnReachBottom: false, ...options },
  )
  /** Answers the request sent in the given position, counted from 0. */
  const answer = (position: number, rows: ListAnswer<number>) => {
    const call = sent[position]
    if (!call) throw new Error(`no request number ${position} was sent`)
    return call.answer(rows)
  }
  return { list, query, sent, answer, pageNums: () => sent.map((s) => s.request.pageNum) }
}

/**
 * Exactly as long as the page size, so it does not end the list: full(4) is 4, 5, 6.
 */
const full = (first: number) => [first, first + 1, first + 2]

describe('usePagedList', () => {
  it('asks for page 1 on restart with the filter as it is then', async () => {
    const { list, query, sent, answer } = pagedList()
    // Changed after the list was made but before it asks: the query is read when the request goes
    // out.
    query.tags = 'TECH_TAG_NEW'
    void list.restart()
    expect(sent.map((s) => s.request)).toEqual([{ pageNum: 1, pageSize: 3, tags: 'TECH_TAG_NEW' }])
    await answer(0, full(1))
    expect(list.rows.value).toEqual([1, 2, 3])
    expect(list.ended.value).toBe(false)
  })

  it('asks for nothing on reaching the end before the list was started', async () => {
    const { list, sent } = pagedList()
    await list.loadMore()
    expect(sent).toEqual([])
  })

  it.each([
    ['a short page', [7, 8]],
    ['an empty page', []],
  ])('ends on %s and asks for nothing more', async (_case, lastRows) => {
    const { list, answer, pageNums } = pagedList()
    void list.restart()
    await answer(0, full(1))
    void list.loadMore()
    // Two rows or none against a page size of 3: either is shorter and sets the end mark, so the
    // loadMore that follows returns before it raises the page number.
    await answer(1, lastRows)
    expect(list.ended.value).toBe(true)
    void list.loadMore()
    expect(pageNums()).toEqual([1, 2])
    expect(list.rows.value).toEqual([...full(1), ...lastRows])
  })

  it('ends with no rows when the first page is empty', async () => {
    const { list, answer, pageNums } = pagedList()
    void list.restart()
    await answer(0, [])
    void list.loadMore()
    expect(list.rows.value).toEqual([])
    expect(list.ended.value).toBe(true)
    expect(pageNums()).toEqual([1])
  })

  it('does not ask for a refused page again: the next request is for the page after it', async () => {
    const { list, answer, pageNums } = pagedList()
    void list.restart()
    await answer(0, full(1))
    void list.loadMore()
    // A null answer stores nothing and leaves the end mark off, but the page number was already
    // raised to 2 when the request went out, so the next request is for page 3.
    await answer(1, null)
    expect(list.ended.value).toBe(false)
    void list.loadMore()
    await answer(2, full(7))
    expect(pageNums()).toEqual([1, 2, 3])
    expect(list.rows.value).toEqual([...full(1), ...full(7)])
  })

  it('keeps page order when overlapping pages are answered the other way round', async () => {
    const { list, answer, pageNums } = pagedList()
    void list.restart()
    await answer(0, full(1))
    void list.loadMore()
    void list.loadMore()
    expect(pageNums()).toEqual([1, 2, 3])
    // Page 3 is stored first and page 2 after it; sorting the stored pages by number puts 4, 5, 6
    // before 7, 8, 9.
    await answer(2, full(7))
    await answer(1, full(4))
    expect(list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
  })

  it('shows a later page even when an earlier one is never answered', async () => {
    const { list, answer } = pagedList()
    void list.restart()
    await answer(0, full(1))
    void list.loadMore()
    void list.loadMore()
    await answer(2, full(7))
    expect(list.rows.value).toEqual([...full(1), ...full(7)])
  })

  it('drops a reply to a request sent before the latest restart', async () => {
    const { list, answer } = pagedList()
    void list.restart()
    await answer(0, full(1))
    void list.loadMore()
    // Raises the generation while page 2 is in flight, so the reply at position 1 counts as old
    // and is ignored; position 2 is the new page 1.
    void list.restart()
    expect(list.rows.value).toEqual([])
    await answer(1, full(4))
    expect(list.rows.value).toEqual([])
    await answer(2, [20])
    expect(list.rows.value).toEqual([20])
  })

  it('clears the end mark on restart so that further pages can be asked for again', async () => {
    const { list, answer, pageNums } = pagedList()
    void list.restart()
    // One row out of three ends the list; if the restart kept that mark, the loadMore below would
    // ask for nothing.
    await answer(0, [1])
    void list.restart()
    expect(list.ended.value).toBe(false)
    await answer(1, full(1))
    void list.loadMore()
    expect(pageNums()).toEqual([1, 1, 2])
  })

  it('completes the restart once its first page has been answered', async () => {
    const { list, answer } = pagedList()
    let done = false
    void list.restart().then(() => (done = true))
    // Gives a promise that resolves too early the chance to show itself.
    await flushPromises()
    expect(done).toBe(false)
    await answer(0, [])
    expect(done).toBe(true)
  })

  it('asks for the next page when the page reports that its end was reached', async () => {
    const page = createPageContext()
    let list!: ReturnType<typeof pagedList>
    // Reaching the bottom is switched on only here, so the list is made in the setup of a
    // component that is given the page context the event is later emitted on.
    const Host = defineComponent({
      setup() {
        list = pagedList({ loadOnReachBottom: true })
        return () => h('div')
      },
    })
    mount(Host, { global: { provide: { [pageContextKey]: page } } })
    void list.list.restart()
    await list.answer(0, full(1))
    emitPageEvent(page.hooks, 'reachBottom')
    expect(list.pageNums()).toEqual([1, 2])
  })
})

describe('what the list shows besides its rows', () => {
  let service: ReturnType<typeof fakeService>
  beforeEach(() => (service = fakeService(vi.mocked(api))))

  const shown = ({ list }: ReturnType<typeof pagedList>) => ({
    loading: list.state.loading,
    unreachable: list.state.unreachable,
    count: list.state.count,
  })

  it('awaits its first page from the start, and until that page is answered', async () => {
    const paged = pagedList()
    // Loading is true before any request has gone out, so a list not yet started is not taken for
    // an empty one.
    expect(shown(paged)).toEqual({ loading: true, unreachable: false, count: 0 })
    void paged.list.restart()
    expect(paged.list.state.loading).toBe(true)
    await paged.answer(0, [])
    expect(shown(paged)).toEqual({ loading: false, unreachable: false, count: 0 })
  })

  it('awaits again after a restart, with the former rows gone', async () => {
    const paged = pagedList()
    void paged.list.restart()
    await paged.answer(0, full(1))
    void paged.list.restart()
    expect(shown(paged)).toEqual({ loading: true, unreachable: false, count: 0 })
  })

  it('shows no service for a first page that found none, and a retry asks for it again', async () => {
    const paged = pagedList()
    void paged.list.restart()
    await paged.answer(0, unreachable)
    expect(shown(paged)).toEqual({ loading: false, unreachable: true, count: 0 })
    // With no rows shown and no reload given, retry is a whole restart, hence page 1 a second
    // time.
    paged.list.state.retry()
    expect(paged.pageNums()).toEqual([1, 1])
    expect(shown(paged)).toEqual({ loading: true, unreachable: false, count: 0 })
    await paged.answer(1, full(1))
    expect(shown(paged)).toEqual({ loading: false, unreachable: false, count: 3 })
  })

  it('asks again for exactly the further page that found no service, and goes on after the last one asked for', async () => {
    const paged = pagedList()
    void paged.list.restart()
    await paged.answer(0, full(1))
    void paged.list.loadMore()
    void paged.list.loadMore()
    await paged.answer(1, unreachable)
    await paged.answer(2, full(7))
    // The rows of pages 1 and 3 stay, 3 + 3 = 6, while page 2 is kept aside as unanswered.
    expect(shown(paged)).toEqual({ loading: false, unreachable: true, count: 6 })
    // Rows are shown, so retry sends only the unanswered page 2, at position 3. The page number in
    // the query stays at 3 meanwhile, which is why the loadMore below asks for page 4.
    paged.list.state.retry()
    await paged.answer(3, full(4))
    expect(paged.list.rows.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(paged.list.state.unreachable).toBe(false)
    void paged.list.loadMore()
    expect(paged.pageNums()).toEqual([1, 2, 3, 2, 4])
  })

  it('a refused page is not asked for again, and is no network failure', async () => {
    const paged = pagedList()
    void paged.list.restart()
    // A refusal still counts as an answer to the first page: the wait ends, and the page is not
    // marked as unanswered.
    await paged.answer(0, null)
    expect(shown(paged)).toEqual({ loading: false, unreachable: false, count: 0 })
  })

  it('stops awaiting when another call finds no service before the list is started, and retries through the screen', async () => {
    const reload = vi.fn()
    const paged = pagedList({ reload })
    void api.post('/app/userInfo/getUserInfo')
    await service.fail('/app/userInfo/getUserInfo')
    expect(shown(paged)).toEqual({ loading: false, unreachable: true, count: 0 })
    // The given reload runs in place of a restart, and the wait begins again at once although the
    // list itself has sent nothing.
    paged.list.state.retry()
    expect(reload).toHaveBeenCalledOnce()
    expect(shown(paged)).toEqual({ loading: true, unreachable: false, count: 0 })
  })

  it('pays no heed to another call that finds no service once its rows are shown', async () => {
    const paged = pagedList()
    void paged.list.restart()
    await paged.answer(0, full(1))
    void api.post('/app/userNotification/count')
    await service.fail('/app/userNotification/count')
    expect(shown(paged)).toEqual({ loading: false, unreachable: false, count: 3 })
  })

  it('drops the network message of another call that found no service once its own first page comes', async () => {
    const paged = pagedList()
    void paged.list.restart()
    void api.post('/app/userNotification/count')
    await service.fail('/app/userNotification/count')
    expect(shown(paged)).toEqual({ loading: false, unreachable: true, count: 0 })
    await paged.answer(0, full(1))
    expect(shown(paged)).toEqual({ loading: false, unreachable: false, count: 3 })
  })

  it('shows the empty state when there is nothing to ask for, whatever another call found meanwhile', async () => {
    const paged = pagedList()
    void api.post('/app/userNotification/count')
    await service.fail('/app/userNotification/count')
    // showNone settles the wait for the first page without a request, which also clears the
    // message left by the failed call.
    paged.list.showNone()
    expect(shown(paged)).toEqual({ loading: false, unreachable: false, count: 0 })
    expect(paged.pageNums()).toEqual([])
  })
})

// The difference between an empty array and null matters to the list: an empty array is shorter
// than a page and ends it, while null leaves its rows and end mark as they were.
describe('pageListRows', () => {
  it.each([
    ['a page', { success: true, data: { list: [1, 2] } }, [1, 2]],
    ['a page without its list', { success: true, data: {} }, []],
    ['a refused reply', { success: false, data: { list: [1] } }, null],
    ['a reply without a verdict', {}, null],
  ])('reads %s', (_case, response, rows) => {
    expect(pageListRows<number>(response)).toEqual(rows)
  })
})
