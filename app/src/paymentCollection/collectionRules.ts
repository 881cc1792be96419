// The rules of the collection list and form that do not need a screen: which operations a card
// offers in each flow state, the save checks in their order and what a save sends where.
import type { ContractRow } from '@/components/relatedContractsPop/rules'
import { rowsTotal } from '@/components/relatedContractsPop/rules'

export type OperationKind = 'voucher' | 'bill' | 'submit' | 'edit' | 'delete'

/** One row of a list's operation table: shown for the statuses of the current flow state. */
export interface Operation {
  name: string
  kind: OperationKind
  icon: string
  shownFor: { flowOn: string[]; flowOff: string[] }
}

const ALL = ['1', '2', '3', '4', '5', '6']

export const collectionOperations: Operation[] = [
  { name: '回款凭证', kind: 'voucher', icon: 'photo-o', shownFor: { flowOn: ALL, flowOff: ALL } },
  { name: '提交', kind: 'submit', icon: 'passed', shownFor: { flowOn: ['1', '5', '6'], flowOff: [] } },
  { name: '修改', kind: 'edit', icon: 'edit', shownFor: { flowOn: ['1'], flowOff: ['1', '2', '3', '5', '6'] } },
  { name: '删除', kind: 'delete', icon: 'delete-o', shownFor: { flowOn: ['1', '3'], flowOff: ['1', '3'] } },
]

/** The operations offered for a status; until the setting says otherwise the flow is on. */
export function operationsFor(table: Operation[], approveStatus: unknown, flowOn: boolean): Operation[] {
  const status = approveStatus === undefined || approveStatus === null ? '' : String(approveStatus)
  return table.filter((op) => (flowOn ? op.shownFor.flowOn : op.shownFor.flowOff).includes(status))
}

/** The ordered checks: the first that fails is the toast, "" when all pass. */
export function firstFailure(checks: [boolean, string][]): string {
  const failed = checks.find(([fails]) => fails)
  return failed ? failed[1] : ''
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

export interface CollectionRecord {
  id?: unknown
  bankVoucherId?: unknown
  collectPayAccountId?: unknown
  customerId?: unknown
  paymentAmount?: unknown
  paymentDate?: unknown
  signingEntity?: unknown
  startFlowFlag?: unknown
  remark?: unknown
  files?: unknown[]
  contractPaymentList?: ContractRow[]
  [key: string]: unknown
}

export function newCollection(): CollectionRecord {
  return {
    bankVoucherId: '',
    collectPayAccountId: '',
    customerId: '',
    paymentAmount: '',
    paymentDate: '',
    signingEntity: '',
    startFlowFlag: '1',
    remark: '',
    files: [],
    contractPaymentList: [],
  }
}

export function collectionCheck(record: CollectionRecord): string {
  return firstFailure([
    [(record.contractPaymentList ?? []).length === 0, '请选择关联合同'],
    [blank(record.bankVoucherId), '请选择银行回单编号'],
    [blank(record.paymentDate), '请选择回款日期'],
    [blank(record.collectPayAccountId), '请选择收款账户'],
  ])
}

/** Writes the derived fields of a save into the record: the exact total and the flow flag. */
export function prepareCollectionSave(record: CollectionRecord, startFlow: boolean): CollectionRecord {
  record.paymentAmount = rowsTotal(record.contractPaymentList ?? [])
  record.startFlowFlag = startFlow ? 1 : 0
  return record
}

export type CollectionFormType = 'add' | 'edit' | 'paymentCollection'

export function collectionSaveTarget(type: string): { url: string; toast: string } {
  return type === 'edit' ? { url: '/eo/returnMoney/edit', toast: '修改成功' } : { url: '/eo/returnMoney', toast: '操作成功' }
}
