// Pictures of our own bank receipts and electronic invoices, drawn as SVG and rasterised with
// the system's CJK font: the samples script writes them once into sandbox/samples/, the tests
// draw variants. A "photo" is the same picture turned a few degrees, softened, lit unevenly and
// saved as JPEG, as a phone camera delivers it.
import sharp from 'sharp'
import { amountInWords } from '@qarvel/money'
import type { ReceiptFields } from './receipt.ts'

/**
 * 'rows' is a ruled table of labels and values, 'columns' sets payer and payee side by side,
 * 'mobile' is a phone's transfer-success screen.
 */
export type ReceiptLayout = 'rows' | 'columns' | 'mobile'

export interface ReceiptPicture {
  layout: ReceiptLayout
  /** The bank's title line. */
  title: string
  /**
   * A missing name, bank or account leaves its value blank while the rest of the layout stays put.
   * TradingAmount comes without a currency sign, since each layout puts ¥ before it; thousands
   * commas are allowed.
   */
  fields: ReceiptFields
  /** How the account numbers are printed: in groups of four, or as one run. */
  groupedAccounts?: boolean
}

/**
 * The names stand in single quotes because text() puts the whole list inside a double-quoted
 * attribute.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK', 'Noto Sans SC', sans-serif"
const INK = '#1f2329'
const SOFT = '#6b7280'
const LINE = '#9aa5b1'

/**
 * The ampersand is replaced first; done later, it would escape a second time the ampersands of the
 * entities written for the other characters.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Draws one line of text: y is its baseline, and x its start, middle or end as anchor says. The
 * string is escaped here, so callers pass it raw; fill goes into the markup as it is.
 */
function text(
  x: number,
  y: number,
  s: string,
  o: { size?: number; fill?: string; anchor?: 'start' | 'middle' | 'end'; bold?: boolean } = {},
): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${o.size ?? 24}" fill="${o.fill ?? INK}" text-anchor="${o.anchor ?? 'start'}"${o.bold ? ' font-weight="bold"' : ''}>${esc(s)}</text>`
}

/**
 * The lookahead asks for a further digit, so no blank trails: 16 digits become four groups of
 * four, 19 digits end in a group of three.
 */
const grouped = (account: string) => account.replace(/(\d{4})(?=\d)/g, '$1 ')

/** The figures without separators, for the capitals. */
const capitals = (amount: string) => amountInWords(amount.replace(/,/g, ''))

/**
 * The body must be finished markup, as it is not escaped here. The full-size rectangle comes
 * first, so the rest is drawn over it and no area stays transparent.
 */
function svg(width: number, height: number, body: string, background = '#ffffff'): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${background}"/>${body}</svg>`
}

function rowsLayout(r: ReceiptPicture, account: (a: string) => string): string {
  const f = r.fields
  const rows: [string, string][] = [
    ['回单编号', f.OrderNumber ?? ''],
    ['交易时间', f.TradingTime ?? ''],
    ['付款人户名', f.payerName ?? ''],
    ['付款人账号', account(f.PayerAccount ?? '')],
    ['付款人开户行', f.PayerBank ?? ''],
    ['收款人户名', f.BeneficiaryName ?? ''],
    ['收款人账号', account(f.BeneficiaryAccount ?? '')],
    ['收款人开户行', f.BeneficiaryBank ?? ''],
    ['金额（小写）', `¥${f.TradingAmount ?? ''}`],
    ['金额（大写）', capitals(f.TradingAmount ?? '')],
    ['用途', f.UseTo ?? ''],
  ]
  // Row i has its cell from top - 10 + 56i and its baseline 40 below that edge: row 0 spans 120 to
  // 176 with text at 160. The eleven rows take 616, so the frame ends at 736.
  const top = 130
  const h = 56
  let body = `<rect x="0" y="0" width="1000" height="90" fill="#1c5caa"/>${text(500, 58, r.title, { size: 34, fill: '#ffffff', anchor: 'middle', bold: true })}`
  body += `<rect x="40" y="${top - 10}" width="920" height="${rows.length * h}" fill="none" stroke="${LINE}" stroke-width="2"/>`
  body += `<line x1="280" y1="${top - 10}" x2="280" y2="${top - 10 + rows.length * h}" stroke="${LINE}" stroke-width="2"/>`
  rows.forEach(([k, v], i) => {
    const y = top + i * h
    // Row 0 needs no rule of its own, because the frame's upper edge is already there.
    if (i > 0) body += `<line x1="40" y1="${y - 10}" x2="960" y2="${y - 10}" stroke="${LINE}" stroke-width="1"/>`
    body += text(60, y + 30, k) + text(300, y + 30, v)
  })
  // A stamp-like ring placed clear of the table: its centre is at 130 + 616 + 70 = 816, so with
  // radius 58 it starts below the frame's end at 736 and fits the height of 896.
  body += `<circle cx="850" cy="${top + rows.length * h + 70}" r="58" fill="none" stroke="#d33" stroke-width="5"/>`
  return svg(1000, top + rows.length * h + 150, body)
}

