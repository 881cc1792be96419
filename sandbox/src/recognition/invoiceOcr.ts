import path from 'node:path'
import { createRequire } from 'node:module'
import { constants, inflateSync } from 'node:zlib'
import { PictureTooLarge, readText, rowTexts } from './ocr.ts'
import { ocrStages, type Progress } from './progress.ts'

/** What recognition reads off an electronic invoice; type and rate are dictionary codes ("" when unknown). */
export interface InvoiceReading {
  invoiceNumber: string
  /** YYYY-MM-DD */
  invoiceDate: string
  /** total including tax */
  invoiceAmount: number
  invoiceType: string
  taxRate: string
}

export interface DictRow {
  value: string
  label: string
}

/** A file that is not an electronic invoice we can read; the message is for the user. */
export class UnreadableInvoice extends Error {
  constructor(message = '无法识别该电子发票，请上传PDF格式的电子发票或手工填写') {
    super(message)
    this.name = 'UnreadableInvoice'
  }
}

const pdfjsDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
// the CJK character maps and standard fonts pdf.js reads from disk (plain paths: it reads them with fs)
const CMAPS = path.join(pdfjsDir, 'cmaps') + path.sep
const FONTS = path.join(pdfjsDir, 'standard_fonts') + path.sep

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs')
let pdfjs: Promise<PdfJs> | undefined
const loadPdfJs = () => (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs'))

const MAX_PAGES = 3

/** The text layer of a PDF as lines, top to bottom, the pieces of a line left to right, blanks collapsed. */
async function pdfLines(data: Uint8Array): Promise<string[]> {
  const lib = await loadPdfJs()
  const task = lib.getDocument({
    data: new Uint8Array(data),
    cMapUrl: CMAPS,
    cMapPacked: true,
    standardFontDataUrl: FONTS,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  })
  try {
    const doc = await task.promise
    const lines: string[] = []
    for (let p = 1; p <= Math.min(doc.numPages, MAX_PAGES); p++) {
      const page = await doc.getPage(p)
      const content = await page.getTextContent()
      const rows = new Map<number, { x: number; w: number; s: string }[]>()
      for (const item of content.items) {
        if (!('str' in item) || !item.str.trim()) continue
        // pieces whose baselines lie within two points count as one line
        const y = Math.round(item.transform[5] / 2)
        const row = rows.get(y) ?? []
        row.push({ x: item.transform[4], w: item.width, s: item.str })
        rows.set(y, row)
      }
      for (const [, row] of [...rows.entries()].sort((a, b) => b[0] - a[0])) {
        row.sort((a, b) => a.x - b.x)
        // pieces set apart stay apart, so neighbouring columns never run into one number
        let line = ''
        row.forEach((r, i) => {
          const prev = row[i - 1]
          line += (prev && r.x - (prev.x + prev.w) > 1 ? ' ' : '') + r.s
        })
        lines.push(line.replace(/\s+/g, ' ').trim())
      }
    }
    return lines
  } finally {
    await task.destroy()
  }
}

/** What a document refused before it is read (it would inflate past the limit) is told. */
export const INVOICE_FAILED = '电子发票识别失败'

/** How far all compressed streams of one document may inflate; an invoice's text and fonts need far less. */
const MAX_INFLATED_BYTES = 16 * 1024 * 1024
/** A stream filtered through Flate more than once is unpacked this many levels deep at most. */
const MAX_FLATE_LEVELS = 3

/** A zlib header: deflate method and a header check that divides by 31. */
const zlibHeader = (b: Uint8Array, at: number) =>
  at + 1 < b.length && (b[at]! & 0x0f) === 8 && b[at]! >> 4 <= 7 && ((b[at]! << 8) | b[at + 1]!) % 31 === 0

/**
 * Whether the Flate streams of a PDF, inflated, stay within `limit` bytes together. Each is
 * inflated with the budget left as its most, so a bomb stops at the limit instead of at its
 * size. A stream is read from its start to the end of its own deflate data, whatever its
 * /Length says; one that is no valid deflate data is left for the reader to refuse.
 */
export function inflatesWithin(data: Uint8Array, limit = MAX_INFLATED_BYTES): boolean {
  const buf = Buffer.from(data.buffer, data.byteOffset, data.byteLength)
  let left = limit
  for (let at = buf.indexOf('stream'); at >= 0; at = buf.indexOf('stream', at + 6)) {
    if (at >= 3 && buf.toString('latin1', at - 3, at) === 'end') continue
    let start = at + 6
    if (buf[start] === 0x0d) start++
    if (buf[start] === 0x0a) start++
    let input: Buffer = buf.subarray(start)
    for (let level = 0; level < MAX_FLATE_LEVELS && zlibHeader(input, 0); level++) {
      let out: Buffer
      try {
        // a truncated stream yields what it has, as the reader would read it
        out = inflateSync(input, { maxOutputLength: Math.max(left, 1), finishFlush: constants.Z_SYNC_FLUSH })
      } catch (e) {
        if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') return false
        break
      }
      left -= out.length
      if (left < 0) return false
      input = out
    }
  }
  return true
}

const isPdf = (data: Uint8Array) => data.length > 5 && Buffer.from(data.subarray(0, 5)).toString('latin1') === '%PDF-'

/** The entry whose label is the longest one found in the text (so 电子发票（增值税专用发票） beats 增值税专用发票). */
function codeByLabel(text: string, rows: readonly DictRow[]): string {
  let best: DictRow | undefined
  for (const r of rows) if (r.label && text.includes(r.label) && (!best || r.label.length > best.label.length)) best = r
  return best?.value ?? ''
}

/** The reading of an electronic invoice's text lines. Throws UnreadableInvoice without number, date or total. */
export function readInvoiceText(
  lines: readonly string[],
  dicts: { invoiceType: readonly DictRow[]; taxRate: readonly DictRow[] },
): InvoiceReading {
  // labels and their values, read without blanks; the rate is read where the columns keep theirs
  const text = lines.map((l) => l.replace(/\s+/g, '')).join('\n')
  const number = /发票号码[：:](\d{8,20})/.exec(text)?.[1]
  const date = /开票日期[：:](\d{4})年(\d{1,2})月(\d{1,2})日/.exec(text)
  const total = /[（(]小写[）)][¥￥]?(-?[\d,]+(?:\.\d{1,2})?)/.exec(text)
  if (!number || !date || !total) throw new UnreadableInvoice()
  const month = Number(date[2])
  const day = Number(date[3])
  if (month < 1 || month > 12 || day < 1 || day > 31) throw new UnreadableInvoice()
  const amount = Number(total[1].replace(/,/g, ''))
  if (!Number.isFinite(amount)) throw new UnreadableInvoice()

  // the rate stands on the goods lines; an invoice of several rates has no one rate to fill in
  const rates = new Set<string>()
  for (const line of lines) for (const m of line.matchAll(/(?<![\d.])(\d{1,2}(?:\.\d+)?)%/g)) rates.add(`${Number(m[1])}%`)
  const taxRate = rates.size === 1 ? (dicts.taxRate.find((r) => r.label === [...rates][0])?.value ?? '') : ''
  const title = text.split('\n').find((l) => l.includes('发票') && !/[：:]/.test(l)) ?? ''

  return {
    invoiceNumber: number,
    invoiceDate: `${date[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    invoiceAmount: amount,
    invoiceType: codeByLabel(title, dicts.invoiceType),
    taxRate,
  }
}

/** A PNG or JPEG by its signature. */
export const isPicture = (data: Uint8Array) =>
  (data[0] === 0x89 && data[1] === 0x50 && data[2] === 0x4e && data[3] === 0x47) ||
  (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)

export const PICTURE_TOO_LARGE = '图片过大，无法识别，请上传PDF格式的电子发票或手工填写'

/** A picture of an electronic invoice (png, jpg), read by OCR into lines as its PDF's text layer would give them. */
async function pictureLines(data: Uint8Array, progress: Progress): Promise<string[]> {
  try {
    return rowTexts(await readText(Buffer.from(data.buffer, data.byteOffset, data.byteLength), ocrStages(progress, 5, 95, '发票')))
  } catch (e) {
    if (e instanceof PictureTooLarge) throw new UnreadableInvoice(PICTURE_TOO_LARGE)
    throw e
  }
}

/** Reads an electronic invoice: a PDF from its text layer, a picture by OCR. Anything else (a broken file) is UnreadableInvoice. */
export async function recogniseInvoice(
  data: Uint8Array,
  dicts: { invoiceType: readonly DictRow[]; taxRate: readonly DictRow[] },
  progress: Progress = () => {},
): Promise<InvoiceReading> {
  if (isPicture(data)) return readInvoiceText(await pictureLines(data, progress), dicts)
  if (!isPdf(data)) throw new UnreadableInvoice()
  if (!inflatesWithin(data)) throw new UnreadableInvoice(INVOICE_FAILED)
  let lines: string[]
  try {
    lines = await pdfLines(data)
  } catch {
    throw new UnreadableInvoice()
  }
  return readInvoiceText(lines, dicts)
}
