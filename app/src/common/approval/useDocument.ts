// The query of a read-only document screen, whether its record is in, and whether it carries the
// floating approval bar.
import { computed, ref, type Ref } from 'vue'
import { feedback } from '@/common/platform/feedback'
import { onLoad } from '@/common/platform/navigation'
import { BAD_DATA_TOAST, decodeList, showsBarForDetail, showsBarForForm } from './decision'
import type { Rec } from './records'

interface DocumentQuery {
  id?: string
  type?: string
  inlet?: string
  state?: string
  data?: string
}

/**
 * Where a document screen's own record stands: asked for, shown, not read (a tap asks again), or
 * not named at all (a link that lost its query: nothing to read, the screen says where to go).
 */
export type DocState = 'loading' | 'shown' | 'failed' | 'missing'

/**
 * An application screen ("form") keeps `id`, `type` and `data`; a detail keeps `inlet` and
 * `type`, and with `inlet` "2" also `state` and `data`. `data` stays percent-encoded: the bar
 * hands it on as received. `open` is called with the id once the query is read, and again by
 * `retry`; it resolves with the screen's record, or undefined when none could be read.
 */
export function useDocumentQuery(kind: 'form' | 'detail', open: (id: string) => Promise<unknown>) {
  const query = ref<DocumentQuery>({})
  const state = ref<DocState>('loading')
  let id = ''
  async function load() {
    state.value = 'loading'
    state.value = (await open(id)) ? 'shown' : 'failed'
  }
  onLoad((q) => {
    if (kind === 'form') query.value = { id: q.id, type: q.type, data: q.data }
    else query.value = q.inlet === '2' ? { inlet: q.inlet, type: q.type, state: q.state, data: q.data } : { inlet: q.inlet, type: q.type }
    id = q.id ?? ''
    if (id) void load()
    else state.value = 'missing'
  })
  /** Asks for the record again after a failed read; ignored while it is being read or shown. */
  function retry() {
    if (state.value === 'failed') void load()
  }
  const shown = computed(() => (kind === 'form' ? showsBarForForm(query.value) : showsBarForDetail(query.value)))
  /** The `data` value for the bar, only when the bar is shown. */
  const barData = computed(() => (shown.value ? query.value.data : undefined))
  return { query, barData, state, retry }
}

/**
 * A list screen handed its whole list in `data` (plans, products, goods lines): decoded once on
 * load into `target`; a value that is not a list gives a toast and an empty screen, no value at
 * all the screen of a missing document.
 */
export function useListData(target: Ref<Rec[]>): Ref<DocState> {
  const state = ref<DocState>('shown')
  onLoad((q) => {
    if (q.data === undefined || q.data === '') {
      state.value = 'missing'
      return
    }
    const parsed = decodeList(q.data)
    if (!parsed.ok) feedback.showToast({ title: BAD_DATA_TOAST, icon: 'none' })
    target.value = parsed.list
  })
  return state
}
