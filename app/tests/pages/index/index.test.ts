import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { ToastOptions } from '@/common/platform/feedback'
import index from '@/pages/index/index.vue'
import timePop from '@/pages/index/timePop.vue'
import fc from 'fast-check'
import {
  mountPage,
  pressKey,
  pullDown,
  setupScreen,
  tabAround,
  teardownScreen,
  transportFailure,
  type RecordedCall,
  type ScreenEnv,
} from '../../harness'

// happy-dom has no canvas: the chart is a stub that shows what it was given.
const salesChartStub = defineComponent({
  name: 'SalesChartStub',
  props: { xList: { type: Array, required: true }, yList: { type: Array, required: true } },
  setup: (p) => () => h('div', { class: 'chart-stub', 'data-x': JSON.stringify(p.xList), 'data-y': JSON.stringify(p.yList) }),
})

type Body = Record<string, unknown>
interface Call {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  auth: string
}

const TODAY = new Date(2024, 1, 10, 9, 0, 0)
const P = '/prod-api'

let env: ScreenEnv
let store: Map<string, string>
let calls: Call[]
let routes: Record<string, (c: Call) => Body>
/** While set, replies wait here until the test releases them. */
let held: Array<{ call: Call; release: () => void }> | null
let toasts: ToastOptions[]
let page: Awaited<ReturnType<typeof mountPage>> | undefined

const navCalls = (op: string) => env.nav.argsOf(op) as string[]
const opened = () => navCalls('navigateTo')
const tabs = () => navCalls('switchTab')

/** Every route the screen calls answers from `routes`, so a test can change one answer. */
function serveRoutes() {
  for (const key of Object.keys(routes)) {
    const [method, path] = key.split(' ')
    env.be.on(method, path.slice(P.length), (r: RecordedCall) => {
      const call: Call = {
        method: r.method,
        path: P + r.path,
        query: r.query,
        body: r.body === undefined ? undefined : JSON.parse(JSON.stringify(r.body)),
        auth: r.headers.Authorization,
      }
      calls.push(call)
      const answer = () => routes[key](call)
      if (!held) return answer()
      return new Promise((resolve) => held!.push({ call, release: () => resolve(answer()) }))
    })
  }
}

const figures = (tenant: string) => ({
  [`POST ${P}/eo/TTenantMobileController/selectReceivable`]: () => ({
    code: 200,
    data:
      tenant === 'A'
        ? { receivableAmount: '12345.67', payableAmount: '2300.00', collectionAmount: '1500.5' }
        : { receivableAmount: '88.00', payableAmount: '7.00', collectionAmount: '6.00' },
  }),
  [`POST ${P}/eo/TTenantMobileController/selectShouldReceivable`]: () => ({
    code: 200,
    data: {
      receivableContractAmount: tenant === 'A' ? '1234567.89' : '11.00',
      receivablePostPaymentAmount: '200.00',
      receivableNvoiceAmount: '300.00',
      receivableAmount: '100.00',
    },
  }),
  [`POST ${P}/eo/TTenantMobileController/selectShouldPayment`]: () => ({
    code: 200,
    data: {
      payableContractAmount: '5000.00',
      payablePostPaymentAmount: '1000.00',
      payableNvoiceAmount: '1200.00',
      payableAmount: '200.00',
    },
  }),
  [`POST ${P}/eo/TTenantMobileController/selectCashFlow`]: () => ({
    code: 200,
    data: { totalAmount: '100.00', inflowAmount: '60.00', outflowAmount: '-20.00', netInflowAmount: '40.00' },
  }),
  [`GET ${P}/eo/statisticsController/getEoContract`]: () => ({
    code: 200,
    data: [
      { name: '1', value1: 2.5 },
      { name: '2', value1: '7.25' },
    ],
  }),
  [`GET ${P}/eo/tenantWarningInformationController/statisticalWarningType`]: (c: Call) => ({
    code: 200,
    data: Array.from({ length: 9 }, (_v, i) => ({
      num: c.query.contractType === '02' ? 20 + i : i + 1,
      warningId: `${c.query.contractType}-${i}`,
    })),
  }),
  [`POST ${P}/flowEngine/mobileflow/getTodoList`]: () => ({ code: 200, rows: [], total: tenant === 'A' ? 3 : 1 }),
  [`GET ${P}/eo/TTenantMobileController/selectWarningList`]: () => ({ code: 200, rows: [], total: tenant === 'A' ? 4 : 2 }),
})

