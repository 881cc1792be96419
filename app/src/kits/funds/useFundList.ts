// What the collection and the payment lists share: the business flow setting, the paged list with
// its keyword, the selected card and its action sheet, the form and detail addresses, the
// confirmed delete and submit, and the height of the files popup. Each list keeps its own popup.
import { computed, reactive, ref } from 'vue'
import { usePagedList, type PageResult } from '@/common/composables/usePagedList'
import { flowQuery, useBusinessFlow } from '@/common/composables/useBusinessFlow'
import { useListAction } from '@/common/composables/useListAction'
import { removeQuestion } from '@/common/utils/removal'
import { AFTER_DELAY_MS, useSubmit } from '@/common/composables/useSubmit'
import { useLatest } from '@/common/composables/useLatest'
import { recordsOf, textOf, type CallOptions } from '@/common/plugin/reply'
import { feedback } from '@/common/platform/feedback'
import type { FileRecord } from '@/components/uploadFiles/upload'
import { navigation } from '@/common/platform/navigation'
import { geometry } from '@/common/platform/geometry'
import { useDict } from '@/store/modules/dict'
import type { Operation } from '@/common/utils/operations'
import type { OperationKind } from './collectionRules'

type Row = Record<string, unknown>

interface FilesPopupOptions {
  /** The field of the stored record that holds the files shown. */
  field: 'files' | 'fileList'
  /** The first failing check's toast, or undefined. */
  check: (files: FileRecord[]) => string | undefined
  /** The save of the popup, for the selected card. */
  send: (row: Row | undefined, files: FileRecord[]) => Promise<unknown>
}

/** The calls of the list's area. */
interface FundCalls {
  page: (params: Record<string, unknown>, options?: CallOptions) => Promise<PageResult<Row>>
  record: (id: unknown) => Promise<Row | undefined>
  remove: (ids: unknown[]) => Promise<unknown>
  submit: (id: unknown) => Promise<unknown>
}

interface FundListOptions {
  calls: FundCalls
  /** The business flow setting's `businessName`. */
  business: string
  /** The form screen, opened with openFlow, flowCode, type and id. */
  form: string
  /** The detail's `type`: 1 collection, 2 payment. */
  detailType: 1 | 2
}

export function useFundList(o: FundListOptions) {
  const { approve_status } = useDict('approve_status')
  const flow = useBusinessFlow(o.business)

  const query = reactive({ jointPar: '' })
  const paged = usePagedList<Row>({
    reloadOnShow: true,
    fetchPage: (pageNum, pageSize, call) => o.calls.page({ ...query, pageNum, pageSize }, call),
  })

  const selected = ref<Row>()
  const opsShow = ref(false)
  const seg = (v: unknown) => encodeURIComponent(textOf(v))

  function formUrl(type: 'add' | 'edit', id: unknown) {
    return `${o.form}?openFlow=${flowQuery(flow)}&flowCode=${encodeURIComponent(flow.flowCode.value)}&type=${type}&id=${type === 'edit' ? seg(id) : ''}`
  }

  function add() {
    void navigation.navigateTo(formUrl('add', ''))
  }

  function edit(row: Row) {
    opsShow.value = false
    void navigation.navigateTo(formUrl('edit', row.id))
  }

  function openDetail(row: Row) {
    void navigation.navigateTo(`/paymentCollection/paymentCollectionDetail?inlet=1&type=${o.detailType}&id=${seg(row.id)}`)
  }

  function openOps(row: Row) {
    selected.value = row
    opsShow.value = true
  }

  const remove = useListAction<[Row]>({
    confirm: (row) => removeQuestion(o.detailType === 1 ? 'collection' : 'payment', row),
    send: (row) => o.calls.remove([row.id]),
    onConfirmed: () => (opsShow.value = false),
    reload: () => paged.reload(),
  })

  const submitFlow = useListAction<[Row]>({
    confirm: '是否确认提交',
    success: '提审成功',
    send: (row) => o.calls.submit(row.id),
    onConfirmed: () => (opsShow.value = false),
    reload: () => paged.reload(),
  })

  const popupHeight = computed(() => Math.round(geometry.screenHeight() * 0.7) + 'px')

  /**
   * The files popup of a card: the record's stored files, read at each opening, with the user's
   * additions and removals; "保存" checks, asks and saves, and the popup closes a second later.
   */
  function filesPopup(p: FilesPopupOptions) {
    const show = ref(false)
    const files = ref<FileRecord[]>([])
    /** Remounts the file block for each opening, so one card's files never show under another. */
    const key = ref(0)
    const read = useLatest()

    function open(row: Row) {
      files.value = []
      key.value += 1
      read
        .run(() => o.calls.record(row.id))
        .then(
          (record) => (files.value = recordsOf(record?.[p.field]) as FileRecord[]),
          () => {},
        )
      opsShow.value = false
      show.value = true
    }

    const save = useSubmit({
      confirm: { title: '提示', content: '是否确认保存' },
      send: () => p.send(selected.value, files.value),
      success: '保存成功',
      after: () => {
        show.value = false
        files.value = []
      },
    })

    // The checks' toasts are short ones (1 s), shorter than the default.
    function onSave() {
      if (save.busy.value || save.done.value) return
      const failed = p.check(files.value)
      if (failed !== undefined) {
        feedback.showToast({ title: failed, icon: 'none', duration: AFTER_DELAY_MS })
        return
      }
      void save.submit()
    }

    return { show, files, key, open, save, onSave }
  }

  /** The action sheet's choice for the selected card; the list's own operation (voucher, bill) opens its files popup. */
  function operate(op: Operation<OperationKind>, popup: { open: (row: Row) => void }) {
    const row = selected.value
    if (!row) return
    if (op.kind === 'edit') edit(row)
    else if (op.kind === 'delete') void remove.submit(row)
    else if (op.kind === 'submit') void submitFlow.submit(row)
    else popup.open(row)
  }

  return {
    approve_status,
    flow,
    query,
    paged,
    selected,
    opsShow,
    add,
    edit,
    openDetail,
    openOps,
    remove,
    submitFlow,
    popupHeight,
    filesPopup,
    operate,
  }
}
