// The workbench's pure rules: what each query sends, how replies become figures, where the
// controls lead. No state and no calls here; workbench.ts, usePeriodPicker.ts, tenantSwitch.ts
// and links.ts use them.
//
// The service's names, kept as it spells them:
//   headerCount          the period code: "1" day, "2" month, "3" year (initial), "4" custom range
//   filterTypeDta        rows of the dictionary `filter_type`, the periods' names
//   timePopData          the time popup: `startTime`/`endTime` of the custom range, `index` the
//                        chip marked (0..2 period chips, 3 start date, 4 end date), `value1`/
//                        `value2` the wheel positions (year, month, day) of the start and end date
//   count / counttwo / countthree   receivable not yet collected / payable / collection plan
//   moduleYingshou       receivable side (yingshou): contract, collected, invoiced, invoiced but open
//   moduleYingfu         payable side (yingfu): purchase, paid, received invoices, received but open
//   moduleXianjinkliu    cash flow (xianjinliu): `allAmount` the total balance, in 万元 like the rows
//   moduleXiaoShou       new sales (xiaoshou): the chart's categories and values
//   moduleYuJing         data warnings (yujing): `type` the side shown, and one tile record each for
//                        contracts due (hetongdaoqi) / overdue (hetongyuqi), collection plans
//                        (huikuanjihua...) and payment plans (fukuanjihua...); `yf...` the payable side
//   undo / cui           the to-do count / the urging (cuiban) count
//   userInfo.personCount the position of the current tenant among the memberships
//   accountsList         the entry grid
import { numberOf, recordOf } from '@/common/plugin/values'
import { ymd } from '@/common/utils/date'

// ---------------------------------------------------------------------------------------
// Types of the records read from the back-end (field names as the service spells them).

export interface FilterTypeRow {
  dictLabel: string
  dictValue: string
}

/** One warning statistic: the count shown on a tile and the rule it counts. */
export interface WarningStat {
  num?: unknown
  warningId?: unknown
  [key: string]: unknown
}

export interface Membership {
  tenantName: string
  tenantId: string
  userName: string
  type: unknown
  /** Shown in the tenant selector. */
  text: string
  /** Position in the list. */
  value: number
  [key: string]: unknown
}

export interface AccountsEntry {
  name: string
  type: string
  icon: string
  url: string
}

/**
 * The periods' own names, shown until the dictionary `filter_type` has answered (a start without
 * network): the period label and the popup's chips are never blank. The dictionary's rows win.
 */
export const DEFAULT_PERIODS: readonly FilterTypeRow[] = [
  { dictValue: '1', dictLabel: '当日' },
  { dictValue: '2', dictLabel: '当月' },
  { dictValue: '3', dictLabel: '当年' },
  { dictValue: '4', dictLabel: '自定义' },
]

/** The period the workbench opens on: the year. */
export const START_PERIOD = '3'

/** The period rows to show: the dictionary's once read, the default names before. */
export function periodRows(read: readonly FilterTypeRow[]): readonly FilterTypeRow[] {
  return read.length > 0 ? read : DEFAULT_PERIODS
}

export type Side = '1' | '2'
export type SideWord = 'yingshou' | 'yingfu'

// ---------------------------------------------------------------------------------------
// Fixed tables.

export const accountsList: readonly AccountsEntry[] = [
  { name: '合同履约', type: 'hetonglvyue', icon: '/static/index/accountsIcon0.png', url: '/project/pageTwo' },
  { name: '开票', type: 'kaipiao', icon: '/static/index/accountsIcon1.png', url: '/invoicing/invoicing' },
  { name: '收票', type: 'shoupiao', icon: '/static/index/accountsIcon2.png', url: '/invoicerevice/invoicerevice' },
  { name: '往来账款', type: 'wanglaizhangkuan', icon: '/static/index/accountsIcon3.png', url: '/communicaAccounts/communicaAccounts' },
  { name: '回款', type: 'huikuan', icon: '/static/index/accountsIcon4.png', url: '/paymentCollection/paymentCollection' },
  { name: '付款', type: 'fukuan', icon: '/static/index/accountsIcon5.png', url: '/payment/payment' },
]

