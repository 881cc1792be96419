// How a recognition result fills the bank voucher form: the SMS rules and the receipt rules,
// the account and customer match that follows them, and the progress written as [n/m].

import Decimal from 'decimal.js'
import { recordOf, textOf } from '@/common/plugin/reply'
import { daysInMonth } from '@/common/utils/date'

interface DictOption {
  label: string
  value: string
}

/** The bank voucher as the form keeps it and the save sends it (back-end field names). */
export interface VoucherForm {
  id?: string | number
  accountId: string | number
  collectPayAccount: string
  /** The typed text, or a number when recognised. */
  collectPayAmount: string | number
  collectPayDate: string
  customerId: string | number
  paymentType: string
  documentNumber: string
  recipientPayer: string
  recipientPayerBank: string
  remark: string
  files: Record<string, unknown>[]
  [key: string]: unknown
}

/** The company's own bank account. */
export interface SettlementAccount {
  id: string | number
  accountName?: string
  openingBank?: string
  bankAccount?: string
  [key: string]: unknown
}

interface CustomerRow {
  id: string | number
  customerName?: string
  customerCode?: string
  recipientName?: string
  [key: string]: unknown
}

export interface MatchQuery {
  bankAccount: string
  tradingPartyName: string
}

export type RecognitionKind = 'sms' | 'receipt'

/** A result's effect: the fields it sets, and the matches to ask for afterwards. */
interface Recognised {
  patch: Partial<VoucherForm>
  matches: MatchQuery[]
}

const record = (v: unknown): Record<string, unknown> => recordOf(v) ?? {}

/**
 * A written amount as a positive number: separators removed, the decimal read (so the cents
 * stay), the sign dropped. "" when the text holds no number.
 */
export function positiveAmount(v: unknown): number | '' {
  const m = /^\s*[-+]?\d+(?:\.\d+)?/.exec(textOf(v).replace(/,/g, ''))
  if (!m) return ''
  return new Decimal(m[0].trim()).abs().toNumber()
}

/**
 * A date as the SMS gives it: YYYY-MM-DD kept; a month and day get the latest year in which
 * that day exists and is not after today (an SMS is read after the transaction, so "12-30"
 * pasted in early January is last year's). A day no year has gives "".
 */
export function smsDate(v: unknown, today: Date): string {
  const t = textOf(v).trim()
  if (t === '') return ''
  if (/^\d{4}-\d{2}-\d{2}$/.test(t)) return t
  const md = /^(\d{1,2})-(\d{1,2})$/.exec(t)
  if (!md) return `${today.getFullYear()}-${t}`
  const m = Number(md[1])
  const d = Number(md[2])
  if (m < 1 || m > 12 || d < 1) return ''
  const pastMonthDay = m < today.getMonth() + 1 || (m === today.getMonth() + 1 && d <= today.getDate())
  // 02-29 may sit up to eight years back (1900 and 2100 are not leap years).
  for (let y = today.getFullYear() - (pastMonthDay ? 0 : 1), tries = 0; tries < 9; y -= 1, tries += 1) {
    if (d <= daysInMonth(y, m)) return `${y}-${md[1]!.padStart(2, '0')}-${md[2]!.padStart(2, '0')}`
  }
  return ''
}

const noSpace = (v: unknown) => textOf(v).replace(/\s+/g, '')

/**
 * `counterparty`: the name the form holds. The name the SMS gives is shown whatever the match
 * finds (no customer, or several of that name); one that differs drops the customer picked for
 * the old name, as a receipt does.
 */
export function fromSms(result: unknown, o: { paymentTypes: readonly DictOption[]; today: Date; counterparty?: unknown }): Recognised {
  const r = record(result)
  const patch: Partial<VoucherForm> = {}
  // A direction word the dictionary does not know leaves the chosen direction alone.
  const entry = o.paymentTypes.find((d) => d.label === textOf(r.type))
  if (entry) patch.paymentType = entry.value
  patch.remark = textOf(r.remark)
  patch.collectPayDate = smsDate(r.BusinessTime, o.today)
  patch.recipientPayerBank = textOf(r.BankName)
  patch.collectPayAmount = positiveAmount(r.TransactionAmount)
  const party = noSpace(r.TradingPartyName)
  if (party !== '') {
    patch.recipientPayer = party
    if (o.counterparty !== undefined && noSpace(o.counterparty) !== party) patch.customerId = ''
  }
  // An SMS gives only the account's tail; without digits the match goes by the name alone.
  const digits = /\d+/.exec(textOf(r.Bankaccount))
  return { patch, matches: [{ bankAccount: digits ? digits[0] : '', tradingPartyName: textOf(r.TradingPartyName) }] }
}

