import { describe, expect, it } from 'vitest'
import {
  amountMaps,
  canCheck,
  capAmount,
  confirmRows,
  mergeContractRows,
  openAmount,
  rowsTotal,
  toPickerRows,
  type ContractRow,
  type PickerMode,
  type PickerRow,
} from '@/components/relatedContractsPop/rules'

const plan = (over: Partial<PickerRow> = {}): PickerRow => ({
  id: 'p1',
  planOrContract: '2',
  contractNumber: 'HT-1',
  customerId: 'c1',
  contractId: 'k1',
  contractAmount: 1000,
  planRepaymentAmount: 300,
  processReturnAmount: 100,
  postPaymentAmount: 50,
  nvoiceAmount: 40,
  processInvoiceAmount: 60,
  ...over,
})
const contract = (over: Partial<PickerRow> = {}): PickerRow => plan({ id: 'k1', planOrContract: '1', ...over })

describe('proposed amount and cap per mode', () => {
  it.each<[string, PickerMode, PickerRow, number]>([
    ['collection, plan: plan less in process', '1', plan(), 200],
    ['collection, contract: contract amount less in process', '1', contract(), 900],
    ['issued, plan: plan less invoiced less in approval', '2', plan(), 200],
    ['received, contract', '3', contract(), 900],
    ['texts read as numbers, exactly', '1', plan({ planRepaymentAmount: '0.3', processReturnAmount: '0.1' }), 0.2],
    ['absent figures count as 0', '2', plan({ nvoiceAmount: undefined, processInvoiceAmount: null }), 300],
    ['over-collected plan goes negative', '1', plan({ processReturnAmount: 350 }), -50],
  ])('%s', (_, mode, row, expected) => {
    expect(openAmount(row, mode)).toBe(expected)
    expect(toPickerRows([row], mode)[0]).toMatchObject({ iScheck: false, collectPayAmount: expected })
  })

  it('rows that are no records are dropped, a reply that is no list gives none', () => {
    expect(toPickerRows([plan(), null, 'x', [1]], '1')).toHaveLength(1)
    expect(toPickerRows({ rows: [] }, '1')).toEqual([])
  })

  it.each<[unknown, boolean]>([
    [200, true],
    ['0.01', true],
    [0, false],
    [-5, false],
    ['', false],
    ['abc', false],
  ])('a row with amount %j can be checked: %s', (amount, expected) => {
    expect(canCheck(plan({ collectPayAmount: amount }))).toBe(expected)
  })

  const exact = { planRepaymentAmount: '0.3', processReturnAmount: '0.1' }
  it.each<[string, PickerMode, Partial<PickerRow>, unknown]>([
    ['above the open amount: the cap', '1', { collectPayAmount: '250' }, 200],
    ['at the open amount: kept', '1', { collectPayAmount: '200' }, '200'],
    ['below: kept as typed', '1', { collectPayAmount: '12.5' }, '12.5'],
    ['no lower bound', '1', { collectPayAmount: '-3' }, '-3'],
    ['empty stays empty', '1', { collectPayAmount: '' }, ''],
    ['invoice mode caps at base less invoiced and in approval', '2', { collectPayAmount: 201 }, 200],
    ['over an exact decimal cap', '1', { ...exact, collectPayAmount: '0.3' }, 0.2],
    ['at an exact decimal cap: kept', '1', { ...exact, collectPayAmount: '0.2' }, '0.2'],
  ])('leaving the field: %s', (_, mode, over, expected) => {
    expect(capAmount(plan(over), mode)).toEqual(expected)
  })

  it('the cap ignores what the edited document held; the confirmation adds it back', () => {
    const row = plan({ collectPayAmount: 250, iScheck: true })
    expect(capAmount(row, '1')).toBe(200)
    expect(confirmRows([row], { mode: '1', planMap: { p1: 50 } })).toEqual({ ok: true, rows: [row] })
  })
})