const ENTRIES_PER_PAGE = 5
const FIRST_YEAR = 2013
export const CHIP_START = 3
export const CHIP_END = 4
/** The chip of code "3", marked on a fresh screen and after a reset. */
export const CHIP_YEAR = 2
export const DAYS_WHILE_PERIOD_CHIP = 30
export const MSG_PICK_DATES = '请先选择开始与结束时间'
export const MSG_SWITCHED = '切换成功'
/** Between the switch's success toast and the reload for the new tenant. */
export const SWITCH_RELOAD_MS = 1000

export const PATH_APPROVALS = '/pages/approvalAgency/approvalAgency'
export const PATH_CUI = '/cui/list'

// ---------------------------------------------------------------------------------------
// Rules.

/** The period fields every figure query sends. */
export function periodParams(code: string, startTime: string, endTime: string): Record<string, string> {
  return code === '4' ? { filterType: code, customStartDate: startTime, customEndDate: endTime } : { filterType: code }
}

/** The warning statistics' parameters: the custom dates are always sent, empty unless code "4". */
export function warningParams(side: Side, code: string, startTime: string, endTime: string): Record<string, string> {
  const custom = code === '4'
  return {
    contractType: side === '2' ? '02' : '01',
    filterType: code,
    customStartDate: custom ? startTime : '',
    customEndDate: custom ? endTime : '',
  }
}

/** The sales chart's date range for a period code, as [start, end]. */
export function salesRange(code: string, today: Date, startTime: string, endTime: string): [string, string] {
  const y = today.getFullYear()
  const m = today.getMonth()
  if (code === '3') return [`${y}-01-01`, `${y}-12-31`]
  if (code === '1' || code === '2') return [ymd(new Date(y, m, 1)), ymd(new Date(y, m + 1, 0))]
  if (code === '4') return [startTime, endTime]
  return ['', '']
}

/** A figure's text: absent, empty and 0 give "0"; so does anything but a number or a text. */
export function figureText(value: unknown): string {
  if (value === '' || value === 0) return '0'
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0'
}

/** Which field of a figure query's `data` fills which figure. */
export const RECEIVABLE_FIELDS = { count: 'receivableAmount', counttwo: 'payableAmount', countthree: 'collectionAmount' } as const
export const SHOULD_RECEIVABLE_FIELDS = {
  contractAmount: 'receivableContractAmount',
  shoukuanAmount: 'receivablePostPaymentAmount',
  kaipiaoAmount: 'receivableNvoiceAmount',
  kaipiaoyingfu: 'receivableAmount',
} as const
export const SHOULD_PAYMENT_FIELDS = {
  caigouAmount: 'payableContractAmount',
  fukuanAmount: 'payablePostPaymentAmount',
  shoupiaoamount: 'payableNvoiceAmount',
  shoupiaoyingfu: 'payableAmount',
} as const

/** The figures' texts out of a reply's `data`, by a field table above. */
export function figuresOf<K extends string>(data: Record<string, unknown>, fields: Readonly<Record<K, string>>): Record<K, string> {
  const out = {} as Record<K, string>
  for (const key of Object.keys(fields) as K[]) out[key] = figureText(data[fields[key]])
  return out
}

