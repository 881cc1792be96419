import { describe, expect, it } from 'vitest'
import { firstFailure } from '@/common/utils/checks'
import {
  badgeOf,
  canOperate,
  cardAmount,
  collectionUrl,
  directionPicture,
  emptyVoucherForm,
  formUrl,
  operationsFor,
  voucherChecks,
} from '@/communicaAccounts/voucherRules'
import type { VoucherForm } from '@/communicaAccounts/recognitionRules'

const complete = (): VoucherForm => ({
  ...emptyVoucherForm(),
  paymentType: '01',
  documentNumber: 'HD001',
  accountId: 150001,
  recipientPayerBank: '招商银行杭州西湖支行',
  collectPayAccount: '571908888810201',
  recipientPayer: '杭州云帆信息技术有限公司',
  collectPayAmount: '1000',
})

describe('the voucher form’s checks', () => {
  it('a new form fails on the direction first', () => {
    expect(firstFailure(voucherChecks(emptyVoucherForm()))).toBe('请选择收付款类型')
  })

  // Each row empties one field of a complete form; earlier fields stay filled, so the row's own
  // toast is the one shown — and emptying the fields from the bottom up shows them in order.
  const order: [keyof VoucherForm, string][] = [
    ['paymentType', '请选择收付款类型'],
    ['documentNumber', '请输入银行回单编号'],
    ['accountId', '请选择结算账户'],
    ['recipientPayerBank', '请输入相对方开户行'],
    ['collectPayAccount', '请输入相对方账号'],
    ['recipientPayer', '请选择相对方全称'],
    ['collectPayAmount', '请输入发生金额'],
  ]
  it.each(order)('%s empty: %s', (field, toast) => {
    expect(firstFailure(voucherChecks({ ...complete(), [field]: '' }))).toBe(toast)
  })

  it('with several fields empty, the first in the order wins', () => {
    const f = complete()
    const seen: string[] = []
    for (const [field] of [...order].reverse()) {
      ;(f as Record<string, unknown>)[field] = ''
      seen.unshift(firstFailure(voucherChecks(f))!)
    }
    expect(seen).toEqual(order.map(([, t]) => t))
  })

  it.each<[unknown, boolean]>([
    ['0', false],
    [0, false],
    ['0.00', false],
    ['-5', false],
    ['abc', false],
    ['  ', false],
    ['0.01', true],
    [86250.5, true],
  ])('amount %j passes: %s', (amount, passes) => {
    expect(firstFailure(voucherChecks({ ...complete(), collectPayAmount: amount as string }))).toBe(passes ? undefined : '请输入发生金额')
  })

  it('the date, remark, customer and files are not checked', () => {
    expect(firstFailure(voucherChecks({ ...complete(), collectPayDate: '', remark: '', customerId: '', files: [] }))).toBeUndefined()
  })
})

describe('the voucher list’s cards and operations', () => {
  it.each<[unknown, string[]]>([
    ['01', ['回款', '修改', '删除']],
    ['02', ['修改', '删除']],
    ['', []],
    [undefined, []],
  ])('paymentType %j offers %j', (type, names) => {
    expect(operationsFor(type).map((o) => o.name)).toEqual(names)
  })

  it.each<[unknown, string | null, boolean]>([
    ['N', '未核销', true],
    ['Y', '已核销', false],
    ['', null, true],
    [null, null, true],
    ['X', '已核销', true],
  ])('isUsed %j: badge %j, operate picture %s', (isUsed, badge, operate) => {
    expect(badgeOf(isUsed)?.text ?? null).toBe(badge)
    expect(canOperate({ isUsed })).toBe(operate)
  })

  it.each<[unknown, string]>([
    [1234567.891, '¥1,234,567.89'],
    ['1000000', '¥1,000,000.00'],
    [0.5, '¥0.50'],
    [0, '¥0.00'],
    ['', '¥0.00'],
    [null, '¥0.00'],
    ['abc', '¥0.00'],
  ])('amount %j reads %s', (v, text) => {
    expect(cardAmount(v)).toBe(text)
  })

  it.each([
    ['01', 'labelIcon2.png'],
    ['02', 'labelIcon1.png'],
    ['03', ''],
  ])('direction %s shows %j', (type, picture) => {
    expect(directionPicture(type).split('/').pop()).toBe(picture)
  })

  it('"回款" opens the collection form with the flow and the voucher', () => {
    expect(collectionUrl({ openFlow: true, flowCode: 'PAYMENT_COLLECTION' }, 300001)).toBe(
      '/paymentCollection/paymentCollectionAdd?openFlow=true&flowCode=PAYMENT_COLLECTION&type=paymentCollection&id=300001',
    )
    expect(collectionUrl({ openFlow: false, flowCode: '' }, 7)).toBe(
      '/paymentCollection/paymentCollectionAdd?openFlow=false&flowCode=&type=paymentCollection&id=7',
    )
    expect(formUrl('add')).toBe('/communicaAccounts/accountsAdd?type=add&id=')
    expect(formUrl('edit', 300001)).toBe('/communicaAccounts/accountsAdd?type=edit&id=300001')
  })
})