describe('confirmation', () => {
  const checked = (over: Partial<PickerRow>) => plan({ iScheck: true, ...over })

  it('no row checked confirms an empty list', () => {
    expect(confirmRows([plan(), contract()], { mode: '1' })).toEqual({ ok: true, rows: [] })
  })

  it('keeps the checked rows in list order', () => {
    const a = checked({ id: 'a', collectPayAmount: 1 })
    const b = plan({ id: 'b' })
    const c = checked({ id: 'c', collectPayAmount: 2 })
    expect(confirmRows([a, b, c], { mode: '1' })).toEqual({ ok: true, rows: [a, c] })
  })

  it.each<[string, PickerRow[], Parameters<typeof confirmRows>[1], string]>([
    [
      'two customers',
      [checked({ collectPayAmount: 1 }), checked({ id: 'p2', customerId: 'c2', collectPayAmount: 1 })],
      { mode: '1' },
      '请选择同一客户合同',
    ],
    [
      'customer before amount',
      [checked({ collectPayAmount: '' }), checked({ id: 'p2', customerId: 'c2' })],
      { mode: '1', checkInput: '1' },
      '请选择同一客户合同',
    ],
    ['checkInput: empty amount', [checked({ collectPayAmount: '' })], { mode: '1', checkInput: '1' }, '请输入金额'],
    ['checkInput: zero amount', [checked({ collectPayAmount: '0.00' })], { mode: '2', checkInput: '1' }, '请输入金额'],
    [
      'checkInput: a text that is no number counts as no amount',
      [checked({ collectPayAmount: '12a' })],
      { mode: '1', checkInput: '1' },
      '请输入金额',
    ],
    [
      'amount before limit',
      [checked({ collectPayAmount: 999 }), checked({ id: 'p2', collectPayAmount: 0 })],
      { mode: '1', checkInput: '1' },
      '请输入金额',
    ],
    [
      'collection, plan over its limit',
      [checked({ collectPayAmount: 201 })],
      { mode: '1' },
      '编号HT-1的合同计划，本次回款金额不能大于200;',
    ],
    [
      'collection, contract adds back the document on the contract',
      [contract({ iScheck: true, collectPayAmount: 1000 })],
      { mode: '1', contractMap: { k1: 50 }, planMap: { k1: 500 } },
      '编号HT-1的合同，本次回款金额不能大于950;',
    ],
    ['issued invoice', [checked({ collectPayAmount: 250 })], { mode: '2' }, '编号HT-1的合同计划，本次开票金额不能大于200;'],
    [
      'received invoice, contract',
      [contract({ iScheck: true, collectPayAmount: 901 })],
      { mode: '3' },
      '编号HT-1的合同，本次收票金额不能大于900;',
    ],
    [
      'two failing rows in one message, each ending in ";"',
      [checked({ collectPayAmount: 300 }), contract({ iScheck: true, contractNumber: 'HT-2', collectPayAmount: 2000 })],
      { mode: '1' },
      '编号HT-1的合同计划，本次回款金额不能大于200;编号HT-2的合同，本次回款金额不能大于900;',
    ],
    [
      'the limit written exactly, without binary noise',
      [checked({ planRepaymentAmount: 0.3, processReturnAmount: 0.1, collectPayAmount: 0.21 })],
      { mode: '1' },
      '编号HT-1的合同计划，本次回款金额不能大于0.2;',
    ],
  ])('refused: %s', (_, rows, options, message) => {
    expect(confirmRows(rows, options)).toEqual({ ok: false, message })
  })

  it.each<[string, PickerRow, Parameters<typeof confirmRows>[1]]>([
    [
      'an amount equal to an exact decimal limit',
      checked({ planRepaymentAmount: 0.3, processReturnAmount: 0.1, collectPayAmount: 0.2 }),
      { mode: '1' },
    ],
    ['the plan map adds back the held amount', checked({ collectPayAmount: 230 }), { mode: '1', planMap: { p1: 30 } }],
    ['no checkInput: an empty amount passes', checked({ collectPayAmount: '' }), { mode: '3' }],
    ['a row that is neither plan nor contract has no limit', checked({ planOrContract: '9', collectPayAmount: 1e9 }), { mode: '1' }],
    ['the maps count only in collection mode', checked({ collectPayAmount: 200 }), { mode: '2', planMap: { p1: -100 } }],
  ])('passes: %s', (_, row, options) => {
    expect(confirmRows([row], options)).toEqual({ ok: true, rows: [row] })
  })

  // a text that is no number is no amount over a limit, and goes to the form as the empty amount
  // it counts as; the sheet keeps what was typed
  it.each<[PickerMode, unknown]>([
    ['1', '12a'],
    ['1', '1,000'],
    ['3', 'abc'],
    ['2', null],
  ])('no checkInput, mode %s: the amount %j is handed on as empty', (mode, amount) => {
    const row = checked({ collectPayAmount: amount })
    expect(confirmRows([row], { mode })).toEqual({ ok: true, rows: [{ ...row, collectPayAmount: '' }] })
    expect(row.collectPayAmount).toBe(amount)
  })
})

