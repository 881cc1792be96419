// Real attachment files for the seed: small PNG pictures drawn here and small valid PDFs (one
// contract, electronic invoices whose text the invoice OCR reads), written into the file store
// under generated unguessable names, each with its stored_file row.
import { randomBytes } from 'node:crypto'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type Database from 'better-sqlite3'
import type { FileRecord } from '../db/types.ts'
import { pngChunk } from '../png.ts'
import { round2 } from '@qarvel/money'

type Db = Database.Database

// ---------------------------------------------------------------- PNG

type Rgb = [number, number, number]

/** An RGB raster with the few drawing operations the fixture pictures need. */
export class Raster {
  readonly px: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
    bg: Rgb = [255, 255, 255],
  ) {
    this.px = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, bg)
  }

  set(x: number, y: number, c: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.px[i] = c[0]
    this.px[i + 1] = c[1]
    this.px[i + 2] = c[2]
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c)
  }

  /** A ring (or a disc when inner is 0) centred at cx, cy. */
  ring(cx: number, cy: number, outer: number, inner: number, c: Rgb) {
    for (let y = Math.floor(cy - outer); y <= cy + outer; y++)
      for (let x = Math.floor(cx - outer); x <= cx + outer; x++) {
        const d = Math.hypot(x - cx, y - cy)
        if (d <= outer && d >= inner) this.set(x, y, c)
      }
  }

  /** A five-pointed star, as on a company seal. */
  star(cx: number, cy: number, r: number, c: Rgb) {
    const pts: [number, number][] = []
    for (let k = 0; k < 10; k++) {
      const a = -Math.PI / 2 + (k * Math.PI) / 5
      const rr = k % 2 === 0 ? r : r * 0.4
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
    }
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if (inPolygon(x + 0.5, y + 0.5, pts)) this.set(x, y, c)
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      const o = y * (this.width * 3 + 1)
      rows[o] = 0
      rows.set(this.px.subarray(y * this.width * 3, (y + 1) * this.width * 3), o + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.width, 0)
    ihdr.writeUInt32BE(this.height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 2 // truecolour
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', deflateSync(rows)),
      pngChunk('IEND', Buffer.alloc(0)),
    ])
  }
}

