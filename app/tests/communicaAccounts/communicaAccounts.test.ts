import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import communicaAccounts from '@/communicaAccounts/communicaAccounts.vue'
import { settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../harness'

const LIST = '/eo/tTenantBankvoucherController/list'
const FLOW = '/eo/tTenantSetup/listNoPage'

let env: ScreenEnv
let rows: Record<string, unknown>[]

const voucher = (over: Record<string, unknown> = {}) => ({
  id: 300001,
  documentNumber: 'HD202606150001',
  paymentType: '01',
  isUsed: 'N',
  accountName: '青禾科技基本户',
  recipientPayer: '杭州云帆信息技术有限公司',
  collectPayAmount: 1234567.5,
  usedAmount: 0,
  collectPayDate: '2026-06-15',
  ...over,
})

beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index', 'communicaAccounts/communicaAccounts'] })
  rows = [voucher()]
  env.be.on('GET', LIST, () => ({ code: 200, rows, total: rows.length }))
  env.be.on('GET', FLOW, () => ({ code: 200, data: [{ enabStatus: '1', businessRules: 'PAYMENT_COLLECTION' }] }))
})
afterEach(teardownScreen)

const listQueries = () =>
  env.be.callsTo(LIST).map((c) => ({ isUsed: c.query.isUsed, jointPar: c.query.jointPar, pageNum: c.query.pageNum }))
const cards = () => [...document.querySelectorAll<HTMLElement>('.voucher-card')]
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.operation-sheet__item')].map((b) => b.textContent!.trim())

async function operate(i = 0) {
  cards()[i]!.querySelector<HTMLElement>('.voucher-card__operate')!.click()
  await settle()
}
async function pickOp(name: string) {
  ;[...document.querySelectorAll<HTMLElement>('.operation-sheet__item')].find((b) => b.textContent!.includes(name))!.click()
  await settle()
}

