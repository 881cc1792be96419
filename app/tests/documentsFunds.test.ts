import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import collectionApplication from '@/collectionApplication/collectionApplication.vue'
import paymentApplication from '@/paymentApplication/paymentApplication.vue'
import paymentCollectionDetail from '@/paymentCollection/paymentCollectionDetail.vue'
import { amountOrZero, contractLine, fixedOrDash, threePieces } from '@/common/approval/display'
import { openScreen, rawText, setupApprovalTest, teardownApprovalTest, words, type ApprovalEnv } from './approvalHelpers'


const DATA = encodeURIComponent(JSON.stringify({ instanceId: 1, taskId: 2, doUserId: 3, doUserName: 'a', customData: { pass: '0' }, addUserList: [] }))

const collection = {
  id: 310001,
  customerId: 110001,
  bankVoucherId: 300001,
  collectPayAccountId: 150001,
  paymentAmount: 12345.6,
  paymentDate: '2026-06-02',
  createByName: '林晓',
  createTime: '2026-06-02 09:30:00',
  remark: '',
  files: [{ name: '回款凭证.jpg', url: '/f/1.jpg' }],
  contractPaymentList: [
    { contractName: '软件服务合同', contractNumber: 'HT-1', contractAmount: 120000, collectPayAmount: 10000, planType: '首付款' },
    { contractName: '维保合同', contractNumber: '', contractAmount: 0, collectPayAmount: 2345.6, planType: '' },
  ],
}
const payment = {
  id: 330001,
  customerName: '华东材料',
  paymentAmount: 5000,
  concessionAmount: '',
  documentNumber: 'FK-001',
  bankVoucherId: null,
  accountName: '青禾科技基本户|6222000011112222|工商银行杭州分行',
  receivingAccountName: '华东材料|6217',
  paymentDate: '2026-06-03',
  createByName: '林晓',
  createTime: '2026-06-03 10:00:00',
  remark: '材料款',
  fileList: [],
  contractPaymentList: [{ contractName: '采购合同', contractNumber: 'CG-1', contractAmount: 8000, collectPayAmount: 5000, planType: '' }],
}

let env: ApprovalEnv
const route = (path: string, answer: () => unknown) => env.backend.on('GET', path, answer)

beforeEach(() => {
  env = setupApprovalTest()
  route('/eo/returnMoney/310001', () => ({ code: 200, data: collection }))
  route('/eo/TTenantPaymentinfoController/330001', () => ({ code: 200, data: payment }))
  route('/eo/customerInfo/110001', () => ({ code: 200, data: { customerName: '星河科技', customerCode: 'KH-01' } }))
  route('/eo/tTenantBankinfo/150001', () => ({ code: 200, data: { accountName: '青禾科技基本户', openingBank: '工商银行杭州分行', openingBankName: '工商银行杭州分行', bankAccount: '6222000011112222' } }))
  route('/eo/tTenantBankvoucherController/300001', () => ({ code: 200, data: { documentNumber: 'HD-0001', collectPayDate: '2026-06-01', collectPayAmount: 20000, usedAmount: 12345.6 } }))
})

afterEach(teardownApprovalTest)

async function open(component: Component, query: Record<string, string>) {
  return (await openScreen(component, query)).wrapper
}

function rows(w: VueWrapper | ReturnType<VueWrapper['find']>): [string, string][] {
  return w.findAll('.doc-row').map((r) => [r.find('.doc-row__label').text(), words(r.find('.doc-row__value').element)])
}

const paths = () => env.backend.calls.map((c) => `${c.method} ${c.url}`)

describe('amount and text rules', () => {
  it.each([
    [12345.6, '12345.60', '12,345.60'],
    [0, '-', '0.00'],
    ['', '-', '0.00'],
    [null, '-', '0.00'],
    ['1000000', '1000000.00', '1,000,000.00'],
  ])('%s: two decimals or "-" %s; with separators or "0.00" %s', (v, fixed, amount) => {
    expect(fixedOrDash(v)).toBe(fixed)
    expect(amountOrZero(v)).toBe(amount)
  })

  it.each([
    ['HT-1', '软件服务合同', 'HT-1 |  软件服务合同'],
    ['', '维保合同', ' 维保合同'],
    [null, '维保合同', ' 维保合同'],
  ])('contract line %s / %s', (num, name, line) => {
    expect(contractLine(num, name)).toBe(line)
  })

  it.each([
    ['a|b|c', ['a', 'b', 'c']],
    ['a|b', ['a', 'b', '']],
    ['', ['', '', '']],
    [undefined, ['', '', '']],
  ])('three pieces of %s', (v, pieces) => {
    expect(threePieces(v)).toEqual(pieces)
  })
})