const memberships = (current: number) => [
  { tenantName: '青禾科技有限公司', tenantId: '101', userName: 'demo', type: current === 0 ? 1 : 0 },
  { tenantName: '青禾贸易有限公司', tenantId: '102', userName: 'demo2', type: current === 1 ? 1 : 0 },
]

function useTenant(tenant: 'A' | 'B') {
  Object.assign(routes, figures(tenant), {
    [`GET ${P}/system/user/getInfo`]: () => ({ code: 200, user: { avatar: '' }, userData: memberships(tenant === 'A' ? 0 : 1) }),
  })
}

beforeEach(() => {
  env = setupScreen({
    storage: { Token_Key: 'tok-a' },
    timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] },
  })
  vi.setSystemTime(TODAY)
  store = env.st.map
  toasts = env.fb.toasts
  calls = []
  held = null
  routes = {
    [`GET ${P}/system/dict/data/type/filter_type`]: () => ({
      code: 200,
      data: [
        { dictLabel: '本日', dictValue: '1' },
        { dictLabel: '本月', dictValue: '2' },
        { dictLabel: '本年', dictValue: '3' },
        { dictLabel: '自定义', dictValue: '4' },
      ],
    }),
    [`POST ${P}/auth/switchingUsers`]: (c) => {
      useTenant((c.body as { tenantId: string }).tenantId === '102' ? 'B' : 'A')
      return { code: 200, data: { access_token: 'tok-switched' } }
    },
  }
  useTenant('A')
  serveRoutes()
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  teardownScreen()
})

/** `attach`: in the document, where focus can go. */
async function open(attach = false) {
  page = await mountPage(index, { global: { stubs: { salesChart: salesChartStub } }, attachTo: attach ? document.body : undefined })
  await flushPromises()
  // The sections below the top come in a chunk of their own.
  await vi.dynamicImportSettled()
  await flushPromises()
  return page.wrapper
}

async function showAgain() {
  page!.show()
  await flushPromises()
}

const w = (): VueWrapper => page!.wrapper
const text = (sel: string) => w().find(sel).text()
const texts = (sel: string) =>
  w()
    .findAll(sel)
    .map((n) => n.text())
const callsTo = (tail: string) => calls.filter((c) => c.path.endsWith(tail))
const FIGURE_PATHS = ['selectReceivable', 'selectShouldReceivable', 'selectShouldPayment', 'selectCashFlow']

async function click(sel: string, i = 0) {
  await w().findAll(sel)[i].trigger('click')
  await flushPromises()
}

async function openPopup() {
  await click('.headline__period')
}