function columnsLayout(r: ReceiptPicture, account: (a: string) => string): string {
  const f = r.fields
  let body = text(500, 60, r.title, { size: 34, anchor: 'middle', bold: true })
  body +=
    text(60, 110, `交易流水号：${f.OrderNumber ?? ''}`, { size: 22 }) +
    text(940, 110, `交易时间：${f.TradingTime ?? ''}`, { size: 22, anchor: 'end' })
  // Six rows of 58 below y 140: the first three hold the two parties, the last three run across
  // the full width. The vertical rules therefore stop at top + 3h = 314.
  const top = 140
  const h = 58
  body += `<rect x="40" y="${top}" width="920" height="${h * 6}" fill="none" stroke="${LINE}" stroke-width="2"/>`
  body += `<line x1="500" y1="${top}" x2="500" y2="${top + h * 3}" stroke="${LINE}" stroke-width="2"/>`
  // The first two rules start at x 130 instead of 40, which keeps the payer's name cell at the
  // left edge undivided over its three rows.
  for (let i = 1; i < 6; i++)
    body += `<line x1="${i < 3 ? 130 : 40}" y1="${top + i * h}" x2="960" y2="${top + i * h}" stroke="${LINE}" stroke-width="1"/>`
  body += `<line x1="130" y1="${top}" x2="130" y2="${top + h * 3}" stroke="${LINE}"/><line x1="590" y1="${top}" x2="590" y2="${top + h * 3}" stroke="${LINE}"/>`
  // the side's name stands in a cell beside its three rows
  body += text(85, top + h * 1.5 + 9, '付款人', { anchor: 'middle' }) + text(545, top + h * 1.5 + 9, '收款人', { anchor: 'middle' })
  // Label and value share one text element here, unlike the lower rows, where each has its own x.
  // An account is grouped, if asked for, before it joins its label.
  const side = (x: number, name: string, acc: string, bank: string) =>
    [
      ['户名', name],
      ['账号', account(acc)],
      ['开户行', bank],
    ]
      .map(([k, v], i) => text(x, top + i * h + 38, `${k}  ${v}`, { size: 22 }))
      .join('')
  body += side(148, f.payerName ?? '', f.PayerAccount ?? '', f.PayerBank ?? '')
  body += side(608, f.BeneficiaryName ?? '', f.BeneficiaryAccount ?? '', f.BeneficiaryBank ?? '')
  const rest: [string, string][] = [
    ['金额（大写）', `人民币${capitals(f.TradingAmount ?? '')}`],
    ['金额（小写）', `¥${f.TradingAmount ?? ''}`],
    ['摘要', f.UseTo ?? ''],
  ]
  // The offset of 3 skips the rows taken by the two parties, so the first of these baselines is
  // 140 + 3 × 58 + 38 = 352.
  rest.forEach(([k, v], i) => {
    body += text(60, top + (i + 3) * h + 38, k, { size: 22 }) + text(260, top + (i + 3) * h + 38, v, { size: 22 })
  })
  return svg(1000, top + h * 6 + 60, body, '#fbfaf6')
}

function mobileLayout(r: ReceiptPicture, account: (a: string) => string): string {
  const f = r.fields
  const w = 750
  let body = `<rect x="0" y="0" width="${w}" height="100" fill="#f5f6f8"/>${text(w / 2, 62, r.title, { size: 30, anchor: 'middle' })}`
  body += `<circle cx="${w / 2}" cy="200" r="48" fill="#22a06b"/><path d="M ${w / 2 - 22} 200 l 16 16 l 30 -32" stroke="#fff" stroke-width="9" fill="none"/>`
  body += text(w / 2, 300, '转账成功', { size: 36, anchor: 'middle', bold: true })
  // The amount stands alone in large type, with no label beside it and no capitals, unlike in the
  // two table layouts.
  body += text(w / 2, 380, `¥${f.TradingAmount ?? ''}`, { size: 52, anchor: 'middle', bold: true })
  const rows: [string, string][] = [
    ['收款人', f.BeneficiaryName ?? ''],
    ['收款账号', account(f.BeneficiaryAccount ?? '')],
    ['收款银行', f.BeneficiaryBank ?? ''],
    ['付款人', f.payerName ?? ''],
    ['付款账号', account(f.PayerAccount ?? '')],
    ['付款银行', f.PayerBank ?? ''],
    ['转账用途', f.UseTo ?? ''],
    ['转账时间', f.TradingTime ?? ''],
    ['交易流水号', f.OrderNumber ?? ''],
  ]
  rows.forEach(([k, v], i) => {
    const y = 470 + i * 62
    // Labels start at the left margin and values end at the right one, so a longer value grows
    // towards its label.
    body += text(40, y, k, { fill: SOFT }) + text(w - 40, y, v, { anchor: 'end' })
  })
  // The height follows the row count: nine rows of 62 give 470 + 558 + 60 = 1088.
  return svg(w, 470 + rows.length * 62 + 60, body)
}