describe('collection application', () => {
  it('rows in order once the side records are in', async () => {
    const w = await open(collectionApplication, { id: '310001', type: '0', data: DATA })
    expect(rows(w)).toEqual([
      ['客户名称', '星河科技'],
      ['回款金额', '12345.60'],
      ['关联合同', '软件服务合同 HT-1 合同金额：120000.00 申请金额：10000.00 维保合同 - 合同金额：- 申请金额：2345.60'],
      ['回款日期', '2026-06-02'],
      ['单据编号', 'HD-0001'],
      ['收款账号', '青禾科技基本户 工商银行杭州分行 ｜ 6222000011112222'],
      ['备注', '-'],
      ['附件', '回款凭证.jpg'],
    ])
    expect(w.find('.float-bottom').exists()).toBe(true)
    expect(paths()).toEqual(
      expect.arrayContaining([
        'GET /prod-api/eo/customerInfo/110001',
        'GET /prod-api/eo/tTenantBankinfo/150001',
        'GET /prod-api/eo/tTenantBankvoucherController/300001',
      ]),
    )
  })

  it('without a bank voucher: no 单据编号 row and no voucher request; a zero amount shows "-"; names have no action', async () => {
    route('/eo/returnMoney/310002', () => ({ code: 200, data: { ...collection, id: 310002, bankVoucherId: '', paymentAmount: 0 } }))
    const w = await open(collectionApplication, { id: '310002', type: '1', data: DATA })
    const r = Object.fromEntries(rows(w))
    expect(r).not.toHaveProperty('单据编号')
    expect(r['回款金额']).toBe('-')
    expect(paths().some((p) => p.includes('tTenantBankvoucherController'))).toBe(false)
    expect(w.find('.float-bottom').exists()).toBe(false)
    await w.findAll('.doc-lines div').at(-1)!.trigger('click')
    expect(env.opened()).toEqual([])
    expect(env.previews).toEqual([])
  })

  it('side rows wait for their own records', async () => {
    let releaseCustomer!: () => void
    route('/eo/customerInfo/110001', () => new Promise((r) => (releaseCustomer = () => r({ code: 200, data: { customerName: '星河科技' } }))))
    route('/eo/tTenantBankinfo/150001', () => ({ code: 500, msg: '记录不存在或已删除' }))
    const w = await open(collectionApplication, { id: '310001', type: '0', data: DATA })
    expect(rows(w).map(([l]) => l)).toEqual(['回款金额', '关联合同', '回款日期', '单据编号', '备注', '附件'])
    releaseCustomer()
    await flushPromises()
    expect(rows(w)[0]).toEqual(['客户名称', '星河科技'])
  })
})

describe('payment application', () => {
  it('rows in order; amounts always with two decimals; account texts as received', async () => {
    const w = await open(paymentApplication, { id: '330001', type: '0', data: DATA })
    expect(rows(w)).toEqual([
      ['供应商名称', '华东材料'],
      ['付款金额', '5000.00'],
      ['折让金额', '0.00'],
      ['单据编号', 'FK-001'],
      ['关联合同', '采购合同 CG-1 合同金额：8000.00 申请金额：5000.00'],
      ['付款日期', '2026-06-03'],
      ['付款账号', '青禾科技基本户|6222000011112222|工商银行杭州分行'],
      ['收款账号', '华东材料|6217'],
      ['备注', '材料款'],
      ['附件', '-'],
    ])
    expect(w.find('.float-bottom').exists()).toBe(true)
  })

  it.each([['1'], ['2'], ['3']])('type %s shows no bar', async (type) => {
    const w = await open(paymentApplication, { id: '330001', type, data: DATA })
    expect(w.find('.float-bottom').exists()).toBe(false)
  })
})

