// The rules of the collection list and form that do not need a screen: which operations a card
// offers in each flow state, the save checks in their order and what a save sends where.
import { rowsTotal, type ContractRow } from '@/components/relatedContractsPop/rules'
import type { Operation } from '@/common/utils/operations'
import { firstFailure } from '@/common/utils/checks'
import { isEmpty } from '@/common/utils/empty'
import { COLLECTION_SAVE } from '@/common/api/collections'

export type OperationKind = 'voucher' | 'bill' | 'submit' | 'edit' | 'delete'

const ALL = ['1', '2', '3', '4', '5', '6']

export const OPERATION_ICONS = {
  voucher: '/static/images/paymentCollection/voucher.svg',
  bill: '/static/images/paymentCollection/bill.svg',
  submit: '/static/images/paymentCollection/submit.svg',
  edit: '/static/images/communicaAccounts/edit.png',
  delete: '/static/images/communicaAccounts/delete.png',
} as const

export const collectionOperations: Operation<OperationKind>[] = [
  { name: '回款凭证', kind: 'voucher', icon: OPERATION_ICONS.voucher, shownFor: { flowOn: ALL } },
  { name: '提交', kind: 'submit', icon: OPERATION_ICONS.submit, shownFor: { flowOn: ['1', '5', '6'], flowOff: [] } },
  { name: '修改', kind: 'edit', icon: OPERATION_ICONS.edit, shownFor: { flowOn: ['1'], flowOff: ['1', '2', '3', '5', '6'] } },
  { name: '删除', kind: 'delete', icon: OPERATION_ICONS.delete, shownFor: { flowOn: ['1', '3'] } },
]

export interface CollectionForm {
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

export function newCollection(): CollectionForm {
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

/** The save checks in order: the toast of the first that fails, or undefined. */
export function collectionCheck(record: CollectionForm): string | undefined {
  return firstFailure([
    [(record.contractPaymentList ?? []).length === 0, '请选择关联合同'],
    [isEmpty(record.bankVoucherId), '请选择银行回单编号'],
    [isEmpty(record.paymentDate), '请选择回款日期'],
    [isEmpty(record.collectPayAccountId), '请选择收款账户'],
  ])
}

/** Writes the derived fields of a save into the record: the exact total and the flow flag. */
export function prepareCollectionSave(record: CollectionForm, startFlow: boolean): CollectionForm {
  record.paymentAmount = rowsTotal(record.contractPaymentList ?? [])
  record.startFlowFlag = startFlow ? 1 : 0
  return record
}

export function collectionSaveTarget(type: string): { url: string; toast: string } {
  return type === 'edit' ? { url: COLLECTION_SAVE.edit, toast: '修改成功' } : { url: COLLECTION_SAVE.add, toast: '操作成功' }
}
