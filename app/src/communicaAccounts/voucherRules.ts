// The bank voucher list's and form's own rules: which operations a card offers, how a card reads,
// the form's start and its checks in order.
import type { VoucherRecord } from '@/common/api/vouchers'
import type { Check } from '@/common/utils/checks'
import { visibleOperations, type Operation } from '@/common/utils/operations'
import { formatAmount } from '@qarvel/money'
import { isEmpty } from '@/common/utils/empty'
import type { VoucherForm } from './recognitionRules'

export type VoucherOperation = 'collect' | 'edit' | 'delete'

/** The action sheet's operations, each shown for the `paymentType` values it lists. */
const VOUCHER_OPERATIONS: readonly Operation<VoucherOperation>[] = [
  { name: '回款', kind: 'collect', icon: '/static/images/communicaAccounts/paymentCollection.png', shownFor: { flowOn: ['01'] } },
  { name: '修改', kind: 'edit', icon: '/static/images/communicaAccounts/edit.png', shownFor: { flowOn: ['01', '02'] } },
  { name: '删除', kind: 'delete', icon: '/static/images/communicaAccounts/delete.png', shownFor: { flowOn: ['01', '02'] } },
]

// Vouchers have no approval status: the direction picks the operations, whatever the flow.
export function operationsFor(paymentType: unknown): Operation<VoucherOperation>[] {
  return visibleOperations(VOUCHER_OPERATIONS, paymentType, false)
}

/** The tabs 全部, 未核销, 已核销 and the `isUsed` each sends. */
export const TABS: readonly { title: string; isUsed: '' | 'N' | 'Y' }[] = [
  { title: '全部', isUsed: '' },
  { title: '未核销', isUsed: 'N' },
  { title: '已核销', isUsed: 'Y' },
]

/** A voucher as the list shows it: the record with its write-off state and account name. */
export interface VoucherRow extends VoucherRecord {
  isUsed?: unknown
  accountName?: unknown
}

/** The write-off badge: none for an empty state, "未核销" for "N", "已核销" for anything else. */
export function badgeOf(isUsed: unknown): { text: string; kind: 'open' | 'done' } | null {
  if (isEmpty(isUsed)) return null
  return isUsed === 'N' ? { text: '未核销', kind: 'open' } : { text: '已核销', kind: 'done' }
}

export function directionPicture(paymentType: unknown): string {
  if (paymentType === '01') return '/static/images/communicaAccounts/labelIcon2.png'
  if (paymentType === '02') return '/static/images/communicaAccounts/labelIcon1.png'
  return ''
}

/** "¥" and the amount with two decimals and separators; "¥0.00" when empty or zero. */
export function cardAmount(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n) || n === 0) return '¥0.00'
  return '¥' + formatAmount(n)
}

/** A written-off voucher can be neither edited, deleted nor collected. */
export function canOperate(row: VoucherRow): boolean {
  return row.isUsed !== 'Y'
}

export function emptyVoucherForm(): VoucherForm {
  return {
    accountId: '',
    collectPayAccount: '',
    collectPayAmount: '',
    collectPayDate: '',
    customerId: '',
    paymentType: '',
    documentNumber: '',
    recipientPayer: '',
    recipientPayerBank: '',
    remark: '',
    files: [],
  }
}

/** An amount the voucher can be saved with: a number above zero. */
function noAmount(v: unknown): boolean {
  if (isEmpty(v, { trim: true })) return true
  const n = typeof v === 'number' ? v : Number(String(v).trim())
  return !Number.isFinite(n) || n <= 0
}

/** The save's checks, in the order the user is told; the date, remark, customer and files are free. */
export function voucherChecks(f: VoucherForm): Check[] {
  return [
    [isEmpty(f.paymentType, { trim: true }), '请选择收付款类型'],
    [isEmpty(f.documentNumber, { trim: true }), '请输入银行回单编号'],
    [isEmpty(f.accountId, { trim: true }), '请选择结算账户'],
    [isEmpty(f.recipientPayerBank, { trim: true }), '请输入相对方开户行'],
    [isEmpty(f.collectPayAccount, { trim: true }), '请输入相对方账号'],
    [isEmpty(f.recipientPayer, { trim: true }), '请选择相对方全称'],
    [noAmount(f.collectPayAmount), '请输入发生金额'],
  ]
}

/** The collection form's address for a voucher ("回款"). */
export function collectionUrl(flow: { openFlow: boolean; flowCode: string }, id: unknown): string {
  return `/paymentCollection/paymentCollectionAdd?openFlow=${flow.openFlow ? 'true' : 'false'}&flowCode=${encodeURIComponent(flow.flowCode)}&type=paymentCollection&id=${encodeURIComponent(String(id ?? ''))}`
}

export function formUrl(mode: 'add' | 'edit', id?: unknown): string {
  return `/communicaAccounts/accountsAdd?type=${mode}&id=${mode === 'edit' ? encodeURIComponent(String(id ?? '')) : ''}`
}