/**
 * `counterparty`: the name the form holds. A receipt that names another counterparty drops the
 * customer picked for the old one, so the voucher is never booked on a customer it does not name
 * (the back-end then links the customer of exactly the new name).
 */
export function fromReceipt(result: unknown, o: { ownNames: readonly string[]; counterparty?: unknown }): Recognised {
  const r = record(result)
  const patch: Partial<VoucherForm> = {
    documentNumber: textOf(r.OrderNumber),
    collectPayDate: textOf(r.TradingTime).split(' ')[0]!,
    collectPayAmount: r.TradingAmount === undefined || r.TradingAmount === null ? '' : positiveAmount(r.TradingAmount),
    remark: textOf(r.UseTo),
  }
  const matches: MatchQuery[] = []
  const own = (name: unknown) => textOf(name) !== '' && o.ownNames.includes(textOf(name))
  if (own(r.BeneficiaryName)) {
    Object.assign(patch, {
      paymentType: '01',
      recipientPayerBank: textOf(r.PayerBank),
      collectPayAccount: textOf(r.PayerAccount),
      recipientPayer: noSpace(r.payerName),
    })
    matches.push({ bankAccount: textOf(r.BeneficiaryAccount), tradingPartyName: textOf(r.payerName) })
  }
  if (own(r.payerName)) {
    Object.assign(patch, {
      paymentType: '02',
      recipientPayerBank: textOf(r.BeneficiaryBank),
      collectPayAccount: textOf(r.BeneficiaryAccount),
      recipientPayer: noSpace(r.BeneficiaryName),
    })
    matches.push({ bankAccount: textOf(r.PayerAccount), tradingPartyName: textOf(r.BeneficiaryName) })
  }
  if (o.counterparty !== undefined && patch.recipientPayer !== undefined && noSpace(o.counterparty) !== patch.recipientPayer)
    patch.customerId = ''
  return { patch, matches }
}

interface MatchOutcome {
  /** The one account the match found; none when it found none or several. */
  account?: SettlementAccount
  customer?: CustomerRow
}

const onlyOne = <T>(v: unknown): T | undefined => {
  if (!Array.isArray(v) || v.length !== 1) return undefined
  const row = v[0]
  return row !== null && typeof row === 'object' && !Array.isArray(row) ? (row as T) : undefined
}

/** What a match reply's data settles; a receipt takes only the account from it. */
export function matchOutcome(kind: RecognitionKind, data: unknown): MatchOutcome {
  const d = record(data)
  const out: MatchOutcome = {}
  const account = onlyOne<SettlementAccount>(d.bankinfoList)
  if (account) out.account = account
  if (kind === 'sms') {
    const customer = onlyOne<CustomerRow>(d.customerList)
    if (customer) out.customer = customer
  }
  return out
}

/** The form after a match outcome: the account's id, and for an SMS the customer's id and name. */
export function applyMatch(form: VoucherForm, m: MatchOutcome): void {
  if (m.account) form.accountId = m.account.id
  if (m.customer) {
    form.customerId = m.customer.id
    form.recipientPayer = textOf(m.customer.customerName)
  }
}

/**
 * The progress in a frame's text: the whole number before the first "/" of the first
 * bracketed group ([3/10] gives 3). A group without "/" or without a number gives 0; a text
 * without a group gives null (the progress stays).
 */
export function progressOf(text: unknown): number | null {
  const group = /\[([^\]]+)\]/.exec(textOf(text))
  if (!group) return null
  const inner = group[1]!
  const slash = inner.indexOf('/')
  if (slash < 0) return 0
  const n = /^\s*(\d+)/.exec(inner.slice(0, slash))
  return n ? Number(n[1]) : 0
}
