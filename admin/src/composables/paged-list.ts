import { computed, reactive, ref, shallowRef, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { ElMessage } from 'element-plus'
import type { AdminPage, AdminPageQuery } from '@herui/contract'
import { errorMessage } from '@/utils/errors'
import { queryFromState, stateFromQuery, type ListState } from '@/utils/list-query'

export type PagedState = ListState & { pageNum: number; pageSize: number; sortBy: string; sortOrder: string }

export const pagingDefaults = { pageNum: 1, pageSize: 20, sortBy: '', sortOrder: '' }

/** The request of a list's state: its empty filters left out, the sort only when one is chosen. */
export function listRequest<S extends PagedState>(state: S): AdminPageQuery & Record<string, unknown> {
  const request: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(state)) if (value !== '') request[key] = value
  return request as AdminPageQuery & Record<string, unknown>
}

/** The page and order of a list's state, as every list operation takes them. */
export function pageAndSort(state: PagedState): AdminPageQuery {
  return {
    pageNum: state.pageNum,
    pageSize: state.pageSize,
    ...(state.sortBy ? { sortBy: state.sortBy, sortOrder: state.sortOrder === 'asc' ? 'asc' : 'desc' } : {}),
  }
}

/**
 * A list screen's rows, paged and sorted on the service, with its filters in the page address: the form edits
 * `filters`, `search` puts them in the address, and the address (a shared link, the back button) loads the rows.
 */
export function usePagedList<S extends PagedState, Row>(
  defaults: S,
  load: (state: S) => Promise<AdminPage<Row>>,
) {
  const route = useRoute()
  const router = useRouter()
  const applied = shallowRef<S>(stateFromQuery(route.query, defaults))
  const filters = reactive({ ...applied.value }) as S
  const rows = shallowRef<Row[]>([])
  const total = ref(0)
  const loading = ref(false)
  const error = ref('')
  let latest = 0

  async function refresh(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    error.value = ''
    try {
      const page = await load(applied.value)
      if (ticket !== latest) return
      rows.value = page.list
      total.value = page.total
    } catch (failure) {
      if (ticket === latest) error.value = errorMessage(failure)
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  function go(state: S): void {
    void router.replace({ query: queryFromState(state, defaults) })
  }

  watch(
    () => route.query,
    (query) => {
      applied.value = stateFromQuery(query, defaults)
      Object.assign(filters, applied.value)
      void refresh()
    },
    { immediate: true },
  )

  /** An action on a row (启用, 下架, ...): the service's words when it refuses, and the rows asked for again. */
  async function act(send: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await send()
      ElMessage.success(done)
    } catch (failure) {
      ElMessage.error(errorMessage(failure))
    }
    await refresh()
  }

  /** The order the table shows as chosen, from the address. */
  const tableSort = computed(() =>
    applied.value.sortBy
      ? { prop: applied.value.sortBy, order: applied.value.sortOrder === 'asc' ? 'ascending' : 'descending' }
      : undefined,
  )

  return {
    filters,
    applied,
    tableSort,
    rows,
    total,
    loading,
    error,
    refresh,
    act,
    search: () => go({ ...filters, pageNum: 1 }),
    reset: () => go({ ...defaults, pageSize: applied.value.pageSize }),
    changePage: (pageNum: number) => go({ ...applied.value, pageNum }),
    changePageSize: (pageSize: number) => go({ ...applied.value, pageSize, pageNum: 1 }),
    changeSort: ({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) =>
      go({
        ...applied.value,
        pageNum: 1,
        sortBy: order && prop ? prop : '',
        sortOrder: order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : '',
      }),
  }
}
