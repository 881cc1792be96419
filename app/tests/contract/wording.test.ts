/*
 * Covers the plain functions behind the contract detail: the choice of receivable or payable
 * words, the formatting of amounts and dates, and the passing of files through an address. They
 * are called directly without mounting a screen, so each edge value can be tried alone. The last
 * tests pair fileListUrl with readFileList, since what one encodes the other must decode.
 */
import { describe, expect, it } from 'vitest'
import { finalFiles, planRow, readFileList, fileListUrl, wordingOf, yuan, headSum, planDate } from '@/contract/wording'

describe('contract detail wording', () => {
  // Only 5 to 8 and an absent value are payable. An unlisted code such as 9 falls to the
  // receivable side.
  it.each([
    ['1', '合同应收'],
    ['2', '合同应收'],
    ['3', '合同应收'],
    ['4', '合同应收'],
    ['9', '合同应收'],
    ['5', '合同应付'],
    ['6', '合同应付'],
    ['7', '合同应付'],
    ['8', '合同应付'],
    [undefined, '合同应付'],
    ['', '合同应付'],
  ])('listType %j reads %s', (listType, word) => {
    expect(wordingOf(listType).contractOpen).toBe(word)
  })

  it('changes every pair together', () => {
    // Object.values follows the order of the keys, so reordering the wording object breaks this
    // check too.
    expect(Object.values(wordingOf('5'))).toEqual([
      '合同应付',
      '收票金额',
      '收票应付',
      '收票',
      '计划付款日期',
      '已收票金额',
      '已付款金额',
      '付款金额',
    ])
    expect(Object.values(wordingOf('1'))).toEqual([
      '合同应收',
      '开票金额',
      '开票应收',
      '开票',
      '计划回款日期',
      '已开票金额',
      '已回款金额',
      '回款金额',
    ])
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

  // Unlike yuan, no decimals are filled up: '123456.7' keeps its single digit. An object counts as
  // empty.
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
    // The blank and the "&" would cut or change the query if the list were not encoded.
    const files = [{ name: '合同 正本&1.pdf', url: '/prod-api/file/download/ab.pdf' }]
    const url = fileListUrl(files)
    const data = url.slice(url.indexOf('data=') + 5)
    expect(readFileList(data)).toEqual(files)
    expect(readFileList(encodeURIComponent('[]'))).toEqual([])
  })

  // A refusal is null, while an encoded "[]" above is a valid empty list. Callers need that
  // difference to tell bad data from no files.
  it.each([[undefined], [''], ['%E0%A4%A'], [encodeURIComponent('{')], [encodeURIComponent('{"name":"a"}')], [encodeURIComponent('3')]])(
    'refuses a data value %j that is not a list',
    (data) => {
      expect(readFileList(data)).toBeNull()
    },
  )
})
