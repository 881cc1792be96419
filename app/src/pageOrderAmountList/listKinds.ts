// The nine lists behind the workbench's amount tiles: which back-end list each kind reads,
// which contract side it asks for, which card shows a row and which row fields the card shows.
import { money2 } from '@/kits/contracts/cells'
import { CONTRACT_LIST_PATHS as L, type ContractListPath } from '@/common/api/contractLists'
import { isEmpty } from '@/common/utils/empty'

export type CardName = 'oneFiveCard' | 'twoSixCard' | 'threeSevenCard' | 'otherCard'

interface ListKind {
  title: string
  url: ContractListPath
  /** Sent as `contractType`; absent for the collection plans. */
  contractType?: '01' | '02'
  card: CardName
}

export const LIST_KINDS: Record<string, ListKind> = {
  '1': { title: '合同金额', url: L.contracts, contractType: '01', card: 'oneFiveCard' },
  '2': { title: '收款金额', url: L.moved, contractType: '01', card: 'twoSixCard' },
  '3': { title: '开票金额', url: L.invoiced, contractType: '01', card: 'threeSevenCard' },
  '4': { title: '开票应收', url: L.receivable, contractType: '01', card: 'otherCard' },
  '5': { title: '采购金额', url: L.contracts, contractType: '02', card: 'oneFiveCard' },
  '6': { title: '付款金额', url: L.moved, contractType: '02', card: 'twoSixCard' },
  '7': { title: '收票金额', url: L.invoiced, contractType: '02', card: 'threeSevenCard' },
  '8': { title: '收票应付', url: L.payable, contractType: '02', card: 'otherCard' },
  '9': { title: '回款计划', url: L.plans, card: 'twoSixCard' },
}

export const DEFAULT_TITLE = '合同列表'

export function listKind(listType: string): ListKind | undefined {
  return Object.prototype.hasOwnProperty.call(LIST_KINDS, listType) ? LIST_KINDS[listType] : undefined
}

/** The query of one page: the contract side only where the kind has one. */
export function pageQuery(
  kind: ListKind,
  filterType: string,
  contractName: string,
  pageNum: number,
  pageSize: number,
): Record<string, unknown> {
  const q: Record<string, unknown> = { pageNum, pageSize, contractName }
  if (kind.contractType) q.contractType = kind.contractType
  q.filterType = filterType
  return q
}

export type Row = Record<string, unknown>

interface DisplayFields {
  title: unknown
  code: unknown
  date: unknown
  contractAmount?: unknown
  person?: unknown
  company?: unknown
  status?: unknown
  planType?: unknown
  amount?: unknown
}

export type ListRow = Row & { display: DisplayFields }

/** A back-end row with the fields its card shows; the row's own fields stay on it. */
export function mapRow(listType: string, row: Row): ListRow {
  const base = { title: row.contractName, code: row.contractNumber }
  let display: DisplayFields
  switch (listType) {
    case '1':
    case '5':
      display = {
        ...base,
        date: row.contractSgningDate,
        contractAmount: row.contractAmount,
        person: row.responsiblePersonName,
        company: row.customerName,
      }
      break
    case '2':
    case '6':
      display = {
        ...base,
        date: row.paymentDate,
        person: row.responsiblePersonName,
        status: row.repaymentStatus,
        planType: row.planType,
        amount: row.paymentAmount,
      }
      break
    case '9':
      display = {
        ...base,
        date: row.planRepaymentTime,
        person: row.responsiblePersonName,
        status: row.repaymentStatus,
        planType: row.planType,
        amount: row.planRepaymentAmount,
      }
      break
    case '3':
    case '7':
      display = { ...base, date: row.ivoiceDate, contractAmount: row.contractAmount, company: row.customerName }
      break
    default:
      display = {
        ...base,
        date: row.planRepaymentTime,
        contractAmount: row.contractAmount,
        person: row.responsiblePersonName,
        company: row.customerName,
      }
  }
  return { ...row, display }
}

/** The words of the cards that change with the kind. */
export function twoSixWords(listType: string): { date: string; amount: string } {
  return listType === '6' ? { date: '付款日期', amount: '付款金额' } : { date: '回款日期', amount: '回款金额' }
}

export function threeSevenDateWord(listType: string): string {
  return listType === '7' ? '收票日期' : '开票日期'
}

export function otherWords(listType: string): { planDate: string; invoiceDate: string } {
  return listType === '8' ? { planDate: '计划付款日期', invoiceDate: '收票日期' } : { planDate: '计划回款日期', invoiceDate: '开票日期' }
}

/** The big figure of the collection cards: the row's own contract amount, or "0" without one. */
export function twoSixRight(row: Row): string {
  return isEmpty(row.contractAmount) ? '0' : money2(row.contractAmount)
}
