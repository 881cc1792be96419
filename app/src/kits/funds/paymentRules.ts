// The rules of the payment list and form: the operation table with its bill condition, the save
// checks in order and the fields a save writes.
import { OPERATION_ICONS, type OperationKind } from './collectionRules'
import { rowsTotal, type ContractRow } from '@/components/relatedContractsPop/rules'
import { visibleOperations, type Operation } from '@/common/utils/operations'
import { firstFailure } from '@/common/utils/checks'
import { isEmpty } from '@/common/utils/empty'
import { PAYMENT_SAVE } from '@/common/api/payments'

const ALL = ['1', '2', '3', '4', '5', '6']

/**
 * With the flow off, submit's empty list matches no status and edit's leaves out '4'; bill and
 * delete give no flow-off list, which leaves that case to visibleOperations.
 */
const paymentOperations: Operation<OperationKind>[] = [
  { name: '票据补录', kind: 'bill', icon: OPERATION_ICONS.bill, shownFor: { flowOn: ALL } },
  { name: '提交', kind: 'submit', icon: OPERATION_ICONS.submit, shownFor: { flowOn: ['1', '5', '6'], flowOff: [] } },
  { name: '修改', kind: 'edit', icon: OPERATION_ICONS.edit, shownFor: { flowOn: ['1'], flowOff: ['1', '2', '3', '5', '6'] } },
  { name: '删除', kind: 'delete', icon: OPERATION_ICONS.delete, shownFor: { flowOn: ALL } },
]

/** A payment's operations: the bill row only while the payment has no bill number. */
export function paymentOperationsFor(
  item: { approveStatus?: unknown; documentNumber?: unknown },
  flowOff: boolean,
): Operation<OperationKind>[] {
  const hasNumber = !isEmpty(item.documentNumber)
  // Status and flow narrow the table first; the number then decides the bill row alone, so a
  // payment with a number can still be submitted, edited or deleted.
  return visibleOperations(paymentOperations, item.approveStatus, flowOff).filter((op) => op.kind !== 'bill' || !hasNumber)
}

export interface FileRecord {
  name?: unknown
  url?: unknown
  fileType?: unknown
  [key: string]: unknown
}

export interface PaymentForm {
  id?: unknown
  approveStatus?: unknown
  documentNumber?: unknown
  receivingAccountId?: unknown
  collectPayAccountId?: unknown
  customerId?: unknown
  paymentAmount?: unknown
  paymentDate?: unknown
  signingEntity?: unknown
  tenantId?: unknown
  remark?: unknown
  contractPaymentList?: ContractRow[]
  files?: unknown[]
  fileList?: FileRecord[]
  saveType?: string
  [key: string]: unknown
}

/**
 * Each call builds new arrays, so two forms never share rows or files. `fileList` starts absent,
 * which paymentCheck counts as no files.
 */
export function newPayment(): PaymentForm {
  return {
    approveStatus: '',
    documentNumber: '',
    receivingAccountId: '',
    collectPayAccountId: '',
    customerId: '',
    paymentAmount: '',
    paymentDate: '',
    signingEntity: '',
    tenantId: '',
    remark: '',
    contractPaymentList: [],
    files: [],
  }
}

/** The fields a save writes: status by the flow setting, the exact total, the save type. */
export function preparePaymentSave(record: PaymentForm, openFlow: boolean, submit: boolean): PaymentForm {
  // Overwrites whatever status the record held, on an edit as well as on an add.
  record.approveStatus = openFlow ? '1' : '3'
  // The rows are the only source of the amount: a value already in the record is replaced, so the
  // rows must be final before this runs.
  record.paymentAmount = rowsTotal(record.contractPaymentList ?? [])
  // The same record may be saved again after a failed submit; deleting the key keeps an earlier
  // '01' out of a plain save.
  if (submit) record.saveType = '01'
  else delete record.saveType
  // This is the object passed in, changed in place, so a caller may ignore the result and send its
  // own record.
  return record
}

/**
 * The order decides the toast: with neither rows nor a date, the contract one shows. Files are
 * required only when the choice is exactly 'Y'.
 */
export function paymentCheck(record: PaymentForm, uploadChoice: string): string | undefined {
  return firstFailure([
    [(record.contractPaymentList ?? []).length === 0, '请选择关联合同'],
    [isEmpty(record.receivingAccountId), '请选择收款账户'],
    [isEmpty(record.paymentDate), '请选择回款日期'],
    [isEmpty(record.collectPayAccountId), '请选择付款账户'],
    [uploadChoice === 'Y' && (record.fileList ?? []).length === 0, '请上传附件'],
  ])
}

/**
 * Any type other than 'edit' saves as an add.
 */
export function paymentSaveTarget(type: string): { url: string; toast: string } {
  return type === 'edit' ? { url: PAYMENT_SAVE.edit, toast: '修改成功' } : { url: PAYMENT_SAVE.add, toast: '操作成功' }
}

/** The bill popup's checks: the number before the files. */
export function billCheck(bill: { documentNumber?: unknown; fileList?: unknown[] }): string | undefined {
  return firstFailure([
    [isEmpty(bill.documentNumber, { trim: true }), '请输入票据编号'],
    [!Array.isArray(bill.fileList) || bill.fileList.length === 0, '请上传凭证'],
  ])
}
