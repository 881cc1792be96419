// Reading electronic invoices: the shipped samples, the seed's own invoice PDFs, and what is no invoice.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { deflateSync } from 'node:zlib'
import { inflatesWithin, INVOICE_FAILED, readInvoiceText, recogniseInvoice, UnreadableInvoice } from '../../src/recognition/invoiceOcr.ts'
import { pdfWith, zeros } from './pdfBomb.ts'
import { electronicInvoicePdf, writePdf } from '../../src/seed/fixtures.ts'
import { DICTIONARIES as DICTS } from '../../src/seed/dicts.ts'
import { invoicePicture, SAMPLES, sampleTotals } from '../../scripts/makeInvoicePdfs.ts'
import { asPhoto, drawInvoice } from '../../src/recognition/pictures.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * The path starts from this test's own folder and goes up two levels, so it holds whatever
 * directory the tests are started from.
 */
const sample = (file: string) => fs.readFileSync(path.join(here, '..', '..', 'samples', 'invoices', file))
/**
 * Turns the seed's value and label pairs into the objects the recogniser takes. An unknown type
 * gives an empty list, which shows up as blank fields and not as a crash.
 */
const rows = (type: string) => (DICTS[type] ?? []).map(([value, label]) => ({ value, label }))
/**
 * The recogniser answers with dictionary values, not with the words on the invoice: 普通发票 becomes
 * '04' and 13% becomes '13'.
 */
const dicts = { invoiceType: rows('invoice_type'), taxRate: rows('tax_rate') }

