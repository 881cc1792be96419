// What the issued and the received invoice forms share: the record and its opening (default plan
// type, the stored invoice laid over on edit), recognition of an uploaded electronic invoice,
// the product totals of this visit, the draft of what is typed, and the save by its path with the
// ordered checks.
import { reactive, ref } from 'vue'
import { recordsOf, textOf } from '@/common/plugin/reply'
import {
  getInvoiceDTO,
  recogniseInvoice,
  saveInvoice,
  type InvoiceInfo,
  type InvoiceReading,
  type MailingInfo,
} from '@/common/api/invoices'
import { settingsInUse } from '@/common/api/setup'
import { onLoad } from '@/common/platform/navigation'
import { useSubmit } from '@/common/composables/useSubmit'
import { useLatest } from '@/common/composables/useLatest'
import { useDraft } from '@/common/composables/useDraft'
import { feedback } from '@/common/platform/feedback'
import { selectDictLabel, type DictEntry } from '@/store/modules/dict'
import { isEmpty } from '@/common/utils/empty'
import { amountForSave, defaultPlanTypeOf, savePath, type ContractRow, type FormState, type PickResult, type SaveKind } from './rules'
import type { FileRecord } from '@/components/uploadFiles/upload'
import type { LineTotals, ProductLine } from '@/components/commodity/lines'

interface InvoiceRecord {
  openFlow: boolean
  flowCode: string
  /** What the pickers, the recognition and the typing put in, over the stored invoice as read. */
  invoice: Record<string, unknown>
  fileList: FileRecord[]
  planInvoiceList: ContractRow[]
  goodsList: ProductLine[]
  invoiceinfo?: InvoiceInfo
  mailinginfo?: MailingInfo
  [key: string]: unknown
}

interface InvoiceFormOptions {
  /** The invoice fields of a new record. */
  start: () => Record<string, unknown>
  /** The checks of a save: the first failing toast, or "". */
  checks: (s: FormState) => string
  /** After the stored invoice was laid over the record (edit). */
  afterLoad?: (record: InvoiceRecord) => void
  /** After a recognition filled the record. */
  afterRecognition?: (reading: InvoiceReading) => void
  /** Whether the typed amount is sent as the number it reads as (received invoices). */
  typedAmount?: boolean
  /** The form's name in its drafts, and what the screen keeps in them besides the record. */
  draft: { form: string; read?: () => Record<string, unknown>; apply?: (kept: Record<string, unknown>) => void }
}

