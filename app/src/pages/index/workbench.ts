// The workbench screen's state: the figures, the queries that fill them, the warning side, and
// the lifecycle (what is read once and what at every showing). The rules are in rules.ts, the
// period filter in usePeriodPicker.ts, the tenants in tenantSwitch.ts, the links in links.ts.
import { reactive } from 'vue'
import { envelopeOf, numberOf, recordOf, recordsOf, textOf } from '@/common/plugin/reply'
import { ask } from '@/common/plugin/request'
import { useLatest, type Latest } from '@/common/composables/useLatest'
import { getToken } from '@/common/utils/auth'
import { WORKBENCH_CALLS, workbenchCall, type WorkbenchKind } from './calls'
import { usePeriodPicker } from './usePeriodPicker'
import { useTenantSwitch } from './tenantSwitch'
import { workbenchLinks } from './links'
import {
  RECEIVABLE_FIELDS,
  SHOULD_PAYMENT_FIELDS,
  SHOULD_RECEIVABLE_FIELDS,
  accountsList,
  amountAsSent,
  figuresOf,
  warningTiles,
  type FigureName,
  type Side,
  type WarningTiles,
} from './rules'

interface WorkbenchOptions {
  /** The clock; tests fix it. */
  now?: () => Date
}

type FirstRead = 'filterType' | 'user'

/** Each kind of reply the screen reads (one call of the table each); within a kind only the latest call is applied. */
const KINDS = Object.keys(WORKBENCH_CALLS) as WorkbenchKind[]
type Kind = WorkbenchKind

