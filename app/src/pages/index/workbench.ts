// The workbench's data side: the period filter, the figure queries, the warning statistics,
// the to-do and urging counts, the tenant switch and where each control leads. The screen
// (index.vue and its sections) only shows this state and calls these operations.
import { computed, reactive } from 'vue'
import { request, LOGIN_PATH, type HttpReply } from '@/common/plugin/request'
import { feedback } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'
import { getToken } from '@/common/utils/auth'
import { daysInMonth, ymd } from '@/common/utils/date'
import { getDicts } from '@/store/modules/dict'
import { useUserStore } from '@/store/modules/user'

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

export const ENTRIES_PER_PAGE = 5
export const FIRST_YEAR = 2013
export const CHIP_START = 3
export const CHIP_END = 4
/** The chip of code "3", marked on a fresh screen and after a reset. */
const CHIP_YEAR = 2
const DAYS_WHILE_PERIOD_CHIP = 30
export const MSG_PICK_DATES = '请先选择开始与结束时间'
export const MSG_SWITCHED = '切换成功'
const SWITCH_RELOAD_MS = 1000

export const URL_RECEIVABLE = '/eo/TTenantMobileController/selectReceivable'
export const URL_SHOULD_RECEIVABLE = '/eo/TTenantMobileController/selectShouldReceivable'
export const URL_SHOULD_PAYMENT = '/eo/TTenantMobileController/selectShouldPayment'
export const URL_CASH_FLOW = '/eo/TTenantMobileController/selectCashFlow'
export const URL_SALES = '/eo/statisticsController/getEoContract'
export const URL_WARNING_STATS = '/eo/tenantWarningInformationController/statisticalWarningType'
export const URL_TODO = '/flowEngine/mobileflow/getTodoList'
export const URL_URGING = '/eo/TTenantMobileController/selectWarningList'
export const URL_USER = '/system/user/getInfo'
export const PATH_APPROVALS = '/pages/approvalAgency/approvalAgency'
export const PATH_CUI = '/cui/list'

// ---------------------------------------------------------------------------------------
// Pure rules, each tested on its own.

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

export function salesUrl(start: string, end: string): string {
  return `${URL_SALES}?startDate=${encodeURIComponent(start)}&endDate=${encodeURIComponent(end)}`
}

/** A figure's text: absent, empty and 0 give "0"; so does anything but a number or a text. */
export function figureText(value: unknown): string {
  if (value === '' || value === 0) return '0'
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0'
}

/** A cash-flow amount as the back-end sent it; anything but a number or a text counts as 0. */
export function amountAsSent(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : 0
}

