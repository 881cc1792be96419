// Issued and received invoices: the lists, one invoice with its contract rows, goods lines, files
// and the customer's invoicing and mailing records, the upload popup's files, and the saves,
// submit and delete on the document rules (flows INVOICE and TICKET_RECEIPT).
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { BAD_ID, NOT_FOUND, bodyRecord, byPathId, filterCode, idOf, idParams, likePattern, optionalRecord, paging, text } from '../input.ts'
import { isDay, stamp } from '../time.ts'
import { nextId } from '../db/ids.ts'
import { fileList, without } from '../db/rows.ts'
import type { Row } from '../db/types.ts'
import { invoicesRepo } from '../db/repositories/invoices.ts'
import { contractListsRepo } from '../db/repositories/contractLists.ts'
import { IN_APPROVAL, flowOn, remove, save, saveStatus, submit, type SaveMode } from '../rules/documents.ts'
import { ISSUED, RECEIVED, readInvoice, type InvoiceKindText } from '../rules/invoices.ts'
import { attachments, findStoredFile } from '../fileStore.ts'
import { INVOICE_FAILED } from '../recognition/invoiceOcr.ts'
import type { InvoiceOutcome } from '../recognition/jobs.ts'
import { RecognitionBusy, RecognitionFailed } from '../recognition/pool.ts'
import { BUSY_TEXT } from '../recognition/socket.ts'
import fs from 'node:fs'

/** Statuses whose invoices the lists offer to edit, with the flow on and off. */
const EDITABLE = { on: ['1', '5', '6'], off: ['1', '2', '3', '5', '6'] }
const editable = (status: string, on: boolean) => (on ? EDITABLE.on : EDITABLE.off).includes(status)

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** A flag sent as a boolean or its text; anything else is no flag. */
function flag(v: unknown): boolean | undefined {
  if (v === true || v === 'true') return true
  if (v === false || v === 'false') return false
  return undefined
}

