// What the issued and the received invoice lists share: the business flow setting, the paged list
// with its keyword, the selected card and its action sheet filtered by approval status and flow,
// the form and detail addresses, the confirmed delete and submit, and the upload popup of the
// electronic invoice file (the red-ink slot while the invoice is being reversed).
import { computed, reactive, ref } from 'vue'
import { usePagedList } from '@/common/composables/usePagedList'
import { flowQuery, useBusinessFlow } from '@/common/composables/useBusinessFlow'
import { useListAction } from '@/common/composables/useListAction'
import { removeQuestion } from '@/common/utils/removal'
import { useSubmit } from '@/common/composables/useSubmit'
import { useLatest } from '@/common/composables/useLatest'
import { textOf } from '@/common/plugin/reply'
import { navigation } from '@/common/platform/navigation'
import { visibleOperations, type Operation } from '@/common/utils/operations'
import {
  deleteInvoice,
  getInvoiceFiles,
  invoiceList,
  saveInvoiceFiles,
  submitInvoice,
  type Invoice,
  type InvoiceFiles,
  type InvoiceListQuery,
} from '@/common/api/invoices'
import type { FileRecord } from '@/components/uploadFiles/upload'
import { useDict } from '@/store/modules/dict'
import { INVOICE_OPERATIONS, type InvoiceOperation } from './rules'

type FileList = 'invoiceFileList' | 'redInkFileList'

interface InvoiceListOptions {
  /** "01" issued, "02" received. */
  operationType: InvoiceListQuery['operationType']
  /** The business flow setting's `businessName`. */
  business: string
  /** The form screen, opened with openFlow, flowCode, type and id. */
  form: string
  /** The detail's `type`: 1 issued, 2 received. */
  detailType: 1 | 2
  /** What the keyword searches: the customer's name, or the contract's (sent only when typed). */
  searchBy: 'customerName' | 'contractName'
  /** The file lists emptied once the popup saved. */
  clearOnSave: readonly FileList[]
}

export function useInvoiceList(o: InvoiceListOptions) {
  const { tax_rate, approve_status } = useDict('tax_rate', 'approve_status')
  const flow = useBusinessFlow(o.business)

  const query = reactive({ customerName: '', operationType: o.operationType })
  const keyword = ref('')

  const paged = usePagedList<Invoice>({
    reloadOnShow: true,
    fetchPage: (pageNum, pageSize, call) => {
      const q: InvoiceListQuery = { ...query, pageNum, pageSize }
      if (o.searchBy === 'contractName') {
        q.customerName = ''
        if (keyword.value !== '') q.contractName = keyword.value
      } else q.customerName = keyword.value
      return invoiceList(q, call)
    },
  })

  const selected = ref<Invoice>()
  const sheetShow = ref(false)
  const operations = computed(() =>
    selected.value ? visibleOperations(INVOICE_OPERATIONS, selected.value.approveStatus, flow.flowOff.value) : [],
  )

  function onOperate(item: Invoice) {
    selected.value = item
    sheetShow.value = true
  }

  function openDetail(item: Invoice) {
    void navigation.navigateTo(`/invoicing/InvoicingDetail?inlet=1&type=${o.detailType}&id=${textOf(item.id)}`)
  }

  const formUrl = (type: 'add' | 'edit', id: unknown) =>
    `${o.form}?openFlow=${flowQuery(flow)}&flowCode=${flow.flowCode.value}&type=${type}&id=${textOf(id)}`

  function add() {
    void navigation.navigateTo(formUrl('add', ''))
  }

  const remove = useListAction<[Invoice]>({
    confirm: (row) => removeQuestion(o.operationType === '02' ? 'receipt' : 'invoice', row),
    send: (row) => deleteInvoice(row.id),
    onConfirmed: () => (sheetShow.value = false),
    reload: () => paged.reload(),
  })

  const submit = useListAction<[Invoice]>({
    confirm: '是否确认提交',
    success: '提审成功',
    // the flag and code as they stand when the operation is chosen
    send: (row) => submitInvoice({ invoiceId: row.id, openFlow: flow.openFlow.value, flowCode: flow.flowCode.value }),
    onConfirmed: () => (sheetShow.value = false),
    reload: () => paged.reload(),
  })

  // -- the upload popup --------------------------------------------------------------------

  const blankRecord = (): InvoiceFiles => ({
    invoiceNumber: '',
    ivoiceDate: '',
    invoiceStatus: '',
    invoiceFileList: [],
    redInkFileList: [],
  })
  const fileRecord = ref<InvoiceFiles>(blankRecord())
  const popShow = ref(false)
  const fileRead = useLatest()

  /** A file going to the red-ink slot: the selected invoice is being reversed. */
  const redInk = computed(() => textOf(selected.value?.invoiceStatus) === '08')
  const popFiles = computed(() =>
    textOf(fileRecord.value.invoiceStatus) === '08' ? fileRecord.value.redInkFileList : fileRecord.value.invoiceFileList,
  )

  /** Remounts the file block for each opening, so one invoice's file never shows under another. */
  const popKey = ref(0)

  function openUpload(row: Invoice) {
    fileRecord.value = blankRecord()
    popKey.value += 1
    fileRead
      .run(() => getInvoiceFiles(row.id))
      .then(
        (rec) => {
          if (rec) fileRecord.value = rec
        },
        () => {},
      )
    sheetShow.value = false
    popShow.value = true
  }

  function onFiles(list: FileRecord[]) {
    if (redInk.value) fileRecord.value.redInkFileList = list
    else fileRecord.value.invoiceFileList = list
  }

  const saveFile = useSubmit({
    confirm: { title: '提示', content: '是否确认保存' },
    send: () => saveInvoiceFiles(fileRecord.value),
    success: '保存成功',
    after: () => {
      popShow.value = false
      for (const field of o.clearOnSave) fileRecord.value[field] = []
    },
  })

  function onSelect(op: Operation<InvoiceOperation>) {
    const row = selected.value
    if (!row) return
    if (op.kind === 'edit') {
      sheetShow.value = false
      void navigation.navigateTo(formUrl('edit', row.id))
    } else if (op.kind === 'delete') void remove.submit(row)
    else if (op.kind === 'submit') void submit.submit(row)
    else openUpload(row)
  }

  return {
    tax_rate,
    approve_status,
    flow,
    keyword,
    paged,
    selected,
    sheetShow,
    operations,
    onOperate,
    onSelect,
    openDetail,
    add,
    fileRecord,
    popShow,
    popFiles,
    popKey,
    onFiles,
    saveFile,
  }
}

export type InvoiceList = ReturnType<typeof useInvoiceList>
