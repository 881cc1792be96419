/*
 * Runs three account and receipt pickers through the same checks, driven by a table that gives the
 * path, fixed query keys and expected texts for each sheet. A test registers its answer on the
 * simulated back-end first, then mounts the sheet closed and flips iShow, which is what starts the
 * first request. Results are read from the recorded calls, the emitted events and the rows found
 * in the document. Separate groups then cover paging, a missing customer, and the amount a bank
 * receipt still has left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { List, Popup } from 'vant'
import selectAccountPop from '@/components/selectAccountPop/selectAccountPop.vue'
import bankReceiptPop from '@/components/bankReceiptPop/bankReceiptPop.vue'
import receivingAccountPop from '@/components/receivingAccountPop/receivingAccountPop.vue'
import { hasRoom, remainingOf } from '@/components/bankReceiptPop/rules'
import { settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../../harness'

/**
 * Reassigned before each test; the helpers read it when called, so they see the environment of the
 * running test and not an earlier one.
 */
let env: ScreenEnv
beforeEach(() => {
  env = setupScreen()
})
afterEach(teardownScreen)

/**
 * One row carries the fields of all three sheets, so the same builder can answer for each of them.
 * The from argument shifts the numbering: rows(3, 20) gives ids 21 to 23. Objects are new on each
 * call, so tests compare them by value.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i + 1,
    accountName: `账户${from + i + 1}`,
    openingBank: '招商银行杭州高新支行',
    bankAccount: `5719${from + i + 1}`,
    receivingAccountName: `收款户${from + i + 1}`,
    documentNumber: `HD${from + i + 1}`,
    collectPayDate: '2026-06-15',
    recipientPayer: '杭州云帆信息技术有限公司',
    collectPayAmount: 1000,
    usedAmount: 400,
  }))

/**
 * The fixed values are texts because they are compared with a query string, where the number
 * 110001 arrives as '110001'. The lines are texts expected somewhere in the first row drawn.
 */
interface Sheet {
  name: string
  component: unknown
  title: string
  path: string
  fixed: Record<string, string>
  props?: Record<string, unknown>
  lines: string[]
}

/**
 * Later groups take their sheet by position (0 for accounts, 1 for receipts, 2 for receiving
 * accounts), so a new entry belongs at the end.
 */
const SHEETS: Sheet[] = [
  {
    name: 'selectAccountPop',
    component: selectAccountPop,
    title: '选择账户',
    path: '/eo/tTenantBankinfo/list',
    fixed: { enableStatus: '1' },
    lines: ['账户1', '招商银行杭州高新支行', '57191'],
  },
  {
    name: 'bankReceiptPop',
    component: bankReceiptPop,
    title: '选择银行回单',
    path: '/eo/tTenantBankvoucherController/list',
    fixed: { isUsed: 'N', customerId: '110001' },
    props: { customerId: 110001, type: 1 },
    lines: ['银行回单编号：HD1', '2026-06-15', '杭州云帆信息技术有限公司', '¥1000', '发生金额', '¥400', '使用金额'],
  },
  {
    name: 'receivingAccountPop',
    component: receivingAccountPop,
    title: '选择收款账户',
    path: '/eo/TTenantCustomerbanktinfoController/listAll',
    fixed: { enableStatus: '1', customerId: '110001' },
    props: { customerId: 110001 },
    lines: ['收款户1', '招商银行杭州高新支行', '57191'],
  },
]

// The three sheets share one shape; the table holds them untyped.
const mountAny = mount as unknown as (c: unknown, o: unknown) => VueWrapper
/**
 * Later spreads win: the table's props override the closed default, and the caller's props
 * override both. The sheet is attached to the body because the tests search the whole document,
 * which is also why they unmount it when done.
 */
function mountSheet(s: Sheet, props: Record<string, unknown> = {}): VueWrapper {
  return mountAny(s.component, { props: { iShow: false, ...s.props, ...props }, attachTo: document.body })
}
/**
 * Relies on iShow being false beforehand, since the sheet reacts to the change and not to the
 * value.
 */
async function open(w: VueWrapper) {
  await w.setProps({ iShow: true })
  await settle()
}
/**
 * Emits load on van-list by hand, which skips that component's own check of whether to ask.
 * Holding back a needless request is then up to the sheet's paging.
 */
const scrollToEnd = async (w: VueWrapper) => {
  w.findComponent(List).vm.$emit('load')
  await settle()
}
/**
 * Queried afresh on each call, because rows are added and redrawn between steps.
 */
const rowEls = () => [...document.querySelectorAll<HTMLElement>('.pick-row')]
const calls = (path: string) => env.be.callsTo(path)

