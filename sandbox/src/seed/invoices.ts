// Issued and received invoices with their contract rows, goods lines and files.
import { TAX, taxOf, type Status, type Line, type CompanySeed } from './state.ts'
import { amountInWords, round2 } from '@qarvel/money'
import { electronicInvoicePdf, storeFile } from './fixtures.ts'
import type { FileRecord } from '../db/types.ts'

/** Tenants whose one issued invoice in red-ink reversal (invoiceStatus "08") is already seeded. */
const redInked = new WeakSet<CompanySeed>()
/** Per tenant, how many issued invoices in approval are seeded: they take turns with a picture and a PDF. */
const inApproval = new WeakMap<CompanySeed, number>()

export function invoice(
  g: CompanySeed,
  op: '01' | '02',
  lines: Line[],
  date: string,
  status: Status,
  opts: { invoiceStatus?: string; remark?: string; pdf?: boolean } = {},
): number {
  const party = lines[0]!.contract.party
  g.checkInvoice(lines, status)
  const amount = round2(lines.reduce((s, l) => s + l.amount, 0))
  const id = g.ids.next('invoice')
  g.invoiceSeq++
  const n = g.invoiceSeq
  const taxRate = n % 3 === 2 ? '6' : '13'
  const taxAmount = taxOf(amount, taxRate)
  const electronic = opts.pdf === true || n % 2 === 1
  const invoiceType = electronic ? (n % 4 === 1 ? '03' : '04') : n % 4 === 0 ? '01' : '02'
  const invoiceNumber = electronic
    ? `${String(g.year).slice(2)}33${g.c.invoicePrefix}${String(n).padStart(12, '0')}`
    : String(10_000_000 + n * 7919).slice(-8)
  const posted = status === '3'
  // A received invoice comes issued already: it has its number and date, so never 待开票.
  let issuedStatus = opts.invoiceStatus ?? (posted || op === '02' ? ['02', '03', '04'][n % 3]! : '01')
  // the first posted issued invoice that would be mailed is being reversed instead, so the upload
  // popup's red-ink file has an invoice to go to
  if (!opts.invoiceStatus && posted && op === '01' && issuedStatus === '03' && !redInked.has(g)) {
    redInked.add(g)
    issuedStatus = '08'
  }
  // Received invoices always list their goods: the ticket collection screen totals them.
  const isDetail = op === '02' || n % 2 === 0 ? '1' : '0'
  const created = g.created(date, g.roles.starter)
  let fileList: FileRecord[] = []
  if (opts.pdf) {
    const seller = op === '01' ? { name: g.c.companyName, taxId: g.c.taxId } : { name: party.p.name, taxId: party.p.taxId }
    const buyer = op === '01' ? { name: party.p.name, taxId: party.p.taxId } : { name: g.c.companyName, taxId: g.c.taxId }
    fileList = [
      storeFile(g.db, g.o.filesDir, {
        id: g.ids.next('storedFile'),
        name: `电子发票${invoiceNumber}.pdf`,
        tenantId: g.t,
        createBy: g.roles.starter,
        createTime: created.createTime,
        body: electronicInvoicePdf({
          invoiceNumber,
          invoiceDate: date,
          invoiceTypeName: invoiceType === '03' ? '增值税专用发票' : '普通发票',
          buyerName: buyer.name,
          buyerTaxId: buyer.taxId,
          sellerName: seller.name,
          sellerTaxId: seller.taxId,
          itemName: `*信息技术服务*${lines[0]!.contract.name.slice(0, 12)}`,
          totalAmount: amount,
          taxRatePercent: TAX[taxRate]! * 100,
          totalInWords: amountInWords(amount),
          drawer: g.c.drawer,
        }),
      }),
    ]
  } else if (posted && n % 3 === 0) fileList = g.file('invoicePicture')
  else if (op === '01' && status === '2') {
    // An application in approval carries its evidence for the approver to open. The record holds
    // one file (what the forms and the upload popup save back), so the applications take turns
    // with a picture and a PDF.
    const k = inApproval.get(g) ?? 0
    inApproval.set(g, k + 1)
    fileList = g.file(k % 2 === 0 ? 'contractScan' : 'contractPdf')
  }
  g.row('invoice', {
    id,
    operationType: op,
    invoiceType,
    invoiceCode: electronic ? '' : `33002${String(g.year).slice(2)}130`,
    invoiceNumber: posted || op === '02' ? invoiceNumber : '',
    customerId: party.id,
    taxRate,
    ivoiceDate: posted || op === '02' ? date : '',
    ivoiceAmount: amount,
    amountInWords: amountInWords(amount),
    taxAmount,
    invoiceInformatioId: op === '01' ? party.invoiceInfoId : null,
    recipientsId: op === '01' ? (party.mailingIds[0] ?? null) : null,
    recipientsSendType: '0',
    isDetail,
    profitCalculation: n % 5 === 4 ? 'N' : 'Y',
    ocrInvoiceAmount: opts.pdf ? amount : 0,
    signingEntity: g.companyId,
    selectedContractAmount: amount,
    selectedContractCount: lines.length,
    invoiceStatus: issuedStatus,
    approveStatus: status,
    remark: opts.remark ?? '',
    fileList,
    invoiceFileList: posted ? fileList : [],
    redInkFileList: issuedStatus === '08' ? g.file('invoicePicture') : [],
    ...created,
  })
  const defaultPlanType = g.planTypes[0]?.id ?? null
  lines.forEach((l, i) => {
    g.row('invoice_plan', {
      id: g.ids.next('invoicePlan'),
      invoiceId: id,
      customerId: party.id,
      contractId: l.contract.id,
      postPaymentId: l.plan?.id ?? l.contract.id,
      contractType: l.contract.type,
      invoiceAmount: l.amount,
      planOrContract: l.plan ? '2' : '1',
      defaultPlanType,
      isSyncPlan: '0',
      planType: l.plan?.typeId ?? null,
      signingEntity: g.companyId,
      remark: '',
      sort: i + 1,
      ...created,
    })
  })
  if (isDetail === '1') {
    // One goods line per contract row, priced tax included, so the totals match the invoice; the
    // last line takes what is left of the tax, so rounding each line never moves the total a cent.
    let taxLeft = taxAmount
    lines.forEach((l, i) => {
      const lineTax = i === lines.length - 1 ? round2(taxLeft) : taxOf(l.amount, taxRate)
      taxLeft = round2(taxLeft - lineTax)
      const prodIdx = i % g.c.products.length
      const prod = g.c.products[prodIdx]!
      g.row('invoice_goods', {
        id: g.ids.next('invoiceGoods'),
        invoiceId: id,
        commodityId: g.productIds[prodIdx]!,
        commodityName: prod.name,
        commodityCode: prod.code,
        specification: prod.spec,
        measurementUnit: prod.unit,
        goodsCount: '1',
        unitPrice: l.amount,
        amountPrice: l.amount,
        taxRate,
        taxRatePrice: lineTax,
        productDescription: `${l.contract.number} 第${l.plan?.no ?? 1}期`,
        sort: i + 1,
        ...created,
      })
    })
  }
  return id
}
