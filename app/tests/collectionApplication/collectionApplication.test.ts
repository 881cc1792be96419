import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import collectionApplication from '@/collectionApplication/collectionApplication.vue'
import { amountOrZero, contractLine, fixedOrDash, threePieces } from '@/common/approval/display'
import { docRows, type ScreenEnv, setupScreen, teardownScreen } from '../harness'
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
    expect(docRows(w)).toEqual([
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
    const r = Object.fromEntries(docRows(w))
    expect(r).not.toHaveProperty('单据编号')
    expect(r['回款金额']).toBe('-')
    expect(paths().some((p) => p.includes('tTenantBankvoucherController'))).toBe(false)
    expect(w.find('.float-bottom').exists()).toBe(false)
    await w.findAll('.doc-lines div').at(-1)!.trigger('click')
    expect(env.opened()).toEqual([])
    expect(env.files.previews).toEqual([])
  })

  it('side rows wait for their own records', async () => {
    let releaseCustomer!: () => void
    route(
      '/eo/customerInfo/110001',
      () => new Promise((r) => (releaseCustomer = () => r({ code: 200, data: { customerName: '星河科技' } }))),
    )
    route('/eo/tTenantBankinfo/150001', () => ({ code: 500, msg: '记录不存在或已删除' }))
    const w = await open(collectionApplication, { id: '310001', type: '0', data: DATA })
    expect(docRows(w).map(([l]) => l)).toEqual(['回款金额', '关联合同', '回款日期', '单据编号', '备注', '附件'])
    releaseCustomer()
    await flushPromises()
    expect(docRows(w)[0]).toEqual(['客户名称', '星河科技'])
  })
})
