// What the delete confirmation of a document says. Deleting an approved document undoes what it
// booked on its contract (and on its bank voucher), so the question names that before the user agrees.
import { textOf } from '@/common/plugin/values'
import { isEmpty } from './empty'

export const REMOVE_QUESTION = '是否确认删除'

type RemovedKind = 'invoice' | 'receipt' | 'collection' | 'payment'

const BOOKED: Record<RemovedKind, string> = { invoice: '开票金额', receipt: '收票金额', collection: '回款金额', payment: '付款金额' }

/** The question for deleting a list row: its approval status and, for money, its bank voucher. */
export function removeQuestion(kind: RemovedKind, row: { approveStatus?: unknown; bankVoucherId?: unknown }): string {
  if (textOf(row.approveStatus) !== '3') return REMOVE_QUESTION
  const voucher = (kind === 'collection' || kind === 'payment') && !isEmpty(row.bankVoucherId) ? '及银行回单的已核销金额' : ''
  return `该单据已审批通过，删除后将冲减对应合同的${BOOKED[kind]}${voucher}，是否确认删除？`
}
