// The query of a read-only document screen and whether it carries the floating approval bar.
import { computed, ref, type Ref } from 'vue'
import { feedback } from '@/common/platform/feedback'
import { onLoad } from '@/common/platform/navigation'
import { BAD_DATA_TOAST, decodeList, showsBarForDetail, showsBarForForm } from './decision'
import type { Rec } from './records'

export interface DocumentQuery {
  id?: string
  type?: string
  inlet?: string
  state?: string
  data?: string
}

/**
 * An application screen ("form") keeps `id`, `type` and `data`; a detail keeps `inlet` and
 * `type`, and with `inlet` "2" also `state` and `data`. `data` stays percent-encoded: the bar
 * hands it on as received. `open` is called with the id once the query is read.
 */
export function useDocumentQuery(kind: 'form' | 'detail', open: (id: string) => void) {
  const query = ref<DocumentQuery>({})
  onLoad((q) => {
    if (kind === 'form') query.value = { id: q.id, type: q.type, data: q.data }
    else query.value = q.inlet === '2' ? { inlet: q.inlet, type: q.type, state: q.state, data: q.data } : { inlet: q.inlet, type: q.type }
    if (q.id) open(q.id)
  })
  const shown = computed(() => (kind === 'form' ? showsBarForForm(query.value) : showsBarForDetail(query.value)))
  /** The `data` value for the bar, only when the bar is shown. */
  const barData = computed(() => (shown.value ? query.value.data : undefined))
  return { query, barData }
}

/**
 * A list screen handed its whole list in `data` (plans, products, goods lines): decoded once on
 * load into `target`; a value that is not a list gives a toast and an empty screen.
 */
export function useListData(target: Ref<Rec[]>): void {
  onLoad((q) => {
    const parsed = decodeList(q.data)
    if (!parsed.ok) feedback.showToast({ title: BAD_DATA_TOAST, icon: 'none' })
    target.value = parsed.list
  })
}
