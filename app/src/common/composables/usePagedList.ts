// The paged list behind every list screen: pages of 10 appended one after the other, a reload
// that empties the list and starts again from page 1, and a stop at the last page.
//
// Use it with pagedList (or listScreen), which draws it in Vant's <van-list>:
//
//   const paged = usePagedList({
//     fetchPage: (pageNum, pageSize, call) =>
//       get('/eo/x/list', { ...query, pageNum, pageSize }, call).then((reply) => readPage(reply)),
//   })
//
//   <pagedList :paged="paged" emptyText="暂无数据">
//     <template #row="{ row }"><card :key="row.id" :item="row" /></template>
//   </pagedList>
//
// Rules, the same for every screen:
// - Page 1 is asked for at once (`immediate`, default on), or when the screen calls `reload()`
//   itself, e.g. from `onLoad` once it has read its query.
// - `reload()` empties the list and asks for page 1 again. Only the latest reload counts: the
//   reply of a page asked for before it (a superseded reload or a slower page) is dropped.
// - A page that fails adds nothing and sets `error`; nothing is retried on its own (van-list
//   offers its error text as a button that asks for the same page again).
// - The list is `finished` after the first page shorter than the page size, or once the rows
//   loaded reach the reply's `total` when the back-end sends one.
// - `reloadOnShow`: reload every time the screen is shown again (the finance lists). The first
//   show after creation does not count, so the screen is not loaded twice when it opens.
// - `reloadLater()`: the reload a second after a change was confirmed in a toast. A later call
//   or an immediate `reload()` replaces it; it is dropped when the screen goes away.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { CallOptions, HttpReply } from '@/common/plugin/reply'
import { numberOf, recordOf, recordsOf } from '@/common/plugin/values'
import { onShow } from '@/common/platform/navigation'
import { useLatest, type Ticket } from './useLatest'

export const PAGE_SIZE = 10
/** Between a success toast and the reload that follows it. */
const RELOAD_DELAY_MS = 1000

export interface PageResult<T> {
  rows: T[]
  /** The back-end's count of all rows, when it sends one. */
  total?: number
}

interface PagedListOptions<T> {
  /**
   * Asks for one page. Resolves with its rows; rejects (with anything) when the page failed.
   * `call` goes with the page's request: later pages carry no loading mask.
   */
  fetchPage: (pageNum: number, pageSize: number, call: CallOptions) => Promise<PageResult<T>>
  pageSize?: number
  /** Ask for page 1 when the composable is set up (default true). */
  immediate?: boolean
  /** Reload from page 1 each time the screen is shown again. */
  reloadOnShow?: boolean
}

export interface PagedList<T> {
  list: Ref<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  pageSize: number
  /** Asks for the next page unless one is on its way or the last page is in. */
  loadMore: () => Promise<void>
  /** Empties the list and asks for page 1; supersedes every page still on its way. */
  reload: () => Promise<void>
  /** Reloads from page 1 after `delayMs` (default RELOAD_DELAY_MS), once. */
  reloadLater: (delayMs?: number) => void
}

/** Thrown for a reply whose envelope carries no list of rows. */
export class BadPageError extends Error {}

/**
 * The rows and total of a paged reply's envelope, each row passed through `map`.
 * A reply without a `rows` list is a failed page, not an empty one: it must not end the list.
 */
export function readPage<T = Record<string, unknown>>(reply: HttpReply, map?: (row: Record<string, unknown>) => T): PageResult<T> {
  const body = recordOf(reply?.data)
  if (!body || !Array.isArray(body.rows)) throw new BadPageError('reply without rows')
  const records = recordsOf(body.rows)
  const total = numberOf(body.total)
  return {
    rows: map ? records.map(map) : (records as T[]),
    total: Number.isFinite(total) ? total : undefined,
  }
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const pageSize = options.pageSize ?? PAGE_SIZE
  // Deep: screens flip fields of their rows (a card's `open`) and the cards must follow.
  const list = ref([]) as Ref<T[]>
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  /** Every reload takes a new ticket; a reply under an older one is dropped. */
  const latest = useLatest()
  let generation: Ticket = latest.ticket()
  /** The page the next loadMore asks for. */
  let nextPage = 1
  /** The request of the current generation that is on its way, if any. */
  let pending: Promise<void> | undefined
  let laterTimer: ReturnType<typeof setTimeout> | undefined

  function cancelLater() {
    if (laterTimer !== undefined) clearTimeout(laterTimer)
    laterTimer = undefined
  }

  function fetchNext(): Promise<void> {
    const gen = generation
    const pageNum = nextPage
    loading.value = true
    error.value = false
    let call: Promise<PageResult<T>>
    try {
      // Page 1 masks the screen like any first read; later pages only spin under the rows (a
      // full-screen mask over a long list would block the scroll and repaint it for every page).
      call = Promise.resolve(options.fetchPage(pageNum, pageSize, pageNum > 1 ? { loading: false } : {}))
    } catch (e) {
      call = Promise.reject(e)
    }
    const done = call.then(
      (page) => {
        if (!gen.current()) return
        const rows = Array.isArray(page?.rows) ? page.rows : []
        const merged = list.value.concat(rows)
        list.value = merged
        nextPage = pageNum + 1
        const total = page?.total
        finished.value = rows.length < pageSize || (typeof total === 'number' && merged.length >= total)
        loading.value = false
      },
      () => {
        if (!gen.current()) return
        error.value = true
        loading.value = false
      },
    )
    pending = done.finally(() => {
      if (gen.current()) pending = undefined
    })
    return pending
  }

  function loadMore(): Promise<void> {
    if (pending) return pending
    if (finished.value) {
      loading.value = false
      return Promise.resolve()
    }
    return fetchNext()
  }

  function reload(): Promise<void> {
    cancelLater()
    generation = latest.ticket()
    pending = undefined
    nextPage = 1
    list.value = []
    finished.value = false
    return fetchNext()
  }

  function reloadLater(delayMs = RELOAD_DELAY_MS) {
    cancelLater()
    laterTimer = setTimeout(() => {
      laterTimer = undefined
      void reload()
    }, delayMs)
  }

  if (getCurrentScope()) onScopeDispose(cancelLater)

  if (options.reloadOnShow) {
    let shown = false
    onShow(() => {
      if (!shown) {
        shown = true
        return
      }
      void reload()
    })
  }

  if (options.immediate !== false) void reload()

  return { list, loading, finished, error, pageSize, loadMore, reload, reloadLater }
}