export const invoiceRoutes: RouteModule = (app, ctx) => {
  const repo = invoicesRepo(ctx.db)

  app.get('/eo/TTenantInvoiceController/getInvoiceDTO/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: inv } = byPathId(req, repo.invoice)
    const info = repo.invoiceInfo(inv.invoiceInformatioId, tenantId)
    const mailing = repo.mailingInfo(inv.recipientsId, tenantId)
    return ok({
      invoice: {
        ...without(inv, 'delFlag', 'fileList'),
        invoiceFileList: fileList(inv.invoiceFileList),
        redInkFileList: fileList(inv.redInkFileList),
      },
      planInvoiceList: repo.plans(id, tenantId).map((r) => without(r, 'delFlag')),
      goodsList: repo.goods(id, tenantId).map((r) => without(r, 'delFlag')),
      fileList: fileList(inv.fileList),
      invoiceinfo: info ? without(info, 'delFlag') : null,
      mailinginfo: mailing ? without(mailing, 'delFlag') : null,
    })
  })

  // -- lists, files, submit, delete and the five saves --------------------------------------

  const kindOf = (operationType: unknown) => (operationType === '02' ? RECEIVED : ISSUED)

  app.get('/eo/TTenantInvoiceController/list', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const operationType = filterCode(q.operationType)
    const { limit, offset } = paging(q)
    const params = {
      tenantId,
      operationType,
      customer: likePattern(q.customerName),
      contract: likePattern(q.contractName),
      limit,
      offset,
    }
    return page(repo.list(params), repo.count(params))
  })

  app.get('/eo/TTenantInvoiceController/getFile/:id', { schema: idParams }, async (req) => {
    const { row: inv } = byPathId(req, repo.invoice)
    return ok({
      id: inv.id,
      invoiceNumber: inv.invoiceNumber,
      ivoiceDate: inv.ivoiceDate,
      invoiceStatus: inv.invoiceStatus,
      // the electronic invoice of the record is the upload popup's invoice file
      invoiceFileList: fileList(inv.fileList),
      redInkFileList: fileList(inv.redInkFileList),
    })
  })

  app.post('/eo/TTenantInvoiceController/saveFile', async (req) => {
    const s = session(req)
    const body = bodyRecord(req.body)
    const id = idOf(body.id) ?? fail(BAD_ID)
    if (!repo.invoice(id, s.tenantId)) fail(NOT_FOUND)
    const ivoiceDate = text(body.ivoiceDate, '开票日期', 10).trim()
    if (ivoiceDate && !isDay(ivoiceDate)) fail('日期格式不正确')
    const invoiceNumber = text(body.invoiceNumber, '发票号码', 30).trim()
    if (invoiceNumber && !/^[0-9A-Za-z-]+$/.test(invoiceNumber)) fail('发票号码格式不正确')
    const files = attachments(ctx, s.tenantId, body.invoiceFileList, '电子发票', 1)
    const redInk = attachments(ctx, s.tenantId, body.redInkFileList, '红冲发票', 1)
    repo.saveFile({
      id,
      tenantId: s.tenantId,
      invoiceNumber,
      ivoiceDate,
      files: JSON.stringify(files),
      redInk: JSON.stringify(redInk),
      updateBy: s.userId,
      updateTime: stamp(ctx.now()),
    })
    return ok(undefined, '保存成功')
  })

  app.post('/eo/TTenantInvoiceController/submitAudit', async (req) => {
    const s = session(req)
    const body = bodyRecord(req.body)
    const id = idOf(body.invoiceId) ?? fail(BAD_ID)
    const inv = repo.invoice(id, s.tenantId) ?? fail(NOT_FOUND)
    const openFlow = flag(body.openFlow)
    const k = kindOf(inv.operationType)
    ctx.db.transaction(() =>
      submit(ctx.db, {
        tenantId: s.tenantId,
        kind: k.kind,
        id,
        now: stamp(ctx.now()),
        userId: s.userId,
        title: flowTitle(k, inv, s.tenantId),
        ...(openFlow === undefined ? {} : { openFlow }),
      }),
    )()
    return ok(undefined, '提审成功')
  })

  app.delete('/eo/TTenantInvoiceController/deleteNoFlow/:id', { schema: idParams }, async (req) => {
    const s = session(req)
    const { id, row: inv } = byPathId(req, repo.invoice)
    const k = kindOf(inv.operationType)
    ctx.db.transaction(() => remove(ctx.db, { tenantId: s.tenantId, kind: k.kind, id, now: stamp(ctx.now()), userId: s.userId }))()
    return ok(undefined, '删除成功')
  })

  const saves: [path: string, adding: boolean, mode: SaveMode][] = [
    ['addSubmitForFlow', true, 'start'],
    ['addForFlow', true, 'plain'],
    ['addNoFlow', true, 'noFlow'],
    ['editForFlow', false, 'plain'],
    ['editNoFlow', false, 'noFlow'],
  ]
  for (const [name, adding, mode] of saves) {
    app.post(`/eo/TTenantInvoiceController/${name}`, async (req) => {
      const s = session(req)
      const body = bodyRecord(req.body)
      const sent = body.invoice !== null && typeof body.invoice === 'object' ? (body.invoice as Row) : fail('请求内容不正确')
      const now = stamp(ctx.now())
      let editing: Row | undefined
      if (!adding) {
        editing = repo.invoice(idOf(sent.id) ?? fail(BAD_ID), s.tenantId) ?? fail(NOT_FOUND)
        if (!blank(sent.operationType) && sent.operationType !== editing.operationType) fail('请求内容不正确')
      }
      const k = kindOf(editing ? editing.operationType : sent.operationType)
      const on = flowOn(ctx.db, s.tenantId, k.kind)
      // the mode's own refusal (flow on or off) comes before the record's checks
      saveStatus(ctx.db, s.tenantId, k.kind, mode)
      if (editing && !editable(String(editing.approveStatus), on))
        fail(String(editing.approveStatus) === '2' ? IN_APPROVAL : '当前状态的发票不能修改')
      const input = readInvoice(ctx, s.tenantId, body, k, on, editing)
      const id = ctx.db.transaction(() => {
        const docId = editing ? (editing.id as number) : nextId(ctx.db)
        repo.write(docId, s.tenantId, k.operationType, input, s.userId, now, !editing)
        const title = flowTitle(k, { customerId: input.invoice.customerId, ivoiceAmount: input.invoice.ivoiceAmount }, s.tenantId)
        save(ctx.db, { tenantId: s.tenantId, kind: k.kind, id: docId, now, userId: s.userId, mode, title })
        return docId
      })()
      return ok({ id }, adding ? '操作成功' : '修改成功')
    })
  }

  // The invoices of one contract (the contract detail's count and its invoice list).
  app.get('/eo/TTenantInvoiceController/selectInvoiceList', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const contractId = idOf(q.contractId) ?? fail(BAD_ID)
    const customerId = q.customerId === undefined || q.customerId === '' ? null : (idOf(q.customerId) ?? fail(BAD_ID))
    const { limit, offset } = paging(q)
    const r = contractListsRepo(ctx.db).contractInvoices({ tenantId, contractId, customerId, limit, offset })
    return page(r.rows, r.total)
  })

  // Recognition of an uploaded electronic invoice: the posted file record is only a name to look
  // up in the file store; nothing it says is fetched or joined into a path.
  app.post('/eo/ocrController/ocrInvoice', async (req) => {
    const { tenantId } = session(req)
    const body = bodyRecord(req.body)
    const ref = typeof body.fileName === 'string' && body.fileName ? body.fileName : typeof body.url === 'string' ? body.url : ''
    const file = ref ? findStoredFile(ctx, ref) : null
    // Only the caller's company's own uploads are read.
    if (!file || file.tenantId !== tenantId) fail('电子发票文件不存在，请重新上传')
    // read in the recognition worker, whose time and memory are capped: a hostile PDF costs that job alone
    let outcome: InvoiceOutcome
    try {
      outcome = await ctx.recognition.run({
        kind: 'invoice',
        data: fs.readFileSync(file.path),
        dicts: { invoiceType: repo.dictEntries('invoice_type'), taxRate: repo.dictEntries('tax_rate') },
      })
    } catch (e) {
      if (e instanceof RecognitionBusy) fail(BUSY_TEXT)
      if (e instanceof RecognitionFailed) {
        console.error('[recognition] invoice failed:', e.message)
        fail(INVOICE_FAILED)
      }
      throw e
    }
    if ('unreadable' in outcome) fail(outcome.unreadable)
    return ok(outcome.reading, '识别成功')
  })

  function flowTitle(k: InvoiceKindText, inv: Row, tenantId: string): string {
    const name = repo.customerName(inv.customerId, tenantId) ?? ''
    const amount = Number(inv.ivoiceAmount ?? 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
    return `${k.verb}票申请 ${name} ¥${amount}`
  }
}
