/*
 * Checks three readers that turn untyped replies into invoice records. They differ in how they
 * treat gaps: readInvoiceDTO leaves out wrong-shaped parts, readInvoiceFiles fills in defaults,
 * and readInvoiceReading defaults the date and number but omits an unreadable amount, type or
 * rate.
 */
import { describe, expect, it } from 'vitest'
import { readInvoiceDTO, readInvoiceFiles, readInvoiceReading } from '@/common/api/invoices'

describe('reading an invoice', () => {
  // Both file lists come back as arrays even when the input names neither, so the expected
  // invoices spread these in.
  const noFiles = { invoiceFileList: [], redInkFileList: [] }

  it('keeps the fields it does not know, since the forms send the record back whole', () => {
    const dto = readInvoiceDTO({ invoice: { id: 7, approveStatus: '1', createBy: 3, extra: { a: 1 } }, openFlow: true })
    expect(dto).toEqual({ invoice: { id: 7, approveStatus: '1', createBy: 3, extra: { a: 1 }, ...noFiles }, openFlow: true })
  })

  // NaN is dropped although its type is number, and so are the list and the boolean; null is kept,
  // as a value that was sent.
  it.each([
    ['a field of the wrong shape is left out', { invoiceType: { x: 1 }, ivoiceAmount: [1], taxAmount: NaN, recipientsId: true }, noFiles],
    [
      'numbers, texts and null stay as sent',
      { ivoiceAmount: 100.5, taxAmount: '11.56', invoiceNumber: 1001, customerId: null },
      { ivoiceAmount: 100.5, taxAmount: '11.56', invoiceNumber: 1001, customerId: null, ...noFiles },
    ],
    [
      "the popup's file lists keep their records only",
      { invoiceFileList: 'x', redInkFileList: [{ name: 'a.pdf' }, 3, null] },
      { invoiceFileList: [], redInkFileList: [{ name: 'a.pdf' }] },
    ],
  ])('%s', (_, invoice, read) => {
    expect(readInvoiceDTO({ invoice })?.invoice).toEqual(read)
  })

  it('leaves out the parts of the wrong shape, so a screen can tell "not sent" from "empty"', () => {
    const dto = readInvoiceDTO({ invoice: 'x', planInvoiceList: {}, goodsList: null, fileList: 'f', invoiceinfo: null, mailinginfo: [] })
    // toEqual treats a key holding undefined like an absent one, so either form of "left out"
    // passes here.
    expect(dto).toEqual({})
    // An empty list that was sent stays [], which is what sets it apart from the missing key
    // above.
    expect(readInvoiceDTO({ planInvoiceList: [] })).toEqual({ planInvoiceList: [] })
  })

  it('reads the rows, lines and records field by field, skipping entries that are no records', () => {
    // A bad field costs only itself: the first row loses contractName but keeps its amount, and
    // the goods line loses unitPrice but keeps goodsCount.
    const dto = readInvoiceDTO({
      planInvoiceList: [{ contractId: 5, contractName: { n: 1 }, invoiceAmount: '100.00', extra: 1 }, 'row', null],
      goodsList: [{ commodityName: '云平台', goodsCount: '2', unitPrice: { v: 1 } }],
      fileList: [{ name: 'a.pdf' }, 'b.pdf'],
      mailinginfo: { receivingEamil: 'a@b.c', officeAddressProvince: [330000] },
    })
    expect(dto).toEqual({
      planInvoiceList: [{ contractId: 5, invoiceAmount: '100.00', extra: 1 }],
      goodsList: [{ commodityName: '云平台', goodsCount: '2' }],
      fileList: [{ name: 'a.pdf' }],
      mailinginfo: { receivingEamil: 'a@b.c' },
    })
  })

  it.each([null, undefined, [], 'x', 3])('a reply whose data is %j holds no invoice', (data) => {
    expect(readInvoiceDTO(data)).toBeUndefined()
  })
})

describe('reading the upload popup record', () => {
  it('fills every field the popup binds, whatever came', () => {
    // The number 12 becomes the text '12', while id stays the number 3.
    expect(readInvoiceFiles({ id: 3, invoiceNumber: 12, invoiceFileList: 'x' })).toEqual({
      id: 3,
      invoiceNumber: '12',
      ivoiceDate: '',
      invoiceStatus: '',
      invoiceFileList: [],
      redInkFileList: [],
    })
    expect(readInvoiceFiles(null)).toBeUndefined()
  })
})

describe('reading a recognition', () => {
  // The rate 13 is read as the text '13', but an amount that is an object is dropped, not turned
  // into text.
  it.each([
    [
      'every field read',
      { invoiceDate: '2026-06-01', invoiceNumber: 42, invoiceAmount: '100.00', invoiceType: '01', taxRate: 13 },
      { invoiceDate: '2026-06-01', invoiceNumber: '42', invoiceAmount: '100.00', invoiceType: '01', taxRate: '13' },
    ],
    // a type or rate it could not read leaves the user's choice standing
    ['nothing read', { invoiceType: '', taxRate: null, invoiceAmount: {} }, { invoiceDate: '', invoiceNumber: '' }],
    ['no record', 'x', { invoiceDate: '', invoiceNumber: '' }],
  ])('%s', (_, data, read) => {
    expect(readInvoiceReading(data)).toEqual(read)
  })
})
