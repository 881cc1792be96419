import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import paymentCollectionDetail from '@/paymentCollection/paymentCollectionDetail.vue'
import { docRows, rawText, type ScreenEnv, setupScreen, teardownScreen, words } from '../harness'
import { collection, DATA, serveFunds } from '../fixtures/funds'

let env: ScreenEnv
const route = (path: string, answer: () => unknown) => env.be.on('GET', path, answer)

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  serveFunds(env.be)
})

afterEach(teardownScreen)

async function open(component: Component, query: Record<string, string>) {
  return (await env.open(component, query)).wrapper
}

const paths = () => env.be.calls.map((c) => `${c.method} ${c.url}`)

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
    expect(docRows(w)).toEqual([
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
    expect(contractRows.map((r) => words(r.find('.contract-row__foot').element))).toEqual([
      '¥10,000.00 回款金额 首付款',
      '¥2,345.60 回款金额',
    ])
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
    expect(docRows(w)).toEqual([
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
