import { computed, shallowRef, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import { useLatestRequest } from './useLatestRequest'

export type PagedListState = 'idle' | 'loading' | 'refreshing' | 'done' | 'error'

export interface PageResult<T> {
  rows: T[]
  /** The list's total; absent means the backend did not say, and the list ends here. */
  total?: number
}

export interface PagedListOptions {
  /** Rows asked for per page. @default 10 */
  pageSize?: number
  /** Number of the first page. @default 1 */
  firstPage?: number
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<PagedListState>
  /** The page the next load-more asks for. */
  nextPage: Ref<number>
  /** For `van-list` `v-model:loading`: true while any page is out. */
  loading: WritableComputedRef<boolean>
  /** For `van-list` `v-model:error`; clearing it (a tap on the error row) allows the retry. */
  error: WritableComputedRef<boolean>
  finished: ComputedRef<boolean>
  /** The list is complete and holds no rows: the empty state, never shown while a page is out. */
  empty: ComputedRef<boolean>
  /** For `van-pull-refresh` `v-model`. */
  refreshing: WritableComputedRef<boolean>
  /** Clears the rows and loads the first page (entry, tab or filter change). */
  reload(): Promise<void>
  /** Pull-to-refresh: the first page again; the rows held stay until it arrives. */
  refresh(): Promise<void>
  /** The next page, appended. Ignored while a page is out or the list is complete. */
  loadMore(): Promise<void>
}

/** Reads a paged reply's rows and total from `content` or `listData`. */
export function pageOf<T>(obj: { content?: T[] | null; listData?: T[] | null; totalElements?: number | null } | null | undefined): PageResult<T> {
  const rows = obj?.content ?? obj?.listData
  const total = obj?.totalElements
  // A null among the rows costs that row, not the whole list.
  const held = Array.isArray(rows) ? rows.filter((r) => r !== null && r !== undefined) : []
  return { rows: held, total: typeof total === 'number' ? total : undefined }
}

export function usePagedList<T>(
  fetchPage: (page: number, pageSize: number) => Promise<PageResult<T>>,
  options: PagedListOptions = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const firstPage = options.firstPage ?? 1
  const rows = shallowRef<T[]>([])
  const state = shallowRef<PagedListState>('idle')
  const nextPage = shallowRef(firstPage)
  // Every reload or refresh is a newer request; a load-more belongs to the one in progress.
  const latest = useLatestRequest()
  // A failed first page (reload or refresh) is asked for again as a replacement: the rows held
  // then are the old ones, and appending the first page to them would show it twice.
  let retryReplaces = false

  async function fetchInto(kind: 'replace' | 'append', page: number): Promise<void> {
    const isCurrent = latest.current()
    nextPage.value = page + 1
    try {
      const result = await fetchPage(page, pageSize)
      if (!isCurrent()) return
      retryReplaces = false
      const merged = kind === 'replace' ? result.rows : [...rows.value, ...result.rows]
      rows.value = merged
      const complete = result.total === undefined || merged.length >= result.total || result.rows.length === 0
      state.value = complete ? 'done' : 'idle'
    } catch (err) {
      if (!isCurrent()) return
      // Ask for the failed page again next time, or its rows would be skipped.
      nextPage.value = page
      if (kind === 'replace') retryReplaces = true
      state.value = 'error'
      if (!(err instanceof Error)) console.warn('page load failed', err)
    }
  }

  function reload(): Promise<void> {
    latest.next()
    retryReplaces = false
    rows.value = []
    state.value = 'loading'
    return fetchInto('replace', firstPage)
  }

  function refresh(): Promise<void> {
    latest.next()
    retryReplaces = false
    state.value = 'refreshing'
    return fetchInto('replace', firstPage)
  }

  function loadMore(): Promise<void> {
    if (state.value !== 'idle' && state.value !== 'error') return Promise.resolve()
    state.value = 'loading'
    return retryReplaces ? fetchInto('replace', firstPage) : fetchInto('append', nextPage.value)
  }

  const busy = () => state.value === 'loading' || state.value === 'refreshing'

  return {
    rows,
    state,
    nextPage,
    loading: computed({ get: busy, set: () => undefined }),
    error: computed({
      get: () => state.value === 'error',
      set: (v) => {
        if (!v && state.value === 'error') state.value = 'idle'
      },
    }),
    finished: computed(() => state.value === 'done'),
    empty: computed(() => state.value === 'done' && rows.value.length === 0),
    refreshing: computed({ get: () => state.value === 'refreshing', set: () => undefined }),
    reload,
    refresh,
    loadMore,
  }
}
