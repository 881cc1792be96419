import { describe, expect, it } from 'vitest'
import { billCheck, newPayment, paymentCheck, paymentOperationsFor, paymentSaveTarget, preparePaymentSave } from '@/kits/funds/paymentRules'

const names = (ops: { name: string }[]) => ops.map((o) => o.name).join(',')

describe('operation tables', () => {
  it.each<[string, string, string]>([
    ['1', '票据补录,提交,修改,删除', '票据补录,修改,删除'],
    ['2', '票据补录,删除', '票据补录,修改,删除'],
    ['3', '票据补录,删除', '票据补录,修改,删除'],
    ['4', '票据补录,删除', '票据补录,删除'],
    ['5', '票据补录,提交,删除', '票据补录,修改,删除'],
    ['6', '票据补录,提交,删除', '票据补录,修改,删除'],
  ])('payment without a bill number in status %s: flow on %s, flow off %s', (status, on, off) => {
    expect(names(paymentOperationsFor({ approveStatus: status, documentNumber: '' }, false))).toBe(on)
    expect(names(paymentOperationsFor({ approveStatus: status }, true))).toBe(off)
  })

  it('a payment with a bill number never offers the bill row', () => {
    for (const status of ['1', '2', '3', '4', '5', '6']) {
      for (const flow of [true, false]) {
        expect(names(paymentOperationsFor({ approveStatus: status, documentNumber: 'PJ-1' }, flow))).not.toContain('票据补录')
      }
    }
  })
})

describe('payment save', () => {
  const filled = () => ({
    ...newPayment(),
    contractPaymentList: [
      { collectPayPlanId: 'p1', collectPayAmount: '1000.10' },
      { collectPayPlanId: 'p2', collectPayAmount: 0.2 },
    ],
    receivingAccountId: 'r1',
    paymentDate: '2026-12-01',
    collectPayAccountId: 'a1',
  })

  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['no rows', { contractPaymentList: [], receivingAccountId: '' }, 'N', '请选择关联合同'],
    ['receiving account', { receivingAccountId: '', paymentDate: '' }, 'N', '请选择收款账户'],
    ['the date check reads as on the collection form', { paymentDate: '' }, 'N', '请选择回款日期'],
    ['own account', { collectPayAccountId: '' }, 'Y', '请选择付款账户'],
    ['files required with "Y"', { fileList: [] }, 'Y', '请上传附件'],
    ['files required with "Y" even when absent', {}, 'Y', '请上传附件'],
    ['"N" needs no files', {}, 'N', undefined],
    ['"Y" with a file', { fileList: [{ name: 'a.png', url: '/x', fileType: 'png' }] }, 'Y', undefined],
  ])('checks in order: %s', (_, over, choice, message) => {
    expect(paymentCheck({ ...filled(), ...over }, choice)).toBe(message)
  })

  it.each<[boolean, boolean, string, string | undefined]>([
    [true, true, '1', '01'],
    [true, false, '1', undefined],
    [false, false, '3', undefined],
  ])('flow %s, submit %s: approveStatus %s, saveType %s', (flow, submit, status, saveType) => {
    const record = preparePaymentSave({ ...filled(), approveStatus: '4' }, flow, submit)
    expect(record.approveStatus).toBe(status)
    expect(record.saveType).toBe(saveType)
    expect(record.paymentAmount).toBe(1000.3)
  })

  it('a plain save after a submit that stopped at a check sends no save type', () => {
    const record = preparePaymentSave(filled(), true, true)
    preparePaymentSave(record, true, false)
    expect('saveType' in record).toBe(false)
  })

  it.each<[string, string]>([
    ['add', '/eo/TTenantPaymentinfoController'],
    ['edit', '/eo/TTenantPaymentinfoController/edit'],
  ])('type %s saves to %s', (type, url) => {
    expect(paymentSaveTarget(type).url).toBe(url)
  })

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['number before files', { documentNumber: '', fileList: [] }, '请输入票据编号'],
    ['blank number', { documentNumber: '  ', fileList: [{}] }, '请输入票据编号'],
    ['files absent', { documentNumber: 'PJ' }, '请上传凭证'],
    ['files empty', { documentNumber: 'PJ', fileList: [] }, '请上传凭证'],
    ['both given', { documentNumber: 'PJ', fileList: [{ name: 'a' }] }, undefined],
  ])('bill popup: %s', (_, bill, message) => {
    expect(billCheck(bill)).toBe(message)
  })
})
