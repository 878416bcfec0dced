import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse } from '@herui/contract'
import { api, type ApiClient } from './api'

/** The answer of a list request that found no service: the list offers to ask again. */
export const unreachable: unique symbol = Symbol('unreachable')

/** What a list request came to: its rows, null when the reply is not to be acted on, or no service at all. */
export type ListAnswer<Row> = readonly Row[] | null | typeof unreachable

/** What a list shows besides its rows; the `list-state` component draws it. */
export interface ListState {
  /** The first rows are awaited: the list shows placeholders in their place. */
  readonly loading: boolean
  /** Rows could not be fetched for want of the service; `retry` asks again. */
  readonly unreachable: boolean
  /** How many rows are shown. */
  readonly count: number
  retry(): void
}

/**
 * Calls a list operation through the service client, which shows its toasts as for any call, and tells the list
 * which of three things came back. A reply to drop (an ended session) counts as one not to act on.
 */
export function listOperation<Data, Row>(
  path: string,
  rowsOf: (response: ApiResponse<Data>) => readonly Row[] | null,
  client: ApiClient = api,
): (body: unknown) => Promise<ListAnswer<Row>> {
  return (body) =>
    client.send<Data>('POST', path, body).then((outcome) => {
      if (outcome.kind === 'unreachable') return unreachable
      return outcome.kind === 'reply' ? rowsOf(outcome.response) : null
    })
}

/** The rows of a reply whose `data` is the list itself, or null when the reply is not to be acted on. */
export function replyRows<Row>(response: ApiResponse<Row[] | null>): Row[] | null {
  if (response.success !== true) return null
  return Array.isArray(response.data) ? response.data : []
}

/**
 * Whether a list is still waiting for its first rows, and whether the service was found unreachable meanwhile.
 * A list waits from the moment it exists: a screen often has calls of its own to make before it asks for the
 * rows (the start-up routine, a city list), and when one of those finds no service the rows will not come
 * either, so any call that finds no service while the list waits ends the wait with the network message.
 */
export function firstRowsWait() {
  const waiting = ref(true)
  const failed = ref(false)
  const stopListening = api.onUnreachable(() => {
    if (waiting.value) failed.value = true
  })
  if (getCurrentScope()) onScopeDispose(stopListening)
  return {
    /** Waiting, and nothing has gone wrong yet: the time for placeholders. */
    loading: computed(() => waiting.value && !failed.value),
    failed: computed(() => failed.value),
    /** Starts waiting again, for a restart or a retry of the first rows. */
    begin() {
      waiting.value = true
      failed.value = false
    },
    /**
     * The service answered for the first rows (with rows, or refusing them): it is there after all, whatever
     * another call found while the rows were awaited.
     */
    answered() {
      waiting.value = false
      failed.value = false
    },
    /** The first rows' own request found no service. */
    unreachable() {
      failed.value = true
    },
  }
}

export interface WholeList<Row> {
  rows: Readonly<Ref<readonly Row[]>>
  state: ListState
  /** Asks for the whole list again; what it holds stays on screen until the new rows come. */
  load(): Promise<void>
  /** There is nothing to ask with (no checkout to price against): no rows, no wait, the empty state. */
  showNone(): void
}

/**
 * A list that comes whole in one reply, without paging. A refused reply leaves the rows as they were; a reply
 * to a request that a later one has overtaken is dropped.
 */
export function useWholeList<Row>(fetch: () => Promise<ListAnswer<Row>>): WholeList<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const wait = firstRowsWait()
  let latest = 0

  async function load(): Promise<void> {
    const request = ++latest
    if (wait.failed.value) wait.begin()
    const answer = await fetch()
    if (request !== latest) return
    if (answer === unreachable) {
      wait.unreachable()
      return
    }
    wait.answered()
    if (answer) rows.value = answer
  }

  function showNone(): void {
    latest += 1
    rows.value = []
    wait.answered()
  }

  const state: ListState = reactive({
    loading: wait.loading,
    unreachable: wait.failed,
    count: computed(() => rows.value.length),
    retry: () => void load(),
  })
  return { rows, state, load, showNone }
}

/**
 * The same state for the rows a screen shows of a list, where the screen hides some of the rows received (rows
 * deleted while the page is shown): with none left it shows the empty state.
 */
export function shownAs(state: ListState, shownCount: () => number): ListState {
  return reactive({
    loading: computed(() => state.loading),
    unreachable: computed(() => state.unreachable),
    count: computed(shownCount),
    retry: () => state.retry(),
  })
}

/**
 * The one record of a reply whose `data` is a single record (an order's detail), as a list of one: a page that
 * shows one record waits for it, and says when it could not be fetched, as a list does. Null when the reply is
 * not to be acted on or holds no record, so that what is shown stays.
 */
export function recordRows<Record>(response: ApiResponse<Record | null>): Record[] | null {
  return response.success === true && response.data ? [response.data] : null
}
