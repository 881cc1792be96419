/*
 * Checks the pure functions that hold the differences between the nine list kinds, without
 * mounting a screen. A kind is looked up by its string key, its entry gives title, address and
 * card, and pageQuery builds the request from that entry. mapRow then copies the fields a kind
 * shows into display, and the word functions supply the labels and the amount for the cards.
 */
import { describe, expect, it } from 'vitest'
import {
  LIST_KINDS,
  listKind,
  mapRow,
  otherWords,
  pageQuery,
  threeSevenDateWord,
  twoSixRight,
  twoSixWords,
} from '@/pageOrderAmountList/listKinds'

const M = '/eo/TTenantMobileController/'

describe('the nine list kinds', () => {
  // Columns are kind, title, route under M, contractType and card. Kinds 1 and 5, 2 and 6, 3 and 7
  // share a route and are told apart by contractType; 4 and 8 have routes of their own. Each of
  // these pairs shares a card.
  const table: [string, string, string, string | undefined, string][] = [
    ['1', '合同金额', 'selectContractList', '01', 'oneFiveCard'],
    ['2', '收款金额', 'selectCollectionOrPayPageList', '01', 'twoSixCard'],
    ['3', '开票金额', 'selectBankvoucherList', '01', 'threeSevenCard'],
    ['4', '开票应收', 'selectReceivablePageList', '01', 'otherCard'],
    ['5', '采购金额', 'selectContractList', '02', 'oneFiveCard'],
    ['6', '付款金额', 'selectCollectionOrPayPageList', '02', 'twoSixCard'],
    ['7', '收票金额', 'selectBankvoucherList', '02', 'threeSevenCard'],
    ['8', '收票应付', 'selectPayablePageList', '02', 'otherCard'],
    ['9', '回款计划', 'selectCollectionPageList', undefined, 'twoSixCard'],
  ]
  it.each(table)('kind %s: title %s, list %s, contractType %s, card %s', (kind, title, route, contractType, card) => {
    const k = listKind(kind)!
    expect(k).toMatchObject({ title, url: M + route, card })
    const q = pageQuery(k, '2', '', 1, 10)
    // toEqual treats a key holding undefined as absent, so this line alone would accept
    // contractType: undefined. The check with `in` closes that gap.
    expect(q).toEqual({ pageNum: 1, pageSize: 10, contractName: '', filterType: '2', ...(contractType ? { contractType } : {}) })
    // kind 9 sends no contractType key at all, not an empty one
    expect('contractType' in q).toBe(contractType !== undefined)
  })

  it('knows no kind outside 1 to 9, also not an inherited key', () => {
    expect(Object.keys(LIST_KINDS)).toHaveLength(9)
    // 'toString' and '__proto__' are found on any ordinary object through its prototype, so a bare
    // index into the table would return something for them.
    for (const k of ['', '0', '10', 'toString', '__proto__']) expect(listKind(k)).toBeUndefined()
  })
})

describe('display fields by kind', () => {
  // The date and amount fields hold values that differ from each other, so a kind that reads the
  // wrong source field gives a visibly wrong result.
  const row = {
    contractinfoId: 7,
    taxAmount: 3,
    contractName: '名',
    contractNumber: 'HT-1',
    contractSgningDate: 'sign',
    paymentDate: 'pay',
    planRepaymentTime: 'plan',
    ivoiceDate: 'inv',
    contractAmount: 100,
    responsiblePersonName: '王磊',
    customerName: '客户',
    repaymentStatus: '2',
    planType: '首付款',
    paymentAmount: 30,
    planRepaymentAmount: 40,
  }
  // Kinds in one entry must map alike. Kinds 2 and 6 take paymentDate and the amount 30 from
  // paymentAmount, while 9 takes planRepaymentTime and 40 from planRepaymentAmount.
  const table: [string[], Record<string, unknown>][] = [
    [
      ['1', '5'],
      { date: 'sign', contractAmount: 100, person: '王磊', company: '客户', status: undefined, planType: undefined, amount: undefined },
    ],
    [
      ['2', '6'],
      { date: 'pay', contractAmount: undefined, person: '王磊', company: undefined, status: '2', planType: '首付款', amount: 30 },
    ],
    [['9'], { date: 'plan', contractAmount: undefined, person: '王磊', company: undefined, status: '2', planType: '首付款', amount: 40 }],
    [
      ['3', '7'],
      { date: 'inv', contractAmount: 100, person: undefined, company: '客户', status: undefined, planType: undefined, amount: undefined },
    ],
    [
      ['4', '8'],
      { date: 'plan', contractAmount: 100, person: '王磊', company: '客户', status: undefined, planType: undefined, amount: undefined },
    ],
  ]
  it.each(table)('kinds %j', (kinds, expected) => {
    for (const kind of kinds) {
      const mapped = mapRow(kind, row)
      expect(mapped.display).toMatchObject({ title: '名', code: 'HT-1' })
      // An expected undefined matters: the row has contractAmount 100, yet kinds 2, 6 and 9 must
      // not show it. Comparing key by key accepts both a missing key and one set to undefined.
      for (const [k, v] of Object.entries(expected)) expect((mapped.display as unknown as Record<string, unknown>)[k]).toBe(v)
      // the row's own fields stay on it
      expect(mapped).toMatchObject({ contractinfoId: 7, taxAmount: 3, contractName: '名' })
    }
  })
})

describe('card words and amounts', () => {
  it('uses the payment words only for kind 6', () => {
    expect(twoSixWords('6')).toEqual({ date: '付款日期', amount: '付款金额' })
    expect(twoSixWords('2')).toEqual({ date: '回款日期', amount: '回款金额' })
    expect(twoSixWords('9')).toEqual({ date: '回款日期', amount: '回款金额' })
    expect(threeSevenDateWord('3')).toBe('开票日期')
    expect(threeSevenDateWord('7')).toBe('收票日期')
    expect(otherWords('4')).toEqual({ planDate: '计划回款日期', invoiceDate: '开票日期' })
    expect(otherWords('8')).toEqual({ planDate: '计划付款日期', invoiceDate: '收票日期' })
  })

  it('shows the row contract amount on the collection card, "0" without one', () => {
    expect(twoSixRight({ contractAmount: 5000, paymentAmount: 30 })).toBe('5,000.00')
    // The payment of 30 is no substitute for the contract amount. Missing and null both give a
    // bare "0", not "0.00".
    expect(twoSixRight({ paymentAmount: 30 })).toBe('0')
    expect(twoSixRight({ contractAmount: null })).toBe('0')
  })
})