describe.each(SHEETS)('$name', (s) => {
  it('opens only on a change of iShow, then asks for page 1 with the search and its fixed keys', async () => {
    env.be.on('GET', s.path, () => ({ code: 200, rows: rows(3), total: 3 }))
    // Mounted with iShow already true there is no change to react to, so neither a request nor a
    // visible popup is expected.
    const created = mountSheet(s, { iShow: true })
    await settle()
    expect(calls(s.path)).toEqual([])
    expect(created.findComponent(Popup).props('show')).toBe(false)
    created.unmount()

    const w = mountSheet(s)
    await open(w)
    expect(document.body.textContent).toContain(s.title)
    expect(document.querySelector<HTMLInputElement>('.van-search input')!.placeholder).toBe('搜索账户类型、账号或开户银行')
    // The whole query is compared, so an extra key or a second request fails as well as a missing
    // one.
    expect(calls(s.path).map((c) => c.query)).toEqual([{ pageNum: '1', pageSize: '10', jointPar: '', ...s.fixed }])
    const text = rowEls()[0]!.textContent!
    for (const line of s.lines) expect(text).toContain(line)
    w.unmount()
  })

  it('picking a row hands it over whole, then reports the close', async () => {
    env.be.on('GET', s.path, () => ({ code: 200, rows: rows(2), total: 2 }))
    const w = mountSheet(s)
    await open(w)
    rowEls()[1]!.click()
    await settle()
    expect(w.emitted('on-select')).toEqual([[rows(2)[1]]])
    // The recorder adds an event's key at its first emit and text keys keep insertion order, so
    // the key order shows which event came first. Other recorded events are filtered out.
    const order = Object.keys(w.emitted()).filter((e) => e === 'on-select' || e === 'on-close')
    expect(order).toEqual(['on-select', 'on-close'])
    w.unmount()
  })

  it('the close mark closes the sheet and reports it', async () => {
    env.be.on('GET', s.path, () => ({ code: 200, rows: [], total: 0 }))
    const w = mountSheet(s)
    await open(w)
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await settle()
    expect(w.emitted('on-close')).toHaveLength(1)
    expect(w.emitted('on-select')).toBeUndefined()
    w.unmount()
  })
})

describe('receivingAccountPop without a customer', () => {
  it.each([
    ['empty', ''],
    ['blank', ' '],
    ['null', null],
    ['absent', undefined],
  ])('with the customer %s asks nothing and says to pick one', async (_, customerId) => {
    const s = SHEETS[2]!
    env.be.on('GET', s.path, () => ({ code: 200, rows: rows(3), total: 3 }))
    // A spread copies a key even when its value is undefined, so the absent case really replaces
    // the table's 110001.
    const w = mountSheet(s, { customerId })
    await open(w)
    expect(calls(s.path)).toEqual([])
    expect(w.findComponent(Popup).props('show')).toBe(false)
    expect(env.fb.toastTitles()).toEqual(['请先选择客户'])
    // The close is reported although the popup is not showing, which lets a parent set iShow back
    // to false and try again.
    expect(w.emitted('on-close')).toHaveLength(1)
    w.unmount()
  })
})

describe('picker paging', () => {
  const s = SHEETS[0]!
  it.each<[string, number[], boolean, number]>([
    // rows per page asked for, whether replies carry a total, the pages asked in all
    ['a short first page ends the paging', [4], false, 1],
    ['exactly 10 rows without a total allow one more page, which ends it empty', [10, 0], false, 2],
    ['exactly 10 rows of a total of 10 end it without another request', [10], true, 1],
    ['full pages go on until the short one', [10, 10, 3], false, 3],
  ])('%s', async (_name, sizes, withTotal, asked) => {
    // Serves twice: as the total in the replies that carry one, and as the number of rows expected
    // on screen at the end.
    const total = sizes.reduce((a, b) => a + b, 0)
    // Page n takes its size from sizes[n - 1], and a page beyond the table is empty. For [10, 10,
    // 3], page 3 starts at offset 20 and returns ids 21 to 23, 23 rows in all.
    env.be.on('GET', s.path, (c) => {
      const n = Number(c.query.pageNum)
      const r = rows(sizes[n - 1] ?? 0, (n - 1) * 10)
      return withTotal ? { code: 200, rows: r, total } : { code: 200, rows: r }
    })
    const w = mountSheet(s)
    await open(w)
    // Five asks are more than the longest case needs, so the surplus ones show that a finished
    // list sends nothing.
    for (let i = 0; i < 5; i++) await scrollToEnd(w)
    expect(calls(s.path).map((c) => c.query.pageNum)).toEqual(Array.from({ length: asked }, (_, i) => String(i + 1)))
    // An appended page is drawn a row a frame.
    await vi.waitFor(() => expect(rowEls()).toHaveLength(total))
    w.unmount()
  })

  it('one page on its way at most: scrolling while it loads asks nothing more', async () => {
    const held = env.be.hold('GET', s.path)
    const w = mountSheet(s)
    await w.setProps({ iShow: true })
    await settle()
    await scrollToEnd(w)
    await scrollToEnd(w)
    // Counted before the reply, because a full page without a total would permit a request for
    // page 2.
    expect(held).toHaveLength(1)
    held[0]!.reply({ code: 200, rows: rows(10) })
    await settle()
    w.unmount()
  })

  it('a failed page adds no rows; a new opening starts again from page 1', async () => {
    env.be.on('GET', s.path, () => transportFailure())
    const w = mountSheet(s)
    await open(w)
    expect(rowEls()).toHaveLength(0)
    // Registering the same path again replaces the failing answer for the second opening.
    env.be.on('GET', s.path, () => ({ code: 200, rows: rows(2) }))
    await w.setProps({ iShow: false })
    await open(w)
    expect(calls(s.path).map((c) => c.query.pageNum)).toEqual(['1', '1'])
    expect(rowEls()).toHaveLength(2)
    w.unmount()
  })

  it('the search text survives closing and is sent at the next opening', async () => {
    env.be.on('GET', s.path, () => ({ code: 200, rows: rows(1) }))
    const w = mountSheet(s)
    await open(w)
    const input = document.querySelector<HTMLInputElement>('.van-search input')!
    input.value = '一般户'
    // Setting value from script fires no event, so the input event has to be sent by hand before
    // Enter submits the text.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    await w.setProps({ iShow: false })
    await open(w)
    // The three requests are the first opening, the search itself, and the reopening with the kept
    // text.
    expect(calls(s.path).map((c) => c.query.jointPar)).toEqual(['', '一般户', '一般户'])
    w.unmount()
  })
})

