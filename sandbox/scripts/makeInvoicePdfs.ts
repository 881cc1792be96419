/**
 * Writes the sample electronic invoices that ship with the sandbox (sandbox/samples/invoices/).
 * The Chinese font is embedded as a subset with its ToUnicode map, so a PDF reader gets the text
 * back from the text layer, which is all the invoice recognition reads.
 *
 *   node --import tsx sandbox/scripts/makeInvoicePdfs.ts [font file]
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import PDFDocument from 'pdfkit'
import { amountInWords } from '@qarvel/money'
import type { InvoicePicture } from '../src/recognition/pictures.ts'

const FONT = process.argv[2] ?? '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const FACE = 'NotoSansCJKsc-Regular'
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'samples', 'invoices')

export interface SampleInvoice {
  file: string
  title: string
  invoiceNumber: string
  invoiceDate: string
  buyer: { name: string; taxId: string }
  seller: { name: string; taxId: string }
  lines: { name: string; spec: string; unit: string; count: number; price: number; ratePercent: number }[]
  drawer: string
}

const OWN = { name: '青禾科技有限公司', taxId: '91330106MA2H8K3Q5X' }

export const SAMPLES: SampleInvoice[] = [
  {
    // a supplier's invoice to the demo company: what the received invoice form recognises
    file: 'received-special-13.pdf',
    title: '电子发票（增值税专用发票）',
    invoiceNumber: '26442000000012345678',
    invoiceDate: '2026-12-08',
    buyer: OWN,
    seller: { name: '深圳华芯电子有限公司', taxId: '91440305MA5HX01011' },
    lines: [{ name: '*电子元件*智能传感器套件', spec: 'SK20-8路', unit: '套', count: 2, price: 5650, ratePercent: 13 }],
    drawer: '邓超',
  },
  {
    file: 'issued-ordinary-6.pdf',
    title: '电子发票（普通发票）',
    invoiceNumber: '26332000000087654321',
    invoiceDate: '2026-12-15',
    buyer: { name: '杭州云帆信息技术有限公司', taxId: '91330106MA27YF0011' },
    seller: OWN,
    lines: [
      { name: '*信息技术服务*软件实施服务', spec: '标准实施', unit: '人天', count: 4, price: 1325, ratePercent: 6 },
      { name: '*信息技术服务*平台年度运维', spec: '7×24', unit: '年', count: 1, price: 10600, ratePercent: 6 },
    ],
    drawer: '林晓',
  },
]

const cents = (n: number) => Math.round(n * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

/** Net, tax and total of the lines in cents; each line's tax is taken out of its amount. */
export function sampleTotals(inv: SampleInvoice) {
  let net = 0
  let tax = 0
  const rows = inv.lines.map((l) => {
    const amount = cents(l.count * l.price)
    const lineTax = Math.round((amount * l.ratePercent) / (100 + l.ratePercent))
    net += amount - lineTax
    tax += lineTax
    return { ...l, net: amount - lineTax, tax: lineTax }
  })
  return { rows, net, tax, total: net + tax }
}

/** The same invoice as a picture shows it. */
export function invoicePicture(inv: SampleInvoice): InvoicePicture {
  const { rows, total } = sampleTotals(inv)
  return {
    title: inv.title,
    invoiceNumber: inv.invoiceNumber,
    invoiceDate: inv.invoiceDate,
    buyer: inv.buyer.name,
    seller: inv.seller.name,
    lines: rows.map((r) => ({ name: r.name, amount: yuan(r.net), ratePercent: r.ratePercent, tax: yuan(r.tax) })),
    total: yuan(total),
  }
}

export function writeSample(inv: SampleInvoice, font = FONT): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A5',
    layout: 'landscape',
    margin: 24,
    info: { Title: `${inv.title} ${inv.invoiceNumber}`, Producer: 'Qarvel sandbox' },
  })
  const chunks: Buffer[] = []
  doc.on('data', (c: Buffer) => chunks.push(c))
  const done = new Promise<Buffer>((resolve) => doc.on('end', () => resolve(Buffer.concat(chunks))))
  doc.registerFont('cjk', font, FACE)
  doc.font('cjk')
  const { rows, net, tax, total } = sampleTotals(inv)
  const [y, m, d] = inv.invoiceDate.split('-')
  const W = doc.page.width

  doc.fillColor('#a0522d').fontSize(16).text(inv.title, 0, 28, { width: W, align: 'center' })
  doc.fillColor('#222').fontSize(9)
  doc.text(`发票号码：${inv.invoiceNumber}`, W - 230, 30)
  doc.text(`开票日期：${y}年${m}月${d}日`, W - 230, 44)
  doc
    .rect(24, 64, W - 48, 250)
    .strokeColor('#a0522d')
    .stroke()
  doc.text(`购买方信息 名称：${inv.buyer.name}`, 32, 72)
  doc.text(`统一社会信用代码/纳税人识别号：${inv.buyer.taxId}`, 32, 86)
  doc.text(`销售方信息 名称：${inv.seller.name}`, W / 2 + 8, 72)
  doc.text(`统一社会信用代码/纳税人识别号：${inv.seller.taxId}`, W / 2 + 8, 86)
  doc
    .moveTo(24, 104)
    .lineTo(W - 24, 104)
    .stroke()
  const cols = [32, 190, 250, 290, 330, 390, 450, 510]
  ;['项目名称', '规格型号', '单位', '数量', '单价', '金额', '税率/征收率', '税额'].forEach((h, i) => doc.text(h, cols[i], 112))
  rows.forEach((r, k) => {
    const top = 130 + k * 16
    ;[r.name, r.spec, r.unit, String(r.count), r.price.toFixed(2), yuan(r.net), `${r.ratePercent}%`, yuan(r.tax)].forEach((v, i) =>
      doc.text(v, cols[i], top),
    )
  })
  doc.text(`合计  ¥${yuan(net)}  ¥${yuan(tax)}`, 32, 240)
  doc
    .moveTo(24, 260)
    .lineTo(W - 24, 260)
    .stroke()
  doc.text(`价税合计（大写）${amountInWords(total / 100)}  （小写）¥${yuan(total)}`, 32, 270)
  doc.text('备注：', 32, 292)
  doc.text(`开票人：${inv.drawer}`, 32, 322)
  doc.end()
  return done
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  for (const inv of SAMPLES) {
    const pdf = await writeSample(inv)
    fs.writeFileSync(path.join(OUT, inv.file), pdf)
    console.log(`${inv.file}  ${pdf.length} bytes`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await main()