export function useWorkbench(options: WorkbenchOptions = {}) {
  const now = options.now ?? (() => new Date())

  const state = reactive({
    count: '0',
    counttwo: '0',
    countthree: '0',
    undo: '0',
    cui: '0',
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

  const picker = usePeriodPicker({ now, reload: () => void headerCountChange() })
  const tenant = useTenantSwitch({ afterSwitch: () => Promise.all([queryTodoCount(), queryData()]).then(() => undefined) })
  const links = workbenchLinks({
    code: () => picker.headerCount.value,
    figure: (name: FigureName) => ({ ...moduleYingshou, ...moduleYingfu, countthree: state.countthree })[name],
    period: picker.period,
  })

  // The first showing reads without the loading mask: its frame and headline are on the screen
  // already (the start-up shell drew them), its figures and counts fill in as they come, and a
  // mask would hold every tap on the screen for as long as the slowest of them (a second and
  // more on a slow link). Later showings, a period change, a pull and a tenant switch mask as
  // every screen does.
  let shown = false
  const quietCalls = () => (shown ? {} : { loading: false })

  // The latest request of each kind wins: a reply of a superseded reload is dropped, so a
  // slow earlier reply never overwrites the figures of a later period or tenant.
  const latest = Object.fromEntries(KINDS.map((k) => [k, useLatest()])) as Record<Kind, Latest>

  /**
   * Makes the call of a kind for the current period (taking its early reply when one is on
   * offer) and hands the envelope to `apply` if still current; settles either way.
   */
  function query(kind: Kind, apply: (env: Record<string, unknown>) => void): Promise<void> {
    const t = latest[kind].ticket()
    return ask(workbenchCall(kind, picker.current()), quietCalls()).then(
      (reply) => {
        if (t.current()) apply(envelopeOf(reply))
      },
      // Failures keep the previous figures; the request client has shown what it shows.
      () => {},
    )
  }

  /** A figure query of the current period; `apply` gets the reply's `data` record, if any. */
  function periodQuery(kind: Kind, apply: (d: Record<string, unknown>) => void) {
    return query(kind, (env) => {
      const d = recordOf(env.data)
      if (d) apply(d)
    })
  }

  function querySelectReceivable() {
    return periodQuery('receivable', (d) => Object.assign(state, figuresOf(d, RECEIVABLE_FIELDS)))
  }

  function querySelectShouldReceivable() {
    return periodQuery('shouldReceivable', (d) => Object.assign(moduleYingshou, figuresOf(d, SHOULD_RECEIVABLE_FIELDS)))
  }

  function queryselectShouldPayment() {
    return periodQuery('shouldPayment', (d) => Object.assign(moduleYingfu, figuresOf(d, SHOULD_PAYMENT_FIELDS)))
  }

  function queryselectCashFlow() {
    return periodQuery('cashFlow', (d) => {
      moduleXianjinkliu.allAmount = amountAsSent(d.totalAmount)
      moduleXianjinkliu.valueList = [amountAsSent(d.inflowAmount), amountAsSent(d.outflowAmount), amountAsSent(d.netInflowAmount)]
    })
  }

  function queryselectSales() {
    return query('sales', (env) => {
      if (!Array.isArray(env.data)) return
      const points = env.data.map((p) => recordOf(p) ?? {})
      moduleXiaoShou.xList = points.map((p) => textOf(p.name))
      moduleXiaoShou.yList = points.map((p) => numberOf(p.value1, 0))
    })
  }

  function queryWarningStats(side: Side = moduleYuJing.type) {
    return query(`warning${side}`, (env) => {
      if (!Array.isArray(env.data)) return
      Object.assign(moduleYuJing, warningTiles(side, env.data))
    })
  }

  /** A count query: the envelope's `total` becomes the count's text when it is a number. */
  function countQuery(kind: Kind, apply: (count: string) => void) {
    return query(kind, (env) => {
      const total = numberOf(env.total)
      if (Number.isFinite(total)) apply(String(total))
    })
  }

  function queryTodoCount() {
    return countQuery('todo', (n) => (state.undo = n))
  }

  function queryselectWarningList() {
    return countQuery('urging', (n) => (state.cui = n))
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

  function changeYJByShoufu(side: Side) {
    moduleYuJing.type = side
    return queryWarningStats(side)
  }

  function loadFilterTypes(): Promise<boolean> {
    let read = false
    return query('filterType', (env) => {
      if (!Array.isArray(env.data)) return
      read = true
      picker.filterTypeDta.value = recordsOf(env.data).map((r) => ({
        ...r,
        dictLabel: textOf(r.dictLabel),
        dictValue: textOf(r.dictValue),
      }))
    }).then(() => read)
  }

  // The period names and the tenant line are read when the screen is created. One that brought
  // nothing (no network at the start) is asked again at the next showing, so the period label,
  // the time chips and the tenant selector do not stay empty until a restart.
  const unread = new Set<FirstRead>(['filterType', 'user'])
  const asking = new Set<FirstRead>()
  const firstReads: ReadonlyArray<[FirstRead, () => Promise<boolean>]> = [
    ['filterType', loadFilterTypes],
    ['user', () => tenant.init(quietCalls())],
  ]

  function readMissing() {
    for (const [name, read] of firstReads) {
      if (!unread.has(name) || asking.has(name)) continue
      asking.add(name)
      void read()
        .then((done) => {
          if (done) unread.delete(name)
        })
        .finally(() => asking.delete(name))
    }
  }

  /** Once, when the screen is created. */
  function load() {
    readMissing()
    picker.initMultiRange()
  }

  /** Every showing of the tab, the first included. */
  function show() {
    readMissing()
    const pending: Promise<void>[] = [headerCountChange(), queryTodoCount()]
    // The urging badge is read with the other figures, so it never shows a stale "0".
    if (getToken() !== '') pending.push(queryselectWarningList())
    shown = true
    return Promise.all(pending).then(() => undefined)
  }

  /** A pull on the tab: every figure and count again, and the tenant line; settles when all are in. */
  function refresh(): Promise<void> {
    const pending: Promise<unknown>[] = [show(), tenant.init()]
    return Promise.allSettled(pending).then(() => undefined)
  }

  return {
    picker,
    tenant,
    links,
    accountsList,
    state,
    moduleYingshou,
    moduleYingfu,
    moduleXianjinkliu,
    moduleXiaoShou,
    moduleYuJing,
    changeYJByShoufu,
    headerCountChange,
    load,
    show,
    refresh,
  }
}