function inPolygon(x: number, y: number, pts: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!
    const [xj, yj] = pts[j]!
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

const RED: Rgb = [208, 32, 40]
const GREY: Rgb = [200, 204, 212]
const DARK: Rgb = [90, 96, 110]

/** A scanned signature page: text lines and the company's red seal. */
export function drawContractScan(): Buffer {
  const r = new Raster(240, 320, [252, 252, 248])
  r.rect(40, 28, 160, 8, DARK)
  for (let i = 0; i < 12; i++) r.rect(24, 60 + i * 16, i % 4 === 3 ? 120 : 192, 4, GREY)
  r.ring(170, 262, 34, 30, RED)
  r.star(170, 262, 14, RED)
  return r.png()
}

/** A bank receipt: a blue band, the fields as bars and the bank's stamp. */
export function drawBankReceipt(): Buffer {
  const r = new Raster(320, 200, [255, 255, 255])
  r.rect(0, 0, 320, 34, [28, 92, 170])
  r.rect(16, 12, 110, 10, [255, 255, 255])
  for (let i = 0; i < 6; i++) {
    r.rect(16, 50 + i * 22, 60, 6, DARK)
    r.rect(90, 50 + i * 22, 120 + ((i * 37) % 80), 6, GREY)
  }
  r.ring(270, 150, 30, 26, RED)
  r.rect(252, 146, 36, 8, RED)
  return r.png()
}

/** A paper invoice scan: the tax bureau's oval stamp, the grid and the seller's seal. */
export function drawInvoiceScan(): Buffer {
  const r = new Raster(320, 200, [250, 246, 232])
  const BROWN: Rgb = [150, 96, 60]
  r.rect(10, 10, 300, 2, BROWN)
  r.rect(10, 188, 300, 2, BROWN)
  r.rect(10, 10, 2, 180, BROWN)
  r.rect(308, 10, 2, 180, BROWN)
  for (let i = 1; i < 5; i++) r.rect(10, 10 + i * 36, 300, 1, BROWN)
  r.ring(160, 30, 16, 13, RED)
  for (let i = 0; i < 4; i++) r.rect(24, 58 + i * 36, 100 + i * 20, 5, DARK)
  r.ring(268, 160, 22, 19, RED)
  r.star(268, 160, 9, RED)
  return r.png()
}

/** A site photo: sky, ground and a building. */
export function drawSitePhoto(): Buffer {
  const r = new Raster(320, 240, [150, 196, 238])
  r.rect(0, 170, 320, 70, [120, 160, 90])
  r.rect(100, 70, 120, 100, [230, 226, 214])
  for (let row = 0; row < 3; row++) for (let col = 0; col < 4; col++) r.rect(112 + col * 27, 84 + row * 28, 16, 16, [80, 120, 170])
  r.ring(270, 50, 20, 0, [255, 214, 90])
  return r.png()
}

/** A product picture: a boxed device on a plain background. */
export function drawProductPhoto(): Buffer {
  const r = new Raster(240, 240, [238, 240, 244])
  r.rect(50, 60, 140, 120, [60, 70, 90])
  r.rect(62, 72, 116, 70, [40, 180, 170])
  r.ring(120, 162, 8, 0, [230, 230, 230])
  r.rect(30, 190, 180, 6, GREY)
  return r.png()
}

// ---------------------------------------------------------------- PDF

const utf16Hex = (s: string) => Buffer.from(s, 'utf16le').swap16().toString('hex').toUpperCase()

/**
 * A one-page A4 PDF of text lines. The text is set in the viewer-supplied Chinese font
 * STSong-Light with the UniGB-UCS2-H encoding, so every string is UTF-16BE in hex and the
 * file stays plain ASCII; `pdfTextLines` reads it back.
 */
export function writePdf(title: string, lines: { text: string; size?: number; x?: number }[]): Buffer {
  let y = 800
  const ops: string[] = []
  for (const l of lines) {
    const size = l.size ?? 11
    y -= size + 9
    ops.push(`BT /F1 ${size} Tf ${l.x ?? 56} ${y} Td <${utf16Hex(l.text)}> Tj ET`)
  }
  const content = ops.join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 8 0 R /DW 1000 /W [1 95 500] >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title <FEFF${utf16Hex(title)}> /Producer (Qarvel sandbox) >>`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** The text strings shown by a PDF written by `writePdf` (hex UTF-16BE or literal strings), in order. */
export function pdfTextLines(pdf: Buffer): string[] {
  const text = pdf.toString('latin1')
  const out: string[] = []
  const re = /<([0-9A-Fa-f\s]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[1] !== undefined) {
      const hex = m[1].replace(/\s+/g, '')
      out.push(Buffer.from(hex, 'hex').swap16().toString('utf16le'))
    } else out.push((m[2] ?? '').replace(/\\(.)/g, '$1'))
  }
  return out
}

interface ElectronicInvoice {
  invoiceNumber: string
  /** YYYY-MM-DD */
  invoiceDate: string
  invoiceTypeName: string
  buyerName: string
  buyerTaxId: string
  sellerName: string
  sellerTaxId: string
  itemName: string
  /** Amount including tax. */
  totalAmount: number
  /** Percent, e.g. 13. */
  taxRatePercent: number
  totalInWords: string
  drawer: string
}

const money = (n: number) => n.toFixed(2)

/** The text of an electronic invoice, as a tax authority's PDF lays it out. */
export function electronicInvoicePdf(inv: ElectronicInvoice): Buffer {
  const r = inv.taxRatePercent / 100
  const tax = round2((inv.totalAmount * r) / (1 + r))
  const net = round2(inv.totalAmount - tax)
  const [y, m, d] = inv.invoiceDate.split('-')
  return writePdf(`电子发票 ${inv.invoiceNumber}`, [
    { text: `电子发票（${inv.invoiceTypeName}）`, size: 18, x: 150 },
    { text: `发票号码：${inv.invoiceNumber}`, x: 360 },
    { text: `开票日期：${y}年${m}月${d}日`, x: 360 },
    { text: `购买方信息 名称：${inv.buyerName}` },
    { text: `统一社会信用代码/纳税人识别号：${inv.buyerTaxId}` },
    { text: `销售方信息 名称：${inv.sellerName}` },
    { text: `统一社会信用代码/纳税人识别号：${inv.sellerTaxId}` },
    { text: '项目名称  规格型号  单位  数量  单价  金额  税率/征收率  税额' },
    { text: `${inv.itemName}  项  1  ${money(net)}  ${money(net)}  ${inv.taxRatePercent}%  ${money(tax)}` },
    { text: `合计  ¥${money(net)}  ¥${money(tax)}` },
    { text: `价税合计（大写）${inv.totalInWords}  （小写）¥${money(inv.totalAmount)}` },
    { text: `备注：` },
    { text: `开票人：${inv.drawer}` },
  ])
}

// ---------------------------------------------------------------- file store

const fileUrl = (storedName: string) => `/prod-api/file/download/${storedName}`

const MIME: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', pdf: 'application/pdf' }

/**
 * Writes one file into the store under a generated name and records it. The display name is
 * kept only in the row; the stored name is random hex plus the extension.
 */
export function storeFile(
  db: Db,
  filesDir: string,
  f: { id: number; name: string; body: Buffer; tenantId: string; createBy: number; createTime: string },
): FileRecord {
  const ext = (f.name.split('.').pop() ?? '').toLowerCase()
  const storedName = `${randomBytes(16).toString('hex')}.${ext}`
  mkdirSync(filesDir, { recursive: true })
  writeFileSync(join(filesDir, storedName), f.body)
  const mime = MIME[ext] ?? 'application/octet-stream'
  db.prepare(
    `INSERT INTO stored_file (id, name, stored_name, mime, size, tenant_id, create_by, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(f.id, f.name, storedName, mime, f.body.length, f.tenantId, f.createBy, f.createTime)
  return {
    id: f.id,
    name: f.name,
    url: fileUrl(storedName),
    fileName: storedName,
    originalFilename: f.name,
    suffix: ext,
    size: f.body.length,
    type: mime,
    createTime: f.createTime,
    fileType: f.name.split('.')[1] ?? ext,
  }
}