describe('bank receipt room', () => {
  // The limit is inclusive: 1000 less 400 leaves 600, so 600 passes and 600.01 does not. An empty
  // or absent amount skips the comparison, so even a receipt with 1 of 1 used is accepted.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ['a collection equal to the room is accepted', { collectPayAmount: 1000, usedAmount: 400 }, 600, true],
    ['one cent more is refused', { collectPayAmount: 1000, usedAmount: 400 }, 600.01, false],
    // In floating point 0.3 - 0.1 is 0.19999999999999998, which would refuse 0.2.
    ['room computed in exact decimals', { collectPayAmount: 0.3, usedAmount: 0.1 }, 0.2, true],
    ['no used amount counts the whole amount as room', { collectPayAmount: 500 }, 500, true],
    ['amounts as texts', { collectPayAmount: '86250.50', usedAmount: '250.5' }, '86000', true],
    ['without a collection amount every receipt is accepted', { collectPayAmount: 1, usedAmount: 1 }, '', true],
    ['an absent collection amount likewise', { collectPayAmount: 1, usedAmount: 1 }, undefined, true],
  ])('%s', (_n, row, amount, ok) => {
    expect(hasRoom(row, amount)).toBe(ok)
  })

  it('the room of 0.3 less 0.1 is exactly 0.2', () => {
    // toBe on a number allows no tolerance, so a plain subtraction would fail here.
    expect(remainingOf({ collectPayAmount: 0.3, usedAmount: 0.1 })).toBe(0.2)
  })

  it('a receipt without room shows the toast and stays open with nothing picked', async () => {
    const s = SHEETS[1]!
    env.be.on('GET', s.path, () => ({
      code: 200,
      rows: [
        { id: 1, documentNumber: 'HD1', collectPayAmount: 1000 },
        { id: 2, documentNumber: 'HD2', collectPayAmount: 1000, usedAmount: 999.99 },
      ],
    }))
    // The second receipt has 1000 - 999.99 = 0.01 left, less than the 0.02 asked for; the first
    // has no used amount and so its full 1000.
    const w = mountSheet(s, { paymentAmount: '0.02' })
    await open(w)
    // A missing used amount is drawn as ¥0; the text ¥1000 cannot satisfy this match by accident.
    expect(rowEls()[0]!.textContent).toContain('¥0')
    rowEls()[1]!.click()
    await settle()
    expect(env.fb.toastTitles()).toEqual(['合同回款额大于银行回单剩余金额，请仔细核对'])
    expect(w.emitted('on-select')).toBeUndefined()
    expect(w.emitted('on-close')).toBeUndefined()
    // Picking the other row in the same mounted sheet shows that the refusal left it usable.
    rowEls()[0]!.click()
    await settle()
    expect(w.emitted('on-select')![0]![0]).toMatchObject({ id: 1 })
    w.unmount()
  })

  it('the customer is read again before every request', async () => {
    const s = SHEETS[1]!
    env.be.on('GET', s.path, () => ({ code: 200, rows: [] }))
    const w = mountSheet(s, { customerId: 1 })
    await open(w)
    // The customer changes while the sheet closes, so the next opening has to read the current
    // prop and not a value kept from mounting.
    await w.setProps({ iShow: false, customerId: 2 })
    await open(w)
    expect(calls(s.path).map((c) => c.query.customerId)).toEqual(['1', '2'])
    w.unmount()
  })
})
