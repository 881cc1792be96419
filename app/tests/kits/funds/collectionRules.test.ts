import { describe, expect, it } from 'vitest'
import {
  collectionCheck,
  collectionOperations,
  collectionSaveTarget,
  newCollection,
  prepareCollectionSave,
} from '@/kits/funds/collectionRules'
import { visibleOperations } from '@/common/utils/operations'

const names = (ops: { name: string }[]) => ops.map((o) => o.name).join(',')

describe('operation tables', () => {
  it.each<[string, string, string]>([
    ['1', '回款凭证,提交,修改,删除', '回款凭证,修改,删除'],
    ['2', '回款凭证', '回款凭证,修改'],
    ['3', '回款凭证,删除', '回款凭证,修改,删除'],
    ['4', '回款凭证', '回款凭证'],
    ['5', '回款凭证,提交', '回款凭证,修改'],
    ['6', '回款凭证,提交', '回款凭证,修改'],
    ['9', '', ''],
  ])('collection in status %s: flow on %s, flow off %s', (status, on, off) => {
    expect(names(visibleOperations(collectionOperations, status, false))).toBe(on)
    expect(names(visibleOperations(collectionOperations, status, true))).toBe(off)
  })

  it('a numeric status reads as its code', () => {
    expect(names(visibleOperations(collectionOperations, 3, false))).toBe('回款凭证,删除')
  })
})

describe('collection save', () => {
  const filled = () => ({
    ...newCollection(),
    contractPaymentList: [
      { collectPayPlanId: 'p1', collectPayAmount: 0.1 },
      { collectPayPlanId: 'p2', collectPayAmount: '0.2' },
    ],
    bankVoucherId: 'v1',
    paymentDate: '2026-12-01',
    collectPayAccountId: 'a1',
  })

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no rows first, even with nothing else', { contractPaymentList: [], bankVoucherId: '', paymentDate: '' }, '请选择关联合同'],
    ['then the voucher', { bankVoucherId: '', paymentDate: '' }, '请选择银行回单编号'],
    ['then the date', { paymentDate: '', collectPayAccountId: '' }, '请选择回款日期'],
    ['then the account', { collectPayAccountId: null }, '请选择收款账户'],
    ['all given', {}, undefined],
  ])('checks in order: %s', (_, over, message) => {
    expect(collectionCheck({ ...filled(), ...over })).toBe(message)
  })

  it.each<[boolean, number]>([
    [true, 1],
    [false, 0],
  ])('start flow %s sends startFlowFlag %d and the exact total', (start, flag) => {
    const record = prepareCollectionSave(filled(), start)
    expect(record.startFlowFlag).toBe(flag)
    expect(record.paymentAmount).toBe(0.3)
    expect(JSON.stringify(record)).toContain('"paymentAmount":0.3,')
  })

  it('no rows: no amount', () => {
    expect(prepareCollectionSave(newCollection(), true).paymentAmount).toBeUndefined()
  })

  it.each<[string, string, string]>([
    ['add', '/eo/returnMoney', '操作成功'],
    ['paymentCollection', '/eo/returnMoney', '操作成功'],
    ['edit', '/eo/returnMoney/edit', '修改成功'],
  ])('type %s saves to %s', (type, url, toast) => {
    expect(collectionSaveTarget(type)).toEqual({ url, toast })
  })
})
