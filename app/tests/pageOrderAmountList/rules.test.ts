import { describe, expect, it } from 'vitest'
import { LIST_KINDS, listKind, mapRow, otherWords, pageQuery, threeSevenDateWord, twoSixRight, twoSixWords } from '@/pageOrderAmountList/listKinds'
import { finalFiles, planRow, readFileList, fileListUrl, wordingOf, yuan, headSum, planDate } from '@/contract/wording'
import { fileIcon, isPicture } from '@/common/approval/display'

const M = '/eo/TTenantMobileController/'

describe('the nine list kinds', () => {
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
    expect(q).toEqual({ pageNum: 1, pageSize: 10, contractName: '', filterType: '2', ...(contractType ? { contractType } : {}) })
    // kind 9 sends no contractType key at all, not an empty one
    expect('contractType' in q).toBe(contractType !== undefined)
  })

  it('knows no kind outside 1 to 9, also not an inherited key', () => {
    expect(Object.keys(LIST_KINDS)).toHaveLength(9)
    for (const k of ['', '0', '10', 'toString', '__proto__']) expect(listKind(k)).toBeUndefined()
  })
})

describe('display fields by kind', () => {
  const row = {
    contractinfoId: 7, taxAmount: 3, contractName: '名', contractNumber: 'HT-1', contractSgningDate: 'sign', paymentDate: 'pay', planRepaymentTime: 'plan', ivoiceDate: 'inv',
    contractAmount: 100, responsiblePersonName: '王磊', customerName: '客户', repaymentStatus: '2', planType: '首付款', paymentAmount: 30, planRepaymentAmount: 40,
  }
  const table: [string[], Record<string, unknown>][] = [
    [['1', '5'], { date: 'sign', contractAmount: 100, person: '王磊', company: '客户', status: undefined, planType: undefined, amount: undefined }],
    [['2', '6'], { date: 'pay', contractAmount: undefined, person: '王磊', company: undefined, status: '2', planType: '首付款', amount: 30 }],
    [['9'], { date: 'plan', contractAmount: undefined, person: '王磊', company: undefined, status: '2', planType: '首付款', amount: 40 }],
    [['3', '7'], { date: 'inv', contractAmount: 100, person: undefined, company: '客户', status: undefined, planType: undefined, amount: undefined }],
    [['4', '8'], { date: 'plan', contractAmount: 100, person: '王磊', company: '客户', status: undefined, planType: undefined, amount: undefined }],
  ]
  it.each(table)('kinds %j', (kinds, expected) => {
    for (const kind of kinds) {
      const mapped = mapRow(kind, row)
      expect(mapped.display).toMatchObject({ title: '名', code: 'HT-1' })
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
    expect(twoSixRight({ paymentAmount: 30 })).toBe('0')
    expect(twoSixRight({ contractAmount: null })).toBe('0')
  })
})

describe('contract detail wording', () => {
  it.each([
    ['1', '合同应收'], ['2', '合同应收'], ['3', '合同应收'], ['4', '合同应收'], ['9', '合同应收'],
    ['5', '合同应付'], ['6', '合同应付'], ['7', '合同应付'], ['8', '合同应付'], [undefined, '合同应付'], ['', '合同应付'],
  ])('listType %j reads %s', (listType, word) => {
    expect(wordingOf(listType).contractOpen).toBe(word)
  })

  it('changes every pair together', () => {
    expect(Object.values(wordingOf('5'))).toEqual(['合同应付', '收票金额', '收票应付', '收票', '计划付款日期', '已收票金额', '已付款金额', '付款金额'])
    expect(Object.values(wordingOf('1'))).toEqual(['合同应收', '开票金额', '开票应收', '开票', '计划回款日期', '已开票金额', '已回款金额', '回款金额'])
  })

  it('shows a plan without amounts as ¥0.00', () => {
    const p = planRow({ planRepaymentTime: '2026-03-05 00:00:00' })
    expect([p.planMoney, p.backMoney]).toEqual(['0', '0'])
    expect(yuan(p.nvoiceAmount)).toBe('¥0.00')
    expect(yuan(p.backMoney)).toBe('¥0.00')
    expect(yuan('')).toBe('¥0.00')
    expect(yuan(planRow({ planRepaymentAmount: 12345.6 }).planMoney)).toBe('¥12,345.60')
    expect(planDate(p.planRepaymentTime)).toBe('2026-03-05')
    expect(planDate(undefined)).toBe('')
  })

  it('shows head sums as given, "0" when empty', () => {
    expect(headSum('123456.7')).toBe('123,456.7')
    expect(headSum(undefined)).toBe('0')
    expect(headSum('')).toBe('0')
    expect(headSum({})).toBe('0')
  })
})

describe('attachment list', () => {
  it('reads the final files of the signing record, none without one', () => {
    const files = [{ name: 'a.pdf', url: '/x' }]
    expect(finalFiles({ ttenantContractSigning: { finalFiles: files } })).toEqual(files)
    expect(finalFiles({})).toEqual([])
    expect(finalFiles({ ttenantContractSigning: null })).toEqual([])
    expect(finalFiles({ ttenantContractSigning: { finalFiles: 'x' } })).toEqual([])
  })

  it('hands the files over percent-encoded and reads them back once', () => {
    const files = [{ name: '合同 正本&1.pdf', url: '/prod-api/file/download/ab.pdf' }]
    const url = fileListUrl(files)
    const data = url.slice(url.indexOf('data=') + 5)
    expect(readFileList(data)).toEqual(files)
    expect(readFileList(encodeURIComponent('[]'))).toEqual([])
  })

  it.each([[undefined], [''], ['%E0%A4%A'], [encodeURIComponent('{')], [encodeURIComponent('{"name":"a"}')], [encodeURIComponent('3')]])(
    'refuses a data value %j that is not a list',
    (data) => {
      expect(readFileList(data)).toBeNull()
    },
  )
})

describe('attachment kinds by extension', () => {
  it.each([
    ['签约扫描件.png', true, ''],
    ['现场.jpg', true, ''],
    ['a.b.jpeg', true, ''],
    ['现场照片.JPG', false, ''],
    ['x.PNG', false, ''],
    ['x.JPEG', false, ''],
    ['合同正本.pdf', false, 'pdf'],
    ['合同正本.PDF', false, 'pdf'],
    ['说明.doc', false, 'doc'],
    ['说明.DOCX', false, 'docx'],
    ['说明.Pdf', false, ''],
    ['png', true, ''],
    ['archive.zip', false, ''],
  ])('%s: picture %s, icon %j', (name, picture, icon) => {
    expect(isPicture(name)).toBe(picture)
    expect(fileIcon(name)).toBe(icon)
  })
})
