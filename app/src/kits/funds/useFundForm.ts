// What the collection and the payment forms share: the contract rows with their exact total and
// the two amount maps built at load, the merge of a pick, the company account shown in two rows,
// the reads at load, the draft of what is typed, and the save by one of the bottom buttons (busy
// until it settles).
import { computed, ref } from 'vue'
import { useSubmit } from '@/common/composables/useSubmit'
import { useDraft } from '@/common/composables/useDraft'
import { post, textOf } from '@/common/plugin/reply'
import { getAccount } from '@/common/api/accounts'
import {
  amountMaps,
  mergeContractRows,
  rowsTotal,
  type AmountMap,
  type ContractRow,
  type PickerRow,
} from '@/components/relatedContractsPop/rules'

type Row = Record<string, unknown>

interface FundForm {
  collectPayAccountId?: unknown
  customerId?: unknown
  signingEntity?: unknown
  remark?: unknown
  contractPaymentList?: ContractRow[]
  [key: string]: unknown
}

interface FundFormOptions {
  /** The first failing check's toast, or undefined. */
  check: () => string | undefined
  /** Where the save goes and its toast. */
  target: () => { url: string; toast: string }
  /** Writes the derived fields of a save (total, flags) for the button pressed. */
  prepare: (flag: boolean) => void
  /** The form's name in its drafts, and what the screen keeps in them besides the record (display rows). */
  draft: { form: string; read?: () => Row; apply?: (kept: Row) => void }
}

export function useFundForm(record: FundForm, o: FundFormOptions) {
  const rows = computed<ContractRow[]>(() => record.contractPaymentList ?? [])
  const total = computed(() => rowsTotal(rows.value))
  const maps = ref<{ planMap: AmountMap; contractMap: AmountMap }>({ planMap: {}, contractMap: {} })
  /** Built once, from the rows the record had when it was loaded. */
  function buildMaps() {
    maps.value = amountMaps(rows.value)
  }

  function mergePicked(items: PickerRow[]) {
    const merged = mergeContractRows(rows.value, items)
    if ('signingEntity' in merged) record.signingEntity = merged.signingEntity
    record.contractPaymentList = merged.rows
    if ('customerId' in merged) record.customerId = merged.customerId
  }

  function removeRow(index: number) {
    record.contractPaymentList = rows.value.filter((_, i) => i !== index)
  }

  const account = ref<Row>()
  function onAccount(a: Row) {
    account.value = a
    record.collectPayAccountId = a.id
  }
  /** Shows the stored account; settles once it is in (or could not be read). */
  function showAccount(): Promise<void> {
    if (textOf(record.collectPayAccountId) === '') return Promise.resolve()
    return getAccount(record.collectPayAccountId).then(
      (a) => void (a && (account.value = a)),
      () => {},
    )
  }
  const hasAccount = () => textOf(record.collectPayAccountId) !== ''
  const bankText = computed(() => (hasAccount() ? textOf(account.value?.openingBank) : ''))
  const accountText = computed(() => (hasAccount() ? textOf(account.value?.bankAccount) : ''))

  /** A text field of the record, bound through v-model. */
  const textField = (key: string) =>
    computed({
      get: () => textOf(record[key]),
      set: (v: string) => (record[key] = v),
    })

  // The account shown and the screen's own display rows are kept too: a restored draft shows
  // them again without asking the service.
  const draft = useDraft<{ record: Row; account?: Row; own?: Row }>({
    form: o.draft.form,
    read: () => ({ record: { ...record }, account: account.value, own: o.draft.read?.() }),
    apply: (d) => {
      for (const k of Object.keys(record)) delete record[k]
      Object.assign(record, d.record ?? {})
      account.value = d.account
      o.draft.apply?.(d.own ?? {})
    },
  })

  /** Which button is saving: its spinner turns, the other is disabled. */
  const saving = ref<boolean>()
  const save = useSubmit<[boolean]>({
    checks: () => {
      const failed = o.check()
      return [[failed !== undefined, failed ?? '']]
    },
    send: () => post(o.target().url, { ...record }),
    onSuccess: () => draft.clear(),
    success: () => o.target().toast,
    after: 'back',
  })
  function onSave(flag: boolean) {
    if (save.busy.value || save.done.value) return
    saving.value = flag
    o.prepare(flag)
    void save.submit(flag)
  }

  return {
    rows,
    total,
    maps,
    buildMaps,
    mergePicked,
    removeRow,
    account,
    onAccount,
    showAccount,
    bankText,
    accountText,
    textField,
    save,
    saving,
    onSave,
    draft,
  }
}
