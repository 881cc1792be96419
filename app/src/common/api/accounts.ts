// The company's own bank accounts (tTenantBankinfo: the pickers, one account, the match the
// recognition of an SMS or a receipt asks for) and the counterparties' receiving accounts, typed
// over the parties' calls that hold their paths.
import { dataOf, get, readRecord, type CallOptions } from '@/common/plugin/reply'
import { readPage, type PageResult } from '@/common/composables/usePagedList'
import { idSegment, readFields, type Field } from './records'
import { partyAccountList, partyAccountPath } from './parties'

const ACCOUNTS = '/eo/tTenantBankinfo'

export interface AccountRecord {
  id?: Field
  accountName?: Field
  openingBank?: Field
  openingBankName?: Field
  bankAccount?: Field
  accountBalance?: Field
  enableStatus?: Field
  [key: string]: unknown
}

interface ReceivingAccountRecord {
  id?: Field
  customerId?: Field
  receivingAccountName?: Field
  openingBank?: Field
  bankAccount?: Field
  enableStatus?: Field
  [key: string]: unknown
}

const ACCOUNT_FIELDS = ['id', 'accountName', 'openingBank', 'openingBankName', 'bankAccount', 'accountBalance', 'enableStatus'] as const
const RECEIVING_FIELDS = ['id', 'customerId', 'receivingAccountName', 'openingBank', 'bankAccount', 'enableStatus'] as const

export const readAccount = (raw: unknown) => readFields<AccountRecord>(raw, ACCOUNT_FIELDS)
const readReceivingAccount = (raw: unknown) => readFields<ReceivingAccountRecord>(raw, RECEIVING_FIELDS)

/** One page of the company's enabled accounts, for a picker. */
export function enabledAccountPage(
  params: { pageNum: number; pageSize: number; jointPar: string },
  options?: CallOptions,
): Promise<PageResult<AccountRecord>> {
  return get(`${ACCOUNTS}/list`, { ...params, enableStatus: 1 }, options).then((r) => readPage(r, (row) => readAccount(row)!))
}

export function getAccount(id: unknown): Promise<AccountRecord | undefined> {
  return readRecord(`${ACCOUNTS}/${idSegment(id)}`).then(readAccount)
}

/**
 * The accounts whose number ends with the one an SMS names, or whose name is the party's: the
 * reply's `data` ({ bankinfoList, customerList }), read by the recognition's rules.
 */
export function matchAccounts(q: { bankAccount?: unknown; tradingPartyName?: unknown }): Promise<unknown> {
  return get(`${ACCOUNTS}/getListBankData`, { bankAccount: q.bankAccount, tradingPartyName: q.tradingPartyName }).then(dataOf)
}

/** One page of a customer's enabled receiving accounts (none without a customer). */
export function receivingAccountPage(
  params: { pageNum: number; pageSize: number; jointPar: string; customerId: unknown },
  options?: CallOptions,
): Promise<PageResult<ReceivingAccountRecord>> {
  return partyAccountList(
    { pageNum: params.pageNum, pageSize: params.pageSize, jointPar: params.jointPar, enableStatus: 1, customerId: params.customerId },
    options,
  ).then((r) => readPage(r, (row) => readReceivingAccount(row)!))
}

export function getReceivingAccount(id: unknown): Promise<ReceivingAccountRecord | undefined> {
  return readRecord(partyAccountPath(id)).then(readReceivingAccount)
}