describe('recognising electronic invoices', () => {
  it.each([
    [
      'received-special-13.pdf',
      { invoiceNumber: '26442000000012345678', invoiceDate: '2026-12-08', invoiceAmount: 11300, invoiceType: '03', taxRate: '13' },
    ],
    [
      'issued-ordinary-6.pdf',
      { invoiceNumber: '26332000000087654321', invoiceDate: '2026-12-15', invoiceAmount: 15900, invoiceType: '04', taxRate: '6' },
    ],
  ])('the shipped sample %s', async (file, expected) => {
    expect(await recogniseInvoice(sample(file), dicts)).toEqual(expected)
  })

  it.each([
    ['received-special-13.png', 'received-special-13.pdf'],
    ['issued-ordinary-6.jpg', 'issued-ordinary-6.pdf'],
  ])(
    'the picture %s reads like its PDF',
    async (picture, pdf) => {
      // Compared with the reading of the PDF rather than with literals, so the expected values
      // stand in one place only. Reading a picture needs OCR, hence the 20-second limit in place
      // of the default.
      expect(await recogniseInvoice(sample(picture), dicts)).toEqual(await recogniseInvoice(sample(pdf), dicts))
    },
    20_000,
  )

  it('a phone photo of an invoice picture reads too', async () => {
    // The drawn invoice is turned by 2 degrees, blurred and compressed as JPEG at quality 70, so
    // the reader has to cope with skew and soft edges.
    const photo = await asPhoto(await drawInvoice(invoicePicture(SAMPLES[0]!)), { degrees: 2, blur: 0.8, quality: 70 })
    expect(await recogniseInvoice(photo, dicts)).toEqual(await recogniseInvoice(sample('received-special-13.pdf'), dicts))
  }, 20_000)

  it('the shipped samples are what the generator describes', async () => {
    for (const s of SAMPLES) {
      const read = await recogniseInvoice(sample(s.file), dicts)
      // The generator's total is in hundredths, so 1130000 there matches the 11300 that was read.
      // A sample file left behind after a change to the generator fails here.
      expect([read.invoiceNumber, read.invoiceDate, read.invoiceAmount]).toEqual([
        s.invoiceNumber,
        s.invoiceDate,
        sampleTotals(s).total / 100,
      ])
    }
  })

  it('an invoice PDF of the seed (viewer font, no embedded glyphs) reads too', async () => {
    const pdf = electronicInvoicePdf({
      invoiceNumber: '26331000000000000007',
      invoiceDate: '2026-03-05',
      invoiceTypeName: '普通发票',
      buyerName: '甲',
      buyerTaxId: '1',
      sellerName: '乙',
      sellerTaxId: '2',
      itemName: '*服务*实施',
      totalAmount: 1234.5,
      taxRatePercent: 9,
      totalInWords: '壹仟贰佰叁拾肆元伍角',
      drawer: '丙',
    })
    // Party names and tax numbers are not part of the answer; toEqual would reject them if they
    // were.
    expect(await recogniseInvoice(pdf, dicts)).toEqual({
      invoiceNumber: '26331000000000000007',
      invoiceDate: '2026-03-05',
      invoiceAmount: 1234.5,
      invoiceType: '04',
      taxRate: '9',
    })
  })

  it.each([
    ['a broken picture', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a truncated PDF', Buffer.from('%PDF-1.4\n1 0 obj\n<<')],
    ['an empty file', Buffer.alloc(0)],
    ['a PDF that is no invoice', writePdf('合同', [{ text: '合同正本' }, { text: '甲方：青禾科技有限公司' }])],
  ])('%s is unreadable', async (_n, data) => {
    // Broken bytes must reject with the same class as a well-formed PDF that is no invoice, so a
    // caller has one error to handle.
    await expect(recogniseInvoice(data, dicts)).rejects.toBeInstanceOf(UnreadableInvoice)
  })
})

describe('reading the text of an invoice', () => {
  // The position of each line matters, as the rows below cut by index: slice(1) drops the title
  // and slice(0, 4) drops the total. The fourth line has rate and tax run together, so 13% must be
  // found with 130.00 directly behind it.
  const base = [
    '电子发票（增值税专用发票）',
    '发票号码：12345678901234567890',
    '开票日期：2026年1月5日',
    '服务13%130.00',
    '价税合计（大写）壹仟壹佰叁拾元整（小写）¥1,130.00',
  ]
  // Type and rate are optional: when they are ambiguous or not in the dictionary they come back as
  // '' and the invoice still reads. With 13% and 9% both present, neither is picked.
  it.each([
    ['a complete invoice', base, { invoiceDate: '2026-01-05', invoiceAmount: 1130, invoiceType: '03', taxRate: '13' }],
    ['two rates: no one rate', [...base, '运输9%9.00'], { taxRate: '' }],
    ['a rate outside the dictionary', base.map((l) => l.replace('13%', '17%')), { taxRate: '' }],
    ['a type outside the dictionary', ['机动车销售统一发票', ...base.slice(1)], { invoiceType: '' }],
    ['half-width brackets around 小写', [...base.slice(0, 4), '价税合计(小写)¥88.80'], { invoiceAmount: 88.8 }],
    ['the ordinary kind', ['电子发票（普通发票）', ...base.slice(1)], { invoiceType: '04' }],
  ])('%s', (_n, lines, expected) => {
    expect(readInvoiceText(lines, dicts)).toMatchObject(expected)
  })

  // Number, date and total are required, and losing one makes the whole text unreadable instead of
  // leaving a blank. A date has to exist as well: 2026年13月5日 has the right shape but is refused.
  it.each([
    ['no number', base.filter((l) => !l.startsWith('发票号码'))],
    ['no date', base.filter((l) => !l.startsWith('开票日期'))],
    ['no total', base.slice(0, 4)],
    ['month 13', base.map((l) => l.replace('1月', '13月'))],
  ])('%s is unreadable', (_n, lines) => {
    expect(() => readInvoiceText(lines, dicts)).toThrow(UnreadableInvoice)
  })
})

describe('what a document inflates to', () => {
  const LIMIT = 1000
  const bytes = (n: number) => Buffer.alloc(n, 'a')
  // The sum over all streams counts, so 600 + 600 = 1200 is past the limit of 1000 though each
  // stream alone is below it. At level 0 deflate only stores, so cutting the stream to 3000 bytes
  // still leaves far more than 1000 to come out. Without a filter nothing inflates, and 5000 plain
  // bytes pass.
  it.each<[string, () => Buffer, boolean]>([
    ['a stream inflating to the limit', () => pdfWith(deflateSync(bytes(LIMIT))), true],
    ['a stream inflating one byte past it', () => pdfWith(deflateSync(bytes(LIMIT + 1))), false],
    ['two streams past it together', () => Buffer.concat([pdfWith(deflateSync(bytes(600))), pdfWith(deflateSync(bytes(600)))]), false],
    [
      'a stream past it at its second Flate level',
      () => pdfWith(deflateSync(deflateSync(bytes(LIMIT + 1))), '[/FlateDecode/FlateDecode]'),
      false,
    ],
    ['a truncated stream past it', () => pdfWith(deflateSync(bytes(5 * LIMIT), { level: 0 }).subarray(0, 3 * LIMIT)), false],
    ['a stream of no deflate data (the reader refuses it)', () => pdfWith(Buffer.from('x\u009c not deflate', 'latin1')), true],
    ['a stream without a filter', () => pdfWith(bytes(5 * LIMIT), ''), true],
  ])('%s', (_n, make, within) => {
    expect(inflatesWithin(make(), LIMIT)).toBe(within)
  })

  it('the shipped samples stay well within the limit', () => {
    // Called without a limit, so this checks the default that applies in real use.
    for (const s of SAMPLES) expect(inflatesWithin(sample(s.file)), s.file).toBe(true)
  })

  it('a bomb is refused before it is read, with its own message', async () => {
    // The PDF carries about 64 KB that would inflate to 64 MiB.
    await expect(recogniseInvoice(pdfWith(zeros(64)), dicts)).rejects.toThrow(INVOICE_FAILED)
  })
})