describe('merging picked items into a form', () => {
  const row = (collectPayPlanId: unknown, contractId: string, planOrContract = '2', extra: Partial<ContractRow> = {}): ContractRow => ({
    collectPayPlanId,
    contractId,
    planOrContract,
    customerId: 'c1',
    ...extra,
  })
  const item = (id: string, contractId: string, planOrContract = '2', extra: Partial<PickerRow> = {}): PickerRow => ({
    id,
    contractId,
    planOrContract,
    customerId: 'c1',
    collectPayAmount: 1,
    ...extra,
  })
  const ids = (rows: ContractRow[]) => rows.map((r) => String(r.collectPayPlanId ?? '-'))

  it.each<[string, ContractRow[], PickerRow[], string[]]>([
    ['into no rows', [], [item('p1', 'k1'), item('p2', 'k1')], ['p1', 'p2']],
    [
      'same plan replaced, order of the others kept',
      [row('p1', 'k1'), row('p3', 'k2'), row('p5', 'k3')],
      [item('p1', 'k1')],
      ['p3', 'p5', 'p1'],
    ],
    ['whole-contract row removed by a plan of it', [row('k1', 'k1', '1'), row('p3', 'k2')], [item('p2', 'k1')], ['p3', 'p2']],
    [
      'rows without plan id removed by any item of the contract',
      [row('', 'k1'), row(undefined, 'k1'), row(null, 'k2')],
      [item('p2', 'k1')],
      ['-', 'p2'],
    ],
    [
      'a whole-contract pick leaves the plan rows of it and of others',
      [row('p1', 'k1'), row('p9', 'k2')],
      [item('k2', 'k2', '1')],
      ['p1', 'p9', 'k2'],
    ],
    ['a whole-contract row replaced by the same contract', [row('k2', 'k2', '1'), row('p1', 'k1')], [item('k2', 'k2', '1')], ['p1', 'k2']],
    ['other plans of the same contract stay', [row('p1', 'k1'), row('p2', 'k1')], [item('p3', 'k1')], ['p1', 'p2', 'p3']],
    ['nothing picked changes nothing', [row('p1', 'k1'), row('k2', 'k2', '1')], [], ['p1', 'k2']],
  ])('%s', (_, existing, picked, expected) => {
    expect(ids(mergeContractRows(existing, picked).rows)).toEqual(expected)
  })

  it('a new row keeps the item with its id moved to collectPayPlanId', () => {
    const picked = item('p1', 'k1', '2', { contractNumber: 'HT-1', signingEntity: 'e1', iScheck: true })
    const [r] = mergeContractRows([], [picked]).rows
    expect(r).toMatchObject({ collectPayPlanId: 'p1', contractId: 'k1', contractNumber: 'HT-1', signingEntity: 'e1', collectPayAmount: 1 })
    expect(r.id).toBeUndefined()
    expect(JSON.parse(JSON.stringify(r))).not.toHaveProperty('id')
  })

  it('signing entity from the first item, customer from the first row', () => {
    const merged = mergeContractRows(
      [row('p9', 'k9', '2', { customerId: 'old' })],
      [item('p1', 'k1', '2', { signingEntity: 'e1' }), item('p2', 'k1', '2', { signingEntity: 'e2' })],
    )
    expect(merged.signingEntity).toBe('e1')
    expect(merged.customerId).toBe('old')
    const none = mergeContractRows([], [])
    expect(none).not.toHaveProperty('signingEntity')
    expect(none).not.toHaveProperty('customerId')
  })
})

describe('amounts of the rows', () => {
  it('the two maps sum per plan and per contract exactly', () => {
    const rows: ContractRow[] = [
      { collectPayPlanId: 'p1', contractId: 'k1', collectPayAmount: 0.1 },
      { collectPayPlanId: 'p1', contractId: 'k1', collectPayAmount: '0.2' },
      { collectPayPlanId: 'p2', contractId: 'k1', collectPayAmount: 5 },
      { collectPayPlanId: 'k2', contractId: 'k2', planOrContract: '1', collectPayAmount: 7 },
      { collectPayPlanId: '', contractId: 'k3', collectPayAmount: 1 },
    ]
    expect(amountMaps(rows)).toEqual({
      planMap: { p1: 0.3, p2: 5, k2: 7 },
      contractMap: { k1: 5.3, k2: 7, k3: 1 },
    })
    expect(amountMaps([])).toEqual({ planMap: {}, contractMap: {} })
  })

  it.each<[string, unknown[], number | undefined]>([
    ['no rows: no value', [], undefined],
    ['0.1 + 0.2 is 0.3 exactly', [0.1, 0.2], 0.3],
    ['texts and numbers', ['1000.10', 2000.2, '0.01'], 3000.31],
    ['an empty amount counts as 0', ['', 5], 5],
  ])('total: %s', (_, amounts, expected) => {
    expect(rowsTotal(amounts.map((a) => ({ collectPayAmount: a })))).toBe(expected)
  })
})