/** The receipt as a PNG. */
export async function drawReceipt(r: ReceiptPicture): Promise<Buffer> {
  const account = r.groupedAccounts ? grouped : (a: string) => a
  const s = r.layout === 'rows' ? rowsLayout(r, account) : r.layout === 'columns' ? columnsLayout(r, account) : mobileLayout(r, account)
  // The markup is passed as a Buffer because sharp takes a plain string for a file path.
  return sharp(Buffer.from(s)).png().toBuffer()
}

/** The picture as a phone photo: turned, softened, lit from one side, JPEG. */
export async function asPhoto(png: Buffer, o: { degrees?: number; blur?: number; quality?: number } = {}): Promise<Buffer> {
  // The shade is drawn at the picture's own size, since sharp refuses an overlay larger than its
  // base.
  const { width = 0, height = 0 } = await sharp(png).metadata()
  // light falls off towards one corner, as under a desk lamp
  const shade = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#8a8578"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  )
  // Rendered to a buffer before turning: within one pipeline sharp composites after rotating,
  // whatever the call order, and the shade would then lie unturned on the enlarged canvas.
  // Multiplying leaves the white corner as it was and darkens towards the opposite one.
  const lit = await sharp(png)
    .composite([{ input: shade, blend: 'multiply' }])
    .png()
    .toBuffer()
  return sharp(lit)
    .rotate(o.degrees ?? 3, { background: '#5b5f66' })
    .blur(o.blur ?? 1.1)
    .jpeg({ quality: o.quality ?? 72 })
    .toBuffer()
}

export interface InvoicePicture {
  title: string
  invoiceNumber: string
  /** YYYY-MM-DD */
  invoiceDate: string
  buyer: string
  seller: string
  /**
   * Amounts and tax are printed exactly as given. Lines with different rates make readInvoiceText
   * leave the tax rate empty.
   */
  lines: { name: string; amount: string; ratePercent: number; tax: string }[]
  total: string
}

/** An electronic invoice as a picture (what a phone screenshot of one holds). */
export async function drawInvoice(inv: InvoicePicture, format: 'png' | 'jpg' = 'png'): Promise<Buffer> {
  const [y, m, d] = inv.invoiceDate.split('-')
  // readInvoiceText takes its title from the first line that contains 发票 and has no colon, which
  // this line meets as long as the title itself has none.
  let body = text(600, 70, inv.title, { size: 36, anchor: 'middle', fill: '#8b3a2b', bold: true })
  // These labels, with the full-width colon, are what readInvoiceText searches for; it also wants
  // 8 to 20 digits in the number.
  body += text(800, 130, `发票号码：${inv.invoiceNumber}`, { size: 22 }) + text(800, 170, `开票日期：${y}年${m}月${d}日`, { size: 22 })
  body += `<rect x="40" y="200" width="1120" height="520" fill="none" stroke="#8b3a2b" stroke-width="2"/>`
  body += text(60, 250, `购买方名称：${inv.buyer}`, { size: 22 }) + text(620, 250, `销售方名称：${inv.seller}`, { size: 22 })
  body += `<line x1="40" y1="290" x2="1160" y2="290" stroke="#8b3a2b"/>`
  body +=
    text(60, 330, '项目名称', { size: 22 }) +
    text(640, 330, '金额', { size: 22 }) +
    text(820, 330, '税率/征收率', { size: 22 }) +
    text(1010, 330, '税额', { size: 22 })
  inv.lines.forEach((l, i) => {
    // Six goods lines fit above the rule at 620: the sixth has its baseline at 380 + 5 × 44 = 600,
    // a seventh would fall below the rule at 644.
    const ly = 380 + i * 44
    body +=
      text(60, ly, l.name, { size: 22 }) +
      text(640, ly, l.amount, { size: 22 }) +
      text(850, ly, `${l.ratePercent}%`, { size: 22 }) +
      text(1010, ly, l.tax, { size: 22 })
  })
  body += `<line x1="40" y1="620" x2="1160" y2="620" stroke="#8b3a2b"/>`
  // The total is printed twice, in capitals from the figure without commas and in figures as
  // given. The reader takes the amount after （小写）.
  body +=
    text(60, 680, `价税合计（大写）  ${amountInWords(inv.total.replace(/,/g, ''))}`, { size: 22 }) +
    text(820, 680, `（小写）¥${inv.total}`, { size: 22 })
  const png = sharp(Buffer.from(svg(1200, 760, body, '#fffdf7')))
  return format === 'png' ? png.png().toBuffer() : png.jpeg({ quality: 85 }).toBuffer()
}