export function useInvoiceForm(o: InvoiceFormOptions) {
  const type = ref('add')
  const record = reactive<InvoiceRecord>({
    openFlow: false,
    flowCode: '',
    invoice: o.start(),
    fileList: [],
    planInvoiceList: [],
    goodsList: [],
  })
  const defaultPlanType = ref('')
  /** The totals the product lines handed back during this visit; empty until then (counting as 0). */
  const goods = reactive<{ goodsAmount: number | ''; goodsTaxRateAmount: number | '' }>({ goodsAmount: '', goodsTaxRateAmount: '' })
  const loaded = ref(false)

  // The flow setting is the query's, never a draft's.
  const draft = useDraft<{ record: Record<string, unknown>; goods: typeof goods; own?: Record<string, unknown> }>({
    form: o.draft.form,
    read: () => {
      const { openFlow: _f, flowCode: _c, ...kept } = record
      return { record: kept, goods: { ...goods }, own: o.draft.read?.() }
    },
    apply: (d) => {
      const { openFlow, flowCode } = record
      for (const k of Object.keys(record)) delete record[k]
      Object.assign(record, { invoice: o.start(), fileList: [], planInvoiceList: [], goodsList: [] }, d.record ?? {}, {
        openFlow,
        flowCode,
      })
      Object.assign(goods, { goodsAmount: '', goodsTaxRateAmount: '' }, d.goods ?? {})
      o.draft.apply?.(d.own ?? {})
    },
  })

  onLoad((query) => {
    settingsInUse('01').then(
      (settings) => (defaultPlanType.value = defaultPlanTypeOf(settings)),
      () => {},
    )
    type.value = query.type === 'edit' ? 'edit' : 'add'
    const id = textOf(query.id)
    record.openFlow = query.openFlow === 'true'
    record.flowCode = textOf(query.flowCode)
    if (id === '') {
      loaded.value = true
      draft.start()
      return
    }
    getInvoiceDTO(id).then(
      (data) => {
        if (!data) return
        for (const [key, value] of Object.entries(data)) {
          if (key === 'invoice') record.invoice = { ...o.start(), ...(data.invoice ?? {}) }
          else if (key === 'fileList' || key === 'planInvoiceList' || key === 'goodsList')
            (record as Record<string, unknown>)[key] = recordsOf(value)
          else record[key] = value
        }
        // the query's flow setting stands over anything stored
        record.openFlow = query.openFlow === 'true'
        record.flowCode = textOf(query.flowCode)
        if (record.fileList.length > 0) record.invoice.ocrInvoiceAmount = record.invoice.ivoiceAmount
        o.afterLoad?.(record)
        loaded.value = true
        draft.start(id)
      },
      () => {},
    )
  })

  const recognition = useLatest()
  /** The electronic invoice taken in: recognition fills date, number, amount, type and rate. */
  function onInvoiceFile(list: FileRecord[]) {
    record.fileList = list
    const first = list[0]
    if (!first) return
    recognition
      .run(() => recogniseInvoice(first))
      .then(
        (d) => {
          record.invoice.ivoiceDate = d.invoiceDate
          record.invoice.invoiceNumber = d.invoiceNumber
          record.invoice.ocrInvoiceAmount = d.invoiceAmount
          if (d.invoiceType !== undefined) record.invoice.invoiceType = d.invoiceType
          if (d.taxRate !== undefined) record.invoice.taxRate = d.taxRate
          o.afterRecognition?.(d)
        },
        // the client has shown the refusal; what was typed stays
        () => {},
      )
  }

  /** The rows of a pick and what follows from them; a refused pick empties the rows and says why. */
  function takePick(r: PickResult) {
    record.invoice.signingEntity = r.signingEntity
    record.planInvoiceList = r.rows
    if (r.toast) feedback.showToast({ title: r.toast, icon: 'none' })
    record.invoice.selectedContractAmount = r.selectedContractAmount
    record.invoice.selectedContractCount = r.selectedContractCount
    if (r.customerId !== undefined) record.invoice.customerId = r.customerId
  }

  function removeRow(index: number) {
    record.planInvoiceList = record.planInvoiceList.filter((_, i) => i !== index)
  }

  function onGoods(t: LineTotals) {
    record.goodsList = t.list
    goods.goodsAmount = t.goodsAmount
    goods.goodsTaxRateAmount = t.goodsTaxRateAmount
  }

  const save = useSubmit<[SaveKind], unknown>({
    checks: () =>
      [[true, o.checks({ invoice: record.invoice, planInvoiceList: record.planInvoiceList, openFlow: record.openFlow, ...goods })]].filter(
        ([, t]) => t !== '',
      ) as [boolean, string][],
    send: (kind) => {
      const body: InvoiceRecord = { ...record, invoice: { ...record.invoice } }
      if (o.typedAmount) body.invoice.ivoiceAmount = amountForSave(record.invoice.ivoiceAmount)
      return saveInvoice(savePath(type.value, record.openFlow, kind).url, body)
    },
    onSuccess: () => draft.clear(),
    success: () => savePath(type.value, record.openFlow, 1).toast,
    after: 'back',
  })
  const savingKind = ref<SaveKind>(1)
  function saveBy(kind: SaveKind) {
    savingKind.value = kind
    void save.submit(kind)
  }

  return { type, record, defaultPlanType, goods, loaded, onInvoiceFile, takePick, removeRow, onGoods, save, saveBy, savingKind, draft }
}

/** A dictionary label for a chosen value; nothing chosen shows the row's placeholder. */
export function choiceLabel(list: readonly DictEntry[], v: unknown): string {
  return isEmpty(v) ? '' : selectDictLabel(list, v)
}