/** A cash-flow amount as the back-end sent it; anything but a number or a text counts as 0. */
export function amountAsSent(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/**
 * The share of the bar track a cash-flow value fills, in percent: its size against the total
 * balance, clipped to the track; nothing without a positive total.
 */
export function scheduleWidth(value: unknown, allAmount: unknown): number {
  const v = numberOf(value)
  const total = numberOf(allAmount)
  if (!Number.isFinite(v) || !Number.isFinite(total) || total <= 0 || v === 0) return 0
  return Math.min(100, Math.max(0, (Math.abs(v) / total) * 100))
}

export interface WarningTiles {
  hetongdaoqi: WarningStat | null
  hetongyuqi: WarningStat | null
  huikuanjihuadaoqi: WarningStat | null
  huikuanjihuayuqi: WarningStat | null
  yfhetongdaoqi: WarningStat | null
  yfhetongyuqi: WarningStat | null
  fukuanjihuadaoqi: WarningStat | null
  fukuanjihuayuqi: WarningStat | null
}

/** Where each tile's record stands in the statistics list of its side. */
const WARNING_POSITIONS: Record<Side, ReadonlyArray<[keyof WarningTiles, number]>> = {
  '1': [
    ['hetongdaoqi', 0],
    ['hetongyuqi', 1],
    ['huikuanjihuadaoqi', 5],
    ['huikuanjihuayuqi', 6],
  ],
  '2': [
    ['yfhetongdaoqi', 0],
    ['yfhetongyuqi', 1],
    ['fukuanjihuadaoqi', 7],
    ['fukuanjihuayuqi', 8],
  ],
}

/** The four tiles of a side from the statistics list; a position past the end gives nothing. */
export function warningTiles(side: Side, list: readonly unknown[]): Partial<WarningTiles> {
  const out: Partial<WarningTiles> = {}
  for (const [field, pos] of WARNING_POSITIONS[side])
    out[field] = pos < list.length ? ((recordOf(list[pos]) ?? null) as WarningStat | null) : null
  return out
}

/** The entry grid cut into pages. */
export function accountsListCompute<T>(list: readonly T[], size = ENTRIES_PER_PAGE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

/** The tenant memberships of the current user record, with their selector text and position. */
export function tenantRows(userData: unknown): Membership[] {
  if (!Array.isArray(userData)) return []
  return userData
    .map((r) => recordOf(r))
    .filter((r): r is Record<string, unknown> => r !== undefined)
    .map((r, i) => ({
      ...r,
      tenantName: String(r.tenantName ?? ''),
      tenantId: String(r.tenantId ?? ''),
      userName: String(r.userName ?? ''),
      type: r.type,
      text: String(r.tenantName ?? ''),
      value: i,
    }))
}

export function isCurrentTenant(m: { type: unknown } | undefined): boolean {
  return m !== undefined && (m.type === 1 || m.type === '1')
}

/** The current tenant's position; the first membership when none is marked current. */
export function currentTenantPos(rows: readonly Membership[]): number {
  const i = rows.findIndex((r) => isCurrentTenant(r))
  return i >= 0 ? i : 0
}

/** Every year from 2013 to the current one, ascending. */
export function yearRange(currentYear: number): number[] {
  const years: number[] = []
  for (let y = FIRST_YEAR; y <= Math.max(FIRST_YEAR, currentYear); y++) years.push(y)
  return years
}

export function dayRange(n: number): number[] {
  return Array.from({ length: n }, (_v, i) => i + 1)
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** The wheel's positions for a fresh popup: the newest year, January, day 1. */
export function freshPositions(yearCount: number): number[] {
  return [Math.max(0, yearCount - 1), 0, 0]
}

/** The date at the wheel's positions, "YYYY-MM-DD"; null while a column lacks the position. */
export function dateAt(
  years: readonly number[],
  months: readonly number[],
  days: readonly number[],
  positions: readonly number[],
): string | null {
  const y = years[positions[0]]
  const m = months[positions[1]]
  const d = days[positions[2]]
  if (y === undefined || m === undefined || d === undefined) return null
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** The figure sent as `money` for each contract-list kind. */
export type FigureName =
  | 'contractAmount'
  | 'shoukuanAmount'
  | 'kaipiaoAmount'
  | 'kaipiaoyingfu'
  | 'caigouAmount'
  | 'fukuanAmount'
  | 'shoupiaoamount'
  | 'shoupiaoyingfu'
  | 'countthree'
export const LIST_MONEY: Record<string, FigureName> = {
  '1': 'contractAmount',
  '2': 'shoukuanAmount',
  '3': 'kaipiaoAmount',
  '4': 'kaipiaoyingfu',
  '5': 'caigouAmount',
  '6': 'fukuanAmount',
  '7': 'shoupiaoamount',
  '8': 'shoupiaoyingfu',
  '9': 'countthree',
}

export function orderListUrl(listType: string, code: string, money: string): string {
  return (
    '/pageOrderAmountList/list?listType=' +
    encodeURIComponent(listType) +
    '&filterType=' +
    encodeURIComponent(code) +
    '&money=' +
    encodeURIComponent(money)
  )
}

/** The warning detail list of a tile, or nothing for a tile without a rule. */
export function warningListUrl(business: string, side: SideWord, record: WarningStat | null | undefined): string | null {
  const id = record?.warningId
  if (id === undefined || id === null || id === '') return null
  return (
    '/warning/list?business=' +
    encodeURIComponent(business) +
    '&type=' +
    (side === 'yingfu' ? '02' : '01') +
    '&warningId=' +
    encodeURIComponent(String(id))
  )
}