describe('the voucher list', () => {
  it('opens with the collection flow setting and page 1 of all vouchers', async () => {
    await env.open(communicaAccounts)
    expect(env.be.callsTo(FLOW)[0]!.query).toEqual({ setupType: '04', businessName: '05' })
    expect(env.be.callsTo(LIST)[0]!.query).toEqual({ isUsed: '', jointPar: '', pageNum: '1', pageSize: '10' })
    expect(document.body.textContent).toContain('往来账款')
  })

  it('a tab sends its write-off state; tapping the current tab asks nothing; the search goes with the tab', async () => {
    await env.open(communicaAccounts)
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.van-tab')]
    expect(tabs().map((t) => t.textContent!.trim())).toEqual(['全部', '未核销', '已核销'])
    tabs()[1]!.click()
    await settle()
    tabs()[1]!.click()
    await settle()
    tabs()[2]!.click()
    await settle()
    const input = document.querySelector<HTMLInputElement>('.van-search input')!
    input.value = '云帆'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await settle()
    tabs()[0]!.click()
    await settle()
    expect(listQueries()).toEqual([
      { isUsed: '', jointPar: '', pageNum: '1' },
      { isUsed: 'N', jointPar: '', pageNum: '1' },
      { isUsed: 'Y', jointPar: '', pageNum: '1' },
      { isUsed: 'Y', jointPar: '云帆', pageNum: '1' },
      { isUsed: '', jointPar: '云帆', pageNum: '1' },
    ])
  })

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['not written off', { isUsed: 'N' }, '未核销', true],
    ['written off: no operate picture', { isUsed: 'Y' }, '已核销', false],
    ['no write-off state: no badge, but operations', { isUsed: '' }, null, true],
  ])('a card %s', async (_n, over, badge, operate) => {
    rows = [voucher(over)]
    await env.open(communicaAccounts)
    const card = cards()[0]!
    expect(card.querySelector('.voucher-card__badge')?.textContent ?? null).toBe(badge)
    expect(card.querySelector('.voucher-card__operate') !== null).toBe(operate)
  })

  it('a card shows the amounts grouped with two decimals, the direction picture, account, counterparty and date', async () => {
    rows = [voucher({ usedAmount: null }), voucher({ id: 2, paymentType: '02', collectPayAmount: '' })]
    await env.open(communicaAccounts)
    const [a, b] = cards()
    expect(a!.textContent).toContain('¥1,234,567.50')
    expect(a!.textContent).toContain('¥0.00')
    expect(a!.textContent).toContain('青禾科技基本户')
    expect(a!.textContent).toContain('杭州云帆信息技术有限公司')
    expect(a!.textContent).toContain('2026-06-15')
    expect(a!.querySelector<HTMLImageElement>('.voucher-card__corner')!.src).toContain('labelIcon2.png')
    expect(b!.querySelector<HTMLImageElement>('.voucher-card__corner')!.src).toContain('labelIcon1.png')
    expect(b!.querySelector('.voucher-card__figure')!.classList.contains('is-out')).toBe(true)
  })

  it.each<[string, string[]]>([
    ['01', ['回款', '修改', '删除']],
    ['02', ['修改', '删除']],
  ])('a voucher of direction %s offers %j', async (paymentType, names) => {
    rows = [voucher({ paymentType })]
    await env.open(communicaAccounts)
    await operate()
    expect(sheetItems()).toEqual(names)
  })

  it('"删除": cancelling keeps the sheet and sends nothing; confirming sends the list of the one id, toasts and reloads a second later', async () => {
    env.be.on('POST', '/eo/tTenantBankvoucherController/delete', () => ({ code: 200, msg: '删除成功' }))
    await env.open(communicaAccounts)
    await operate()
    env.fb.answers.push(false)
    await pickOp('删除')
    expect(env.fb.confirms.at(-1)).toMatchObject({ title: '提示', content: '是否确认删除' })
    expect(env.be.callsTo('/eo/tTenantBankvoucherController/delete')).toEqual([])
    expect(sheetItems()).toContain('删除')
    await pickOp('删除')
    expect(env.be.callsTo('/eo/tTenantBankvoucherController/delete').map((c) => c.body)).toEqual([[300001]])
    expect(sheetItems()).toEqual([])
    expect(env.fb.toastTitles()).toEqual(['删除成功'])
    const before = env.be.callsTo(LIST).length
    await vi.advanceTimersByTimeAsync(999)
    expect(env.be.callsTo(LIST)).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(env.be.callsTo(LIST)).toHaveLength(before + 1)
  })

  it('a failed delete leaves the list as it was', async () => {
    env.be.on('POST', '/eo/tTenantBankvoucherController/delete', () => ({ code: 500, msg: '该银行回单已被使用，不能删除' }))
    await env.open(communicaAccounts)
    await operate()
    await pickOp('删除')
    await vi.advanceTimersByTimeAsync(2000)
    expect(env.be.callsTo(LIST)).toHaveLength(1)
    expect(cards()).toHaveLength(1)
  })

  it('"修改" and the add picture open the form; "回款" opens the collection form with the flow', async () => {
    await env.open(communicaAccounts)
    await operate()
    await pickOp('修改')
    expect(sheetItems()).toEqual([])
    await operate()
    await pickOp('回款')
    document.querySelector<HTMLElement>('.voucher-list__add')!.click()
    await settle()
    expect(env.opened()).toEqual([
      '/communicaAccounts/accountsAdd?type=edit&id=300001',
      '/paymentCollection/paymentCollectionAdd?openFlow=true&flowCode=PAYMENT_COLLECTION&type=paymentCollection&id=300001',
      '/communicaAccounts/accountsAdd?type=add&id=',
    ])
  })

  it('without a flow setting "回款" opens the collection form with the flow off', async () => {
    env.be.on('GET', FLOW, () => transportFailure())
    await env.open(communicaAccounts)
    await operate()
    await pickOp('回款')
    expect(env.opened()).toEqual(['/paymentCollection/paymentCollectionAdd?openFlow=false&flowCode=&type=paymentCollection&id=300001'])
  })

  it('reloads from page 1 every time it is shown again', async () => {
    const { hide, show } = await env.open(communicaAccounts)
    hide()
    show()
    await settle()
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '1'])
  })
})