describe('collection and payment detail', () => {
  it('a collection: account, amount, author, voucher, customer and contract rows', async () => {
    const w = await open(paymentCollectionDetail, { inlet: '2', type: '1', id: '310001', state: '0', data: DATA })
    expect(w.find('.detail__title').text()).toBe('回款详情')
    expect(w.find('.head-card__name').text()).toBe('青禾科技基本户')
    expect(w.findAll('.head-card__line').map((l) => l.text())).toEqual(['6222000011112222', '工商银行杭州分行'])
    expect(rawText(w.find('.head-card__amount').element)).toBe(' ¥12,345.60')
    expect(w.find('.head-card__caption').text()).toBe('回款金额')
    expect(words(w.find('.head-card__who').element)).toBe('林晓 2026-06-02')
    expect(w.find('.head-card__bottom').text()).toBe('回款日期：2026-06-02')
    expect(w.findAll('.detail-card__subtitle').map((s) => s.text())).toEqual(['银行回单', '付款信息', '关联合同'])
    expect(rows(w)).toEqual([
      ['银行回单编号', 'HD-0001'],
      ['发生日期', '2026-06-01'],
      ['发生金额', '¥20,000.00'],
      ['已使用金额', '¥12,345.60'],
      ['客户名称', '星河科技'],
      ['客户编码', 'KH-01'],
      ['备注', '-'],
    ])
    const contractRows = w.findAll('.contract-row')
    expect(contractRows.map((r) => rawText(r.find('.contract-row__name').element))).toEqual(['HT-1 |  软件服务合同', ' 维保合同'])
    expect(contractRows.map((r) => words(r.find('.contract-row__foot').element))).toEqual(['¥10,000.00 回款金额 首付款', '¥2,345.60 回款金额'])
    expect(w.find('.float-bottom').exists()).toBe(true)
  })

  it('a payment: the three pieces of both account texts, missing pieces empty, no voucher request', async () => {
    const w = await open(paymentCollectionDetail, { inlet: '2', type: '2', id: '330001', state: '1', data: DATA })
    expect(w.find('.detail__title').text()).toBe('付款详情')
    expect(w.find('.head-card__name').text()).toBe('青禾科技基本户')
    expect(w.findAll('.head-card__line').map((l) => l.text())).toEqual(['6222000011112222', '工商银行杭州分行'])
    expect(w.find('.head-card__caption').text()).toBe('付款金额')
    expect(w.find('.head-card__bottom').text()).toBe('付款日期：2026-06-03')
    expect(w.findAll('.detail-card__subtitle').map((s) => s.text())).toEqual(['回款信息', '关联合同'])
    expect(rows(w)).toEqual([
      ['收款账户', '华东材料'],
      ['收款账号', '6217'],
      ['收款开户行', ''],
      ['备注', '材料款'],
    ])
    expect(paths()).toEqual(['GET /prod-api/eo/TTenantPaymentinfoController/330001'])
    expect(w.find('.float-bottom').exists()).toBe(false)
  })

  it('before the record arrives: empty values, "-" and " ¥0.00", no voucher block and no contract rows', async () => {
    route('/eo/returnMoney/310009', () => new Promise(() => {}))
    const w = await open(paymentCollectionDetail, { inlet: '1', type: '1', id: '310009' })
    expect(rawText(w.find('.head-card__amount').element)).toBe(' ¥0.00')
    expect(words(w.find('.head-card__who').element)).toBe('- -')
    expect(w.find('.head-card__bottom').text()).toBe('回款日期：-')
    expect(w.findAll('.detail-card__subtitle').map((s) => s.text())).toEqual(['付款信息'])
    expect(w.findAll('.contract-row')).toHaveLength(0)
  })

  it('a zero amount shows " ¥0.00"', async () => {
    route('/eo/returnMoney/310003', () => ({ code: 200, data: { ...collection, paymentAmount: 0, bankVoucherId: null } }))
    const w = await open(paymentCollectionDetail, { inlet: '1', type: '1', id: '310003' })
    expect(rawText(w.find('.head-card__amount').element)).toBe(' ¥0.00')
    expect(paths().some((p) => p.includes('tTenantBankvoucherController'))).toBe(false)
  })

  it.each([
    [{ inlet: '2', state: '0', data: DATA }, true],
    [{ inlet: '2', state: '1', data: DATA }, false],
    [{ inlet: '2', state: '2', data: DATA }, false],
    [{ inlet: '2', state: '0' }, false],
    [{ inlet: '1', state: '0', data: DATA }, false],
    [{ inlet: '1' }, false],
  ])('bar for %j: %s', async (q, shown) => {
    const w = await open(paymentCollectionDetail, { type: '1', id: '310001', ...q })
    expect(w.find('.float-bottom').exists()).toBe(shown)
  })
})