describe('before any reply', () => {
  it('every figure is "0", the cash-flow rows are in order with empty bars, the chart is 1..12 at 0', async () => {
    held = []
    await open()
    expect(text('.headline__value')).toBe('0')
    expect(texts('.headline__tile-value')).toEqual(['0万元', '0万元'])
    expect(texts('.amount-tabs__value')).toEqual(['0', '0', '0', '0'])
    expect(texts('.cash-flow__label')).toEqual(['流入', '流出', '净流入'])
    expect(texts('.cash-flow__value')).toEqual(['0万元', '0万元', '0万元'])
    expect(
      w()
        .findAll('.cash-flow__fill')
        .map((n) => n.attributes('style')),
    ).toEqual(Array(3).fill(expect.stringContaining('width: 0%')))
    expect(texts('.data-warning__num')).toEqual(['0', '0', '0', '0'])
    expect(text('.todo-card__line')).toBe('您有0个待办事项')
    expect(text('.todo-card__badge')).toBe('0')
    const chart = w().find('.chart-stub')
    expect(JSON.parse(chart.attributes('data-x') as string)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(JSON.parse(chart.attributes('data-y') as string)).toEqual(Array(12).fill(0))
  })
})

describe('first showing', () => {
  it('asks for every figure of the current year, the to-do count and, signed in, the urging count', async () => {
    await open()
    for (const p of FIGURE_PATHS) expect(callsTo(p)).toHaveLength(1)
    expect(callsTo('selectReceivable')[0].body).toEqual({ filterType: '3' })
    expect(callsTo('selectShouldReceivable')[0].body).toEqual({ filterType: '3', contractType: '01' })
    expect(callsTo('selectShouldPayment')[0].body).toEqual({ filterType: '3', contractType: '02' })
    expect(callsTo('getEoContract')[0].query).toEqual({ startDate: '2024-01-01', endDate: '2024-12-31' })
    expect(callsTo('statisticalWarningType')[0].query).toEqual({
      contractType: '01',
      filterType: '3',
      customStartDate: '',
      customEndDate: '',
    })
    expect(callsTo('getTodoList')[0].body).toEqual({ pageSize: 5, pageNum: 1 })
    expect(callsTo('selectWarningList')[0].query).toEqual({ pageSize: '10', pageNum: '1', feedbackStatus: '1' })
    expect(callsTo('getInfo')).toHaveLength(1)
    expect(callsTo('filter_type')).toHaveLength(1)
  })

  it('shows the figures through the thousands separator', async () => {
    await open()
    expect(text('.headline__value')).toBe('12,345.67')
    expect(text('.headline__period')).toBe('本年')
    expect(texts('.headline__tile-value')).toEqual(['2,300.00万元', '1,500.5万元'])
    expect(texts('.amount-tabs__value')).toEqual(['1,234,567.89', '200.00', '300.00', '100.00'])
    // the balance comes in 万元 like the rows beneath it, and reads so
    expect(text('.cash-flow__total-value')).toBe('100.00万元')
    expect(texts('.cash-flow__value')).toEqual(['60.00万元', '-20.00万元', '40.00万元'])
    expect(
      w()
        .findAll('.cash-flow__fill')
        .map((n) => n.attributes('style')?.match(/width: ([\d.]+)%/)?.[1]),
    ).toEqual(['60', '20', '40'])
    expect(text('.todo-card__line')).toBe('您有3个待办事项')
    expect(text('.todo-card__badge')).toBe('4')
    expect(texts('.data-warning__caption')).toEqual(['合同到期', '合同逾期', '回款计划到期', '回款计划逾期'])
    expect(texts('.data-warning__num')).toEqual(['1', '2', '6', '7'])
    expect(JSON.parse(w().find('.chart-stub').attributes('data-y') as string)).toEqual([2.5, 7.25])
    await click('.amount-tabs__tab', 1)
    expect(texts('.amount-tabs__caption')).toEqual(['采购金额/万元', '付款金额/万元', '收票金额/万元', '收票应付/万元'])
    expect(texts('.amount-tabs__value')).toEqual(['5,000.00', '1,000.00', '1,200.00', '200.00'])
  })

  it('without a token it still asks for the figures, reads no tenants and no urging count', async () => {
    store.clear()
    await open()
    for (const p of FIGURE_PATHS) expect(callsTo(p)).toHaveLength(1)
    expect(callsTo('getTodoList')).toHaveLength(1)
    expect(callsTo('selectWarningList')).toHaveLength(0)
    expect(callsTo('getInfo')).toHaveLength(0)
    expect(calls.every((c) => c.auth === 'Basic Y2xpZW50')).toBe(true)
    expect(text('.tenant-line__who')).toBe('')
  })

  it('a cash-flow value beyond the balance fills the whole track and no more', async () => {
    routes[`POST ${P}/eo/TTenantMobileController/selectCashFlow`] = () => ({
      code: 200,
      data: { totalAmount: 100, inflowAmount: 150, outflowAmount: 0 },
    })
    await open()
    expect(
      w()
        .findAll('.cash-flow__fill')
        .map((n) => n.attributes('style')?.match(/width: ([\d.]+)%/)?.[1]),
    ).toEqual(['100', '0', '0'])
  })

  it('a failed query keeps its figures, and a reply without data changes nothing', async () => {
    await open()
    routes[`POST ${P}/eo/TTenantMobileController/selectReceivable`] = () => ({ code: 500, msg: '服务繁忙' })
    routes[`POST ${P}/eo/TTenantMobileController/selectShouldReceivable`] = () => ({ code: 200 })
    routes[`GET ${P}/eo/statisticsController/getEoContract`] = () => ({ code: 200, data: null })
    await showAgain()
    await vi.advanceTimersByTimeAsync(200)
    expect(text('.headline__value')).toBe('12,345.67')
    expect(texts('.amount-tabs__value')[0]).toBe('1,234,567.89')
    expect(JSON.parse(w().find('.chart-stub').attributes('data-y') as string)).toEqual([2.5, 7.25])
    expect(toasts.map((t) => t.title)).toContain('服务繁忙')
  })
})

describe('reloads', () => {
  it('a reply of a superseded reload is dropped', async () => {
    await open()
    held = []
    await showAgain()
    const first = held.filter((h) => h.call.path.endsWith('selectReceivable'))[0]
    routes[`POST ${P}/eo/TTenantMobileController/selectReceivable`] = () => ({ code: 200, data: { receivableAmount: '2.00' } })
    await showAgain()
    const second = held.filter((h) => h.call.path.endsWith('selectReceivable'))[1]
    routes[`POST ${P}/eo/TTenantMobileController/selectReceivable`] = () => ({ code: 200, data: { receivableAmount: '1.00' } })
    second.release()
    await flushPromises()
    expect(text('.headline__value')).toBe('1.00')
    first.release()
    await flushPromises()
    expect(text('.headline__value')).toBe('1.00')
  })
})

describe('the loading mask', () => {
  const masks = () => env.fb.events.filter((e) => e.startsWith('loading:'))

  it('the first showing reads every figure, count and the tenant line without holding taps; a later showing masks as any screen does', async () => {
    held = []
    await open()
    expect(held.map((h) => h.call.path.replace(/.*\//, ''))).toEqual(expect.arrayContaining(['getInfo', 'filter_type', 'getTodoList']))
    expect(env.fb.loading).toBeNull()
    expect(masks()).toEqual([])
    for (const h of held.splice(0)) h.release()
    await flushPromises()
    expect(text('.headline__value')).toBe('12,345.67')

    await showAgain()
    expect(masks().length).toBeGreaterThan(0)
    for (const h of held.splice(0)) h.release()
    await vi.advanceTimersByTimeAsync(200)
    expect(env.fb.loading).toBeNull()
  })
})

describe('pull to refresh', () => {
  it('a pull asks for every figure, both counts and the tenant line again; a second pull waits for the first', async () => {
    await open()
    calls.length = 0
    held = []
    routes[`POST ${P}/eo/TTenantMobileController/selectReceivable`] = () => ({ code: 200, data: { receivableAmount: '9.00' } })
    await pullDown(w())
    await pullDown(w())
    const asked = calls.map((c) => c.path.replace(/.*\//, '')).sort()
    expect(asked).toEqual(
      [...FIGURE_PATHS, 'getEoContract', 'getInfo', 'getTodoList', 'selectWarningList', 'statisticalWarningType'].sort(),
    )
    expect(text('.van-pull-refresh__head')).toContain('加载中')
    for (const h of held.splice(0)) h.release()
    await flushPromises()
    expect(text('.headline__value')).toBe('9.00')
    expect(text('.van-pull-refresh__head')).not.toContain('加载中')
  })
})

describe('a start without network', () => {
  const FIRST_READS = [`GET ${P}/system/dict/data/type/filter_type`, `GET ${P}/system/user/getInfo`]

  it('the period names and the tenant line are asked again at the next showing, then no more', async () => {
    const served = FIRST_READS.map((key) => routes[key])
    for (const key of FIRST_READS) routes[key] = () => transportFailure() as unknown as Body
    await open()
    expect(callsTo('filter_type')).toHaveLength(1)
    expect(callsTo('getInfo')).toHaveLength(1)
    // The periods' own names stand in until the dictionary answers: no blank label, no chipless popup.
    expect(text('.headline__period')).toBe('当年')
    await openPopup()
    expect(texts('.time-pop__chips .time-pop__chip')).toEqual(['当日', '当月', '当年'])
    await click('.time-pop__close')
    expect(w().find('.tenant-line__select').exists()).toBe(false)

    FIRST_READS.forEach((key, i) => (routes[key] = served[i]))
    await showAgain()
    expect(callsTo('filter_type')).toHaveLength(2)
    expect(callsTo('getInfo')).toHaveLength(2)
    expect(text('.headline__period')).toBe('本年')
    expect(w().find('.tenant-line__select').text()).toBe('青禾科技有限公司')

    await showAgain()
    expect(callsTo('filter_type')).toHaveLength(2)
    expect(callsTo('getInfo')).toHaveLength(2)
  })

  it('a showing while the first reads are on their way asks nothing twice', async () => {
    held = []
    page = await mountPage(index, { global: { stubs: { salesChart: salesChartStub } } })
    await showAgain()
    expect(callsTo('filter_type')).toHaveLength(1)
    expect(callsTo('getInfo')).toHaveLength(1)
    for (const h of held) h.release()
    await flushPromises()
    expect(text('.headline__period')).toBe('本年')
  })
})

describe('time popup', () => {
  const popupOpen = () => w().findComponent(timePop).findComponent({ name: 'van-popup' }).props('show') as boolean

  it('shows the chips without code 4, the empty date chips and the wheel at the current year', async () => {
    await open()
    await openPopup()
    expect(text('.time-pop__title')).toBe('选择时间')
    expect(texts('.time-pop__chips .time-pop__chip')).toEqual(['本日', '本月', '本年'])
    expect(w().findAll('.time-pop__chips .time-pop__chip')[2].classes()).toContain('is-active')
    expect(texts('.time-pop__buttons button')).toEqual(['重置', '确定'])
    expect(w().find('.van-picker-column').exists()).toBe(true)
    const columns = w().findAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    expect(columns[1].text()).toContain('1月')
    expect(columns[2].text()).toContain('30日')
  })

  it('chip of code 1 and confirm: filterType "1" everywhere and the sales chart for the current month', async () => {
    await open()
    calls = []
    await openPopup()
    await click('.time-pop__chips .time-pop__chip', 0)
    expect(text('.headline__period')).toBe('本日')
    expect(calls).toHaveLength(0)
    await click('.time-pop__buttons button', 1)
    expect(popupOpen()).toBe(false)
    for (const p of FIGURE_PATHS) expect((callsTo(p)[0].body as Body).filterType).toBe('1')
    expect(callsTo('statisticalWarningType')[0].query.filterType).toBe('1')
    expect(callsTo('getEoContract')[0].query).toEqual({ startDate: '2024-02-01', endDate: '2024-02-29' })
  })

  it('the start chip on a fresh popup fills 1 January; confirming without the end date refuses and stays open', async () => {
    await open()
    await openPopup()
    await click('[data-chip="start"]')
    expect(text('[data-chip="start"]')).toBe('2024-01-01')
    calls = []
    await click('.time-pop__buttons button', 1)
    expect(toasts.at(-1)).toMatchObject({ title: '请先选择开始与结束时间', icon: 'none' })
    expect(popupOpen()).toBe(true)
    expect(calls).toHaveLength(0)
  })

  it('a custom range sends filterType "4" with both dates and shows the range', async () => {
    await open()
    await openPopup()
    await click('[data-chip="start"]')
    await w()
      .findComponent({ name: 'van-picker' })
      .vm.$emit('change', { selectedValues: [10, 10, 4] })
    await flushPromises()
    expect(text('[data-chip="start"]')).toBe('2023-11-05')
    await click('[data-chip="end"]')
    await w()
      .findComponent({ name: 'van-picker' })
      .vm.$emit('change', { selectedValues: [11, 0, 19] })
    await flushPromises()
    expect(text('[data-chip="end"]')).toBe('2024-01-20')
    calls = []
    await click('.time-pop__buttons button', 1)
    expect(popupOpen()).toBe(false)
    for (const p of FIGURE_PATHS)
      expect(callsTo(p)[0].body).toMatchObject({ filterType: '4', customStartDate: '2023-11-05', customEndDate: '2024-01-20' })
    expect(callsTo('statisticalWarningType')[0].query).toMatchObject({
      filterType: '4',
      customStartDate: '2023-11-05',
      customEndDate: '2024-01-20',
    })
    expect(callsTo('getEoContract')[0].query).toEqual({ startDate: '2023-11-05', endDate: '2024-01-20' })
    expect(text('.headline__range')).toBe('2023-11-05 - 2024-01-20')
    expect(text('.headline__period')).toBe('自定义')
  })

  it.each([
    [[11, 1, 0], 29, '2024-02-01'],
    [[10, 1, 0], 28, '2023-02-01'],
    [[11, 3, 0], 30, '2024-04-01'],
  ])('picking %j in the start column gives %i days', async (positions, days, date) => {
    await open()
    await openPopup()
    await click('[data-chip="start"]')
    await w().findComponent({ name: 'van-picker' }).vm.$emit('change', { selectedValues: positions })
    await flushPromises()
    const dayColumn = w().findAll('.van-picker-column')[2].findAll('.van-picker-column__item')
    expect(dayColumn).toHaveLength(days)
    expect(dayColumn.at(-1)?.text()).toBe(`${days}日`)
    expect(text('[data-chip="start"]')).toBe(date)
  })

  it('a day past the end of a shorter month becomes its last day', async () => {
    await open()
    await openPopup()
    await click('[data-chip="start"]')
    await w()
      .findComponent({ name: 'van-picker' })
      .vm.$emit('change', { selectedValues: [11, 0, 30] })
    await flushPromises()
    expect(text('[data-chip="start"]')).toBe('2024-01-31')
    await w()
      .findComponent({ name: 'van-picker' })
      .vm.$emit('change', { selectedValues: [10, 1, 30] })
    await flushPromises()
    expect(text('[data-chip="start"]')).toBe('2023-02-28')
  })

  it('a period chip and the close icon change the label at once and the figures at the next showing', async () => {
    await open()
    calls = []
    await openPopup()
    await click('.time-pop__chips .time-pop__chip', 1)
    await click('.time-pop__close')
    expect(popupOpen()).toBe(false)
    expect(text('.headline__period')).toBe('本月')
    expect(calls).toHaveLength(0)
    await showAgain()
    expect((callsTo('selectReceivable')[0].body as Body).filterType).toBe('2')
  })

  it('reset brings back the current year and reloads', async () => {
    await open()
    await openPopup()
    await click('.time-pop__chips .time-pop__chip', 0)
    calls = []
    await click('.time-pop__buttons button', 0)
    expect(popupOpen()).toBe(false)
    expect(text('.headline__period')).toBe('本年')
    expect((callsTo('selectReceivable')[0].body as Body).filterType).toBe('3')
  })

  it.each([
    ['the close icon', '.time-pop__close'],
    ['confirm', '.time-pop__buttons button:last-child'],
    ['reset', '.time-pop__buttons button:first-child'],
    ['the overlay', '.van-overlay'],
  ])('the tab bar is left out while the popup is open and back after %s', async (_name, sel) => {
    await open()
    expect(w().find('.tabbar').exists()).toBe(true)
    await openPopup()
    expect(w().find('.tabbar').exists()).toBe(false)
    await click(sel)
    expect(popupOpen()).toBe(false)
    expect(w().find('.tabbar').exists()).toBe(true)
  })
  it('takes the keyboard from the period button, keeps it inside, and on Escape closes as the close icon does', async () => {
    await open(true)
    const opener = w().find('.headline__period').element as HTMLElement
    opener.focus()
    await openPopup()
    await click('.time-pop__chips .time-pop__chip', 1)
    const sheet = w().find('.time-pop').element
    expect(sheet.contains(document.activeElement)).toBe(true)
    expect(tabAround(20).filter((el) => !sheet.contains(el))).toEqual([])
    calls = []
    pressKey('Escape')
    await flushPromises()
    expect(popupOpen()).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect(text('.headline__period')).toBe('本月')
    expect(calls).toHaveLength(0)
  })
})

describe('tenant line and switch', () => {
  it('shows a selector with the current tenant among two memberships', async () => {
    await open()
    expect(w().find('.tenant-line__select').text()).toBe('青禾科技有限公司')
  })

  it('a tap on the selector before its menu has arrived opens the menu once it is in', async () => {
    held = []
    await open()
    // The memberships are not known yet: no selector, and no menu asked for.
    expect(w().find('.tenant-line__select').exists()).toBe(false)
    for (const h of held.splice(0)) h.release()
    await flushPromises()
    held = null
    await click('.tenant-line__select')
    await vi.dynamicImportSettled()
    await flushPromises()
    const menu = w().findComponent({ name: 'van-popover' })
    expect(menu.props('show')).toBe(true)
    expect((menu.props('actions') as Array<{ text: string }>).map((a) => a.text)).toEqual(['青禾科技有限公司', '青禾贸易有限公司'])
    expect(w().findAll('.tenant-line__select')).toHaveLength(1)
  })

  it('shows the one membership as plain text', async () => {
    routes[`GET ${P}/system/user/getInfo`] = () => ({ code: 200, user: { avatar: '' }, userData: [memberships(0)[0]] })
    await open()
    expect(w().find('.tenant-line__select').exists()).toBe(false)
    expect(text('.tenant-line__who')).toBe('青禾科技有限公司')
  })

  it('shows the first membership when none is current', async () => {
    routes[`GET ${P}/system/user/getInfo`] = () => ({ code: 200, user: { avatar: 'https://pic/a.png' }, userData: memberships(5) })
    await open()
    expect(w().find('.tenant-line__select').text()).toBe('青禾科技有限公司')
    expect(w().find('.tenant-line__avatar').attributes('src')).toBe('https://pic/a.png')
    // a picture that does not load gives way to the default one
    await w().find('.tenant-line__avatar').trigger('error')
    expect(w().find('.tenant-line__avatar').attributes('src')).toMatch(/\/static\/images\/touxiangTwo\.png$/)
  })

  it('picking the current tenant sends nothing', async () => {
    await open()
    calls = []
    w().findComponent({ name: 'van-popover' }).vm.$emit('select', { text: '青禾科技有限公司' }, 0)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls).toHaveLength(0)
  })

  it('switching to another tenant while the payable side is shown reloads everything for it, urgings included', async () => {
    await open()
    await click('.data-warning__chip', 1)
    expect(texts('.data-warning__caption')).toEqual(['合同到期', '合同逾期', '付款计划到期', '付款计划逾期'])
    expect(texts('.data-warning__num')).toEqual(['20', '21', '27', '28'])
    calls = []
    w().findComponent({ name: 'van-popover' }).vm.$emit('select', { text: '青禾贸易有限公司' }, 1)
    await flushPromises()
    expect(calls.map((c) => c.path)).toEqual([`${P}/auth/switchingUsers`])
    expect(calls[0].body).toEqual({ username: 'demo2', tenantId: '102' })
    expect(toasts.at(-1)).toMatchObject({ title: '切换成功', icon: 'success' })
    expect(store.get('Token_Key')).toBe('tok-switched')
    await vi.advanceTimersByTimeAsync(999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(calls.slice(1).every((c) => c.auth === 'Bearer tok-switched')).toBe(true)
    for (const p of [...FIGURE_PATHS, 'getEoContract', 'getTodoList', 'selectWarningList', 'getInfo']) expect(callsTo(p)).toHaveLength(1)
    expect(callsTo('statisticalWarningType').map((c) => c.query.contractType)).toEqual(['02'])
    expect(text('.headline__value')).toBe('88.00')
    expect(text('.todo-card__badge')).toBe('2')
    expect(w().find('.tenant-line__select').text()).toBe('青禾贸易有限公司')
  })

  it('a second pick while a switch is under way sends nothing, and the reload runs even after leaving the tab', async () => {
    await open()
    calls = []
    const pick = (i: number) => w().findComponent({ name: 'van-popover' }).vm.$emit('select', {}, i)
    pick(1)
    pick(1)
    await flushPromises()
    // the selector shows the switch under way and does not open meanwhile
    expect(w().find('.tenant-line__select').attributes('aria-busy')).toBe('true')
    expect(w().find('.tenant-line__select .van-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    pick(1)
    await flushPromises()
    expect(callsTo('switchingUsers')).toHaveLength(1)
    // the user goes to another tab before the reload is due
    page!.hide()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(callsTo('getInfo')).toHaveLength(1)
    expect(callsTo('selectReceivable')).toHaveLength(1)
    page!.show()
    await flushPromises()
    expect(w().find('.tenant-line__select').text()).toBe('青禾贸易有限公司')
    expect(text('.headline__value')).toBe('88.00')
    expect(w().find('.tenant-line__select').attributes('aria-busy')).toBe('false')
  })

  it('a refused switch leaves the tenant and reloads nothing', async () => {
    routes[`POST ${P}/auth/switchingUsers`] = () => ({ code: 500, msg: '无权切换到该租户' })
    await open()
    calls = []
    w().findComponent({ name: 'van-popover' }).vm.$emit('select', {}, 1)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    expect(calls.map((c) => c.path)).toEqual([`${P}/auth/switchingUsers`])
    expect(store.get('Token_Key')).toBe('tok-a')
    expect(w().find('.tenant-line__select').text()).toBe('青禾科技有限公司')
  })
})

describe('where the controls lead', () => {
  it.each([
    ['.headline__count', 0, '/pageOrderAmountList/list?listType=4&filterType=3&money=100.00'],
    ['.headline__caption', 0, '/pageOrderAmountList/list?listType=4&filterType=3&money=100.00'],
    ['.headline__tile', 0, '/pageOrderAmountList/list?listType=8&filterType=3&money=200.00'],
    ['.headline__tile', 1, '/pageOrderAmountList/list?listType=9&filterType=3&money=1500.5'],
    ['.amount-tabs__tile', 0, '/pageOrderAmountList/list?listType=1&filterType=3&money=1234567.89'],
    ['.amount-tabs__tile', 3, '/pageOrderAmountList/list?listType=4&filterType=3&money=100.00'],
    ['.todo-card--cui', 0, '/cui/list'],
    ['.data-warning__tile', 3, '/warning/list?business=huikuanjihuayuqi&type=01&warningId=01-6&filterType=3'],
  ])('%s #%i opens %s', async (sel, i, url) => {
    await open()
    await click(sel, i)
    expect(opened()).toEqual([url])
  })

  it('the approval card switches to the approvals tab', async () => {
    await open()
    await click('.todo-card', 0)
    expect(tabs()).toEqual(['/pages/approvalAgency/approvalAgency'])
  })

  it('a payable warning tile opens its list with type 02', async () => {
    await open()
    await click('.data-warning__chip', 1)
    await click('.data-warning__tile', 2)
    expect(opened()).toEqual(['/warning/list?business=fukuanjihuadaoqi&type=02&warningId=02-7&filterType=3'])
  })

  it('a warning tile without a record does nothing, even when signed in', async () => {
    routes[`GET ${P}/eo/tenantWarningInformationController/statisticalWarningType`] = () => ({
      code: 200,
      data: [
        { num: 1, warningId: 'a' },
        { num: 2, warningId: 'b' },
      ],
    })
    await open()
    await click('.data-warning__tile', 2)
    expect(opened()).toEqual([])
    await click('.data-warning__tile', 0)
    expect(opened()).toEqual(['/warning/list?business=hetongdaoqi&type=01&warningId=a&filterType=3'])
  })

  it.each([
    ['.headline__count', 0],
    ['.headline__tile', 1],
    ['.amount-tabs__tile', 2],
    ['.todo-card--cui', 0],
    ['.todo-card', 0],
    ['.data-warning__tile', 0],
  ])('without a token %s #%i opens the login screen', async (sel, i) => {
    store.clear()
    await open()
    await click(sel, i)
    expect(opened()).toEqual(['/login/login'])
    expect(tabs()).toEqual([])
  })

  it('the entry grid opens its screens without a sign-in and has two pages of dots', async () => {
    store.clear()
    await open()
    expect(texts('.entry-grid__name')).toEqual(['合同履约', '开票', '收票', '往来账款', '回款', '付款'])
    expect(w().findAll('.entry-grid__page')[1].text()).toBe('付款')
    expect(w().findAll('.entry-grid__dot')).toHaveLength(2)
    await click('.entry-grid__item', 0)
    await click('.entry-grid__item', 5)
    expect(opened()).toEqual(['/project/pageTwo', '/payment/payment'])
  })

  it('tapping a dot turns the pager and the dots follow', async () => {
    await open()
    const active = () =>
      w()
        .findAll('.entry-grid__dot')
        .map((d) => d.classes().includes('is-active'))
    expect(active()).toEqual([true, false])
    await click('.entry-grid__dot', 1)
    await vi.advanceTimersByTimeAsync(100)
    expect(active()).toEqual([false, true])
    await click('.entry-grid__dot', 0)
    await vi.advanceTimersByTimeAsync(100)
    expect(active()).toEqual([true, false])
  })
})

describe('replies that are not what they should be', () => {
  const envelope = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        code: fc.constant(200),
        msg: fc.string(),
        data: fc.jsonValue(),
        total: fc.jsonValue(),
        userData: fc.jsonValue(),
        user: fc.jsonValue(),
      },
      { requiredKeys: ['code'] },
    ),
    fc.record({
      code: fc.constant(200),
      data: fc.array(
        fc.oneof(
          fc.constant(null),
          fc.dictionary(fc.constantFrom('name', 'value1', 'num', 'warningId', 'tenantName', 'type'), fc.jsonValue()),
        ),
      ),
    }),
  )

  it('leave the screen usable, whatever every route answers', async () => {
    const errors: unknown[] = []
    const onError = (e: unknown) => errors.push(e)
    process.on('unhandledRejection', onError)
    try {
      await fc.assert(
        fc.asyncProperty(envelope, async (body) => {
          for (const key of Object.keys(routes)) if (!key.includes('switchingUsers')) routes[key] = () => body as Body
          await open()
          await click('.data-warning__chip', 1)
          await openPopup()
          await click('.time-pop__buttons button', 1)
          expect(w().find('.headline__value').text()).not.toBe('')
          expect(w().findAll('.amount-tabs__value')).toHaveLength(4)
          expect(w().find('.tabbar').exists()).toBe(true)
          for (const n of w().findAll('.data-warning__num, .cash-flow__value, .cash-flow__total-value'))
            expect(n.text()).not.toContain('[object')
          page!.wrapper.unmount()
          page = undefined
        }),
        { numRuns: 40 },
      )
    } finally {
      process.off('unhandledRejection', onError)
    }
    expect(errors).toEqual([])
  }, 30_000)
})