/** A reply value read as a number: only numbers and texts count (an object may not even convert). */
export function numberOf(value: unknown): number {
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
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
export const WARNING_POSITIONS: Record<Side, ReadonlyArray<[keyof WarningTiles, number]>> = {
  '1': [['hetongdaoqi', 0], ['hetongyuqi', 1], ['huikuanjihuadaoqi', 5], ['huikuanjihuayuqi', 6]],
  '2': [['yfhetongdaoqi', 0], ['yfhetongyuqi', 1], ['fukuanjihuadaoqi', 7], ['fukuanjihuayuqi', 8]],
}

function asRecord(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
}

/** The four tiles of a side from the statistics list; a position past the end gives nothing. */
export function warningTiles(side: Side, list: readonly unknown[]): Partial<WarningTiles> {
  const out: Partial<WarningTiles> = {}
  for (const [field, pos] of WARNING_POSITIONS[side]) out[field] = pos < list.length ? (asRecord(list[pos]) as WarningStat | null) : null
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
    .map((r) => asRecord(r))
    .filter((r): r is Record<string, unknown> => r !== null)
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

/** The figure sent as `money` for each contract-list kind. */
export type FigureName = 'contractAmount' | 'shoukuanAmount' | 'kaipiaoAmount' | 'kaipiaoyingfu' | 'caigouAmount' | 'fukuanAmount' | 'shoupiaoamount' | 'shoupiaoyingfu' | 'countthree'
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
  return '/pageOrderAmountList/list?listType=' + encodeURIComponent(listType) + '&filterType=' + encodeURIComponent(code) + '&money=' + encodeURIComponent(money)
}

/** The warning detail list of a tile, or nothing for a tile without a rule. */
export function warningListUrl(business: string, side: SideWord, record: WarningStat | null | undefined): string | null {
  const id = record?.warningId
  if (id === undefined || id === null || id === '') return null
  return '/warning/list?business=' + encodeURIComponent(business) + '&type=' + (side === 'yingfu' ? '02' : '01') + '&warningId=' + encodeURIComponent(String(id))
}

function envelope(reply: HttpReply): Record<string, unknown> | null {
  return asRecord(reply?.data)
}

// ---------------------------------------------------------------------------------------
// The screen object.

export interface WorkbenchOptions {
  /** The clock; tests fix it. */
  now?: () => Date
}

export function useWorkbench(options: WorkbenchOptions = {}) {
  const now = options.now ?? (() => new Date())
  const userStore = useUserStore()

  const headerCount = reactive({ value: '3' })
  const state = reactive({
    filterTypeDta: [] as FilterTypeRow[],
    count: '0',
    counttwo: '0',
    countthree: '0',
    undo: '0',
    cui: '0',
  })
  const timePopData = reactive({
    startTime: '',
    endTime: '',
    index: CHIP_YEAR,
    state: false,
    yearList: [] as number[],
    monthList: [] as number[],
    dayList: [] as number[],
    value1: [0, 0, 0] as number[],
    value2: [0, 0, 0] as number[],
  })
  const moduleYingshou = reactive({ contractAmount: '0', shoukuanAmount: '0', kaipiaoAmount: '0', kaipiaoyingfu: '0' })
  const moduleYingfu = reactive({ caigouAmount: '0', fukuanAmount: '0', shoupiaoamount: '0', shoupiaoyingfu: '0' })
  const moduleXianjinkliu = reactive({
    allAmount: '0' as number | string,
    labelList: ['流入', '流出', '净流入'],
    valueList: [0, 0, 0] as Array<number | string>,
  })
  const moduleXiaoShou = reactive({
    xList: Array.from({ length: 12 }, (_v, i) => String(i + 1)),
    yList: Array.from({ length: 12 }, () => 0),
  })
  const moduleYuJing = reactive({
    type: '1' as Side,
    hetongdaoqi: null,
    hetongyuqi: null,
    huikuanjihuadaoqi: null,
    huikuanjihuayuqi: null,
    yfhetongdaoqi: null,
    yfhetongyuqi: null,
    fukuanjihuadaoqi: null,
    fukuanjihuayuqi: null,
  } as { type: Side } & WarningTiles)
  const userInfo = reactive({ userData: [] as Membership[], avatar: '', personCount: 0 })
  /** A tenant switch is under way; a second pick waits for it. */
  let switching = false
  /** First reads that have not brought their data yet, and those of them on their way. */
  const unread = new Set<'filterType' | 'user'>(['filterType', 'user'])
  const asking = new Set<'filterType' | 'user'>()

  // The latest request of each kind wins: a reply of a superseded reload is dropped, so a
  // slow earlier reply never overwrites the figures of a later period or tenant.
  const latest = new Map<string, number>()
  let seq = 0
  function issue(kind: string): () => boolean {
    const n = ++seq
    latest.set(kind, n)
    return () => latest.get(kind) === n
  }

  /** Runs a call and hands the envelope's `data` (or the envelope) to `apply` if still current. */
  function query(kind: string, call: () => Promise<HttpReply>, apply: (env: Record<string, unknown>) => void): Promise<void> {
    const current = issue(kind)
    return call().then(
      (reply) => {
        const env = envelope(reply)
        if (env && current()) apply(env)
      },
      // Failures keep the previous figures; the request client has shown what it shows.
      () => {},
    )
  }

  const period = () => periodParams(headerCount.value, timePopData.startTime, timePopData.endTime)

  /** A POST figure query of the current period; `apply` gets the reply's `data` record, if any. */
  function periodQuery(kind: string, url: string, extra: Record<string, string>, apply: (d: Record<string, unknown>) => void) {
    return query(kind, () => request({ url, method: 'post', data: { ...period(), ...extra } }), (env) => {
      const d = asRecord(env.data)
      if (d) apply(d)
    })
  }

  function querySelectReceivable() {
    return periodQuery('receivable', URL_RECEIVABLE, {}, (d) => {
      state.count = figureText(d.receivableAmount)
      state.counttwo = figureText(d.payableAmount)
      state.countthree = figureText(d.collectionAmount)
    })
  }

  function querySelectShouldReceivable() {
    return periodQuery('shouldReceivable', URL_SHOULD_RECEIVABLE, { contractType: '01' }, (d) => {
      moduleYingshou.contractAmount = figureText(d.receivableContractAmount)
      moduleYingshou.shoukuanAmount = figureText(d.receivablePostPaymentAmount)
      moduleYingshou.kaipiaoAmount = figureText(d.receivableNvoiceAmount)
      moduleYingshou.kaipiaoyingfu = figureText(d.receivableAmount)
    })
  }

  function queryselectShouldPayment() {
    return periodQuery('shouldPayment', URL_SHOULD_PAYMENT, { contractType: '02' }, (d) => {
      moduleYingfu.caigouAmount = figureText(d.payableContractAmount)
      moduleYingfu.fukuanAmount = figureText(d.payablePostPaymentAmount)
      moduleYingfu.shoupiaoamount = figureText(d.payableNvoiceAmount)
      moduleYingfu.shoupiaoyingfu = figureText(d.payableAmount)
    })
  }

  function queryselectCashFlow() {
    return periodQuery('cashFlow', URL_CASH_FLOW, {}, (d) => {
      moduleXianjinkliu.allAmount = amountAsSent(d.totalAmount)
      moduleXianjinkliu.valueList = [amountAsSent(d.inflowAmount), amountAsSent(d.outflowAmount), amountAsSent(d.netInflowAmount)]
    })
  }

  function queryselectSales() {
    const [start, end] = salesRange(headerCount.value, now(), timePopData.startTime, timePopData.endTime)
    return query('sales', () => request({ url: salesUrl(start, end), method: 'get' }), (env) => {
      if (!Array.isArray(env.data)) return
      const points = env.data.map((p) => asRecord(p) ?? {})
      moduleXiaoShou.xList = points.map((p) => figureName(p.name))
      moduleXiaoShou.yList = points.map((p) => {
        const v = numberOf(p.value1)
        return Number.isFinite(v) ? v : 0
      })
    })
  }

  function figureName(v: unknown): string {
    return v === undefined || v === null ? '' : String(v)
  }

  function queryWarningStats(side: Side = moduleYuJing.type) {
    const params = warningParams(side, headerCount.value, timePopData.startTime, timePopData.endTime)
    return query('warning' + side, () => request({ url: URL_WARNING_STATS, method: 'get', data: params }), (env) => {
      if (!Array.isArray(env.data)) return
      Object.assign(moduleYuJing, warningTiles(side, env.data))
    })
  }

  /** A count query: the envelope's `total` becomes the count's text when it is a number. */
  function countQuery(kind: string, call: () => Promise<HttpReply>, apply: (count: string) => void) {
    return query(kind, call, (env) => {
      const total = numberOf(env.total)
      if (Number.isFinite(total)) apply(String(total))
    })
  }

  function queryTodoCount() {
    return countQuery('todo', () => request({ url: URL_TODO, method: 'post', data: { pageSize: 5, pageNum: 1 } }), (n) => (state.undo = n))
  }

  function queryselectWarningList() {
    return countQuery('urging', () => request({ url: URL_URGING, method: 'get', data: { pageSize: '10', pageNum: '1', feedbackStatus: '1' } }), (n) => (state.cui = n))
  }

  /** The reload of all figures for the current period. */
  function headerCountChange() {
    return Promise.all([
      querySelectReceivable(),
      querySelectShouldReceivable(),
      queryselectShouldPayment(),
      queryselectCashFlow(),
      queryWarningStats(),
      queryselectSales(),
    ]).then(() => undefined)
  }

  /** Everything after a tenant switch, urging count included. */
  function queryData() {
    return Promise.all([queryselectWarningList(), headerCountChange()]).then(() => undefined)
  }

  function init() {
    if (getToken() === '') return Promise.resolve()
    return query('user', () => request({ url: URL_USER, method: 'get' }), (env) => {
      if (!Array.isArray(env.userData)) return
      unread.delete('user')
      const rows = tenantRows(env.userData)
      userInfo.userData = rows
      userInfo.personCount = currentTenantPos(rows)
      const avatar = asRecord(env.user)?.avatar
      userInfo.avatar = typeof avatar === 'string' ? avatar : ''
    })
  }

  function loadFilterTypes() {
    return query('filterType', () => getDicts('filter_type'), (env) => {
      if (!Array.isArray(env.data)) return
      unread.delete('filterType')
      state.filterTypeDta = env.data
        .map((r) => asRecord(r))
        .filter((r): r is Record<string, unknown> => r !== null)
        .map((r) => ({ ...r, dictLabel: figureName(r.dictLabel), dictValue: figureName(r.dictValue) }))
    })
  }

  // ----- time popup -----

  const newestYearPos = () => Math.max(0, timePopData.yearList.length - 1)
  const freshPositions = () => [newestYearPos(), 0, 0]

  function initMultiRange() {
    timePopData.yearList = yearRange(now().getFullYear())
    timePopData.monthList = Array.from({ length: 12 }, (_v, i) => i + 1)
    timePopData.value1 = freshPositions()
    timePopData.value2 = freshPositions()
    initdayData()
  }

  /** The positions the popup is editing: the start date's, the end date's, or none. */
  function editedPositions(): number[] | null {
    if (timePopData.index === CHIP_START) return timePopData.value1
    if (timePopData.index === CHIP_END) return timePopData.value2
    return null
  }

  function initdayData() {
    const v = editedPositions()
    if (!v) {
      timePopData.dayList = dayRange(DAYS_WHILE_PERIOD_CHIP)
      return
    }
    const year = timePopData.yearList[v[0]] ?? now().getFullYear()
    const month = timePopData.monthList[v[1]] ?? 1
    const n = daysInMonth(year, month)
    timePopData.dayList = dayRange(n)
    // A day past the end of a shorter month becomes that month's last day.
    if (v[2] > n - 1) v.splice(2, 1, n - 1)
  }

  function formatTime() {
    const v = editedPositions()
    if (!v) return
    const y = timePopData.yearList[v[0]]
    const m = timePopData.monthList[v[1]]
    const d = timePopData.dayList[v[2]]
    if (y === undefined || m === undefined || d === undefined) return
    const text = `${y}-${pad2(m)}-${pad2(d)}`
    if (timePopData.index === CHIP_START) timePopData.startTime = text
    else timePopData.endTime = text
  }

  /** The chips of the period dictionary without the custom range, in dictionary order. */
  const filter_typeList = computed(() => state.filterTypeDta.filter((r) => r.dictValue !== '4'))

  const timeDictLabel = computed(() => state.filterTypeDta.find((r) => r.dictValue === headerCount.value)?.dictLabel ?? '')

  function timeSelect() {
    timePopData.state = true
  }

  function retract() {
    timePopData.state = false
  }

  function typeLiSelect(position: number, chip?: FilterTypeRow) {
    if (timePopData.index === position) return
    timePopData.index = position
    if (position !== CHIP_START && position !== CHIP_END) {
      timePopData.value1 = freshPositions()
      timePopData.value2 = freshPositions()
      timePopData.startTime = ''
      timePopData.endTime = ''
      if (chip) headerCount.value = chip.dictValue
    }
    // The day column follows the date now being edited.
    initdayData()
    formatTime()
  }

  /** Positions reported by the wheel; kept only while a date chip is marked. Gives whether they were kept. */
  function timeBindChange(positions: readonly number[]): boolean {
    const kept = timePopData.index === CHIP_START || timePopData.index === CHIP_END
    if (timePopData.index === CHIP_START) timePopData.value1 = positions.slice(0, 3)
    else if (timePopData.index === CHIP_END) timePopData.value2 = positions.slice(0, 3)
    initdayData()
    formatTime()
    return kept
  }

  function confirmClick() {
    if (timePopData.index === CHIP_START || timePopData.index === CHIP_END) {
      if (timePopData.startTime === '' || timePopData.endTime === '') {
        feedback.showToast({ title: MSG_PICK_DATES, icon: 'none' })
        return
      }
      headerCount.value = '4'
    }
    timePopData.state = false
    void headerCountChange()
  }

  function resetClick() {
    headerCount.value = '3'
    timePopData.index = CHIP_YEAR
    timePopData.state = false
    timePopData.value1 = freshPositions()
    timePopData.value2 = freshPositions()
    timePopData.startTime = ''
    timePopData.endTime = ''
    initdayData()
    void headerCountChange()
  }

  // ----- warnings side -----

  function changeYJByShoufu(side: Side) {
    moduleYuJing.type = side
    return queryWarningStats(side)
  }

  // ----- tenant switch -----

  async function personChange(position: number) {
    const m = userInfo.userData[position]
    if (!m || isCurrentTenant(m) || switching) return
    switching = true
    try {
      await userStore.switchingUsers({ username: m.userName, tenantId: m.tenantId })
    } catch {
      // The current tenant stays; the request client has said why.
      switching = false
      return
    }
    feedback.showToast({ title: MSG_SWITCHED, icon: 'success' })
    await new Promise((r) => setTimeout(r, SWITCH_RELOAD_MS))
    switching = false
    await Promise.all([queryTodoCount(), queryData(), init()])
  }

  // ----- navigation -----

  /** Runs `open` for a signed-in user; opens the login screen for anyone else. */
  function gated(open: () => void) {
    if (getToken() === '') {
      void navigation.navigateTo(LOGIN_PATH)
      return
    }
    open()
  }

  const figures = (): Record<FigureName, string> => ({ ...moduleYingshou, ...moduleYingfu, countthree: state.countthree })

  function accountsItem(entry: AccountsEntry) {
    void navigation.navigateTo(entry.url)
  }

  function pageOrderAmountList(listType: string) {
    gated(() => {
      const name = LIST_MONEY[listType]
      if (!name) return
      void navigation.navigateTo(orderListUrl(listType, headerCount.value, figures()[name]))
    })
  }

  function pageWaringList(business: string, side: SideWord, record: WarningStat | null | undefined) {
    gated(() => {
      const url = warningListUrl(business, side, record)
      if (url) void navigation.navigateTo(url)
    })
  }

  function pageCui() {
    gated(() => void navigation.navigateTo(PATH_CUI))
  }

  function paymentTrendsTo() {
    gated(() => void navigation.switchTab(PATH_APPROVALS))
  }

  // ----- lifecycle -----

  // The period names and the tenant line are read when the screen is created. One that brought
  // nothing (no network at the start) is asked again at the next showing, so the period label,
  // the time chips and the tenant selector do not stay empty until a restart.
  function readMissing() {
    for (const [name, read] of [['filterType', loadFilterTypes], ['user', init]] as const) {
      if (!unread.has(name) || asking.has(name)) continue
      asking.add(name)
      void read().finally(() => asking.delete(name))
    }
  }

  /** Once, when the screen is created. */
  function load() {
    readMissing()
    initMultiRange()
  }

  /** Every showing of the tab, the first included. */
  function show() {
    readMissing()
    const pending: Promise<void>[] = [headerCountChange(), queryTodoCount()]
    // The urging badge is read with the other figures, so it never shows a stale "0".
    if (getToken() !== '') pending.push(queryselectWarningList())
    return Promise.all(pending).then(() => undefined)
  }

  return {
    headerCount,
    state,
    timePopData,
    moduleYingshou,
    moduleYingfu,
    moduleXianjinkliu,
    moduleXiaoShou,
    moduleYuJing,
    userInfo,
    accountsList,
    filter_typeList,
    timeDictLabel,
    load,
    show,
    init,
    headerCountChange,
    queryData,
    querySelectReceivable,
    querySelectShouldReceivable,
    queryselectShouldPayment,
    queryselectCashFlow,
    queryselectSales,
    queryWarningStats,
    queryTodoCount,
    queryselectWarningList,
    timeSelect,
    retract,
    typeLiSelect,
    timeBindChange,
    confirmClick,
    resetClick,
    initdayData,
    formatTime,
    changeYJByShoufu,
    personChange,
    accountsItem,
    pageOrderAmountList,
    pageWaringList,
    pageCui,
    paymentTrendsTo,
  }
}

export type Workbench = ReturnType<typeof useWorkbench>
