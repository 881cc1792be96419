// Payments: the list, one by id with its contract rows and the three-piece account texts, and
// the changes (add, edit, delete, submit, the bill recorded afterwards). Contract rows, amounts
// and files follow the checks shared with collections.
import type { RouteModule } from '../context.ts'
import { fail, ok, session } from '../reply.ts'
import { byPathId, bodyRecord, idOf, idParams, text } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { paymentAccountTexts } from '../rules/derived.ts'
import { fundsRepo, paymentsRepo } from '../db/repositories/funds.ts'
import { DOCUMENT_GONE } from '../rules/documents.ts'
import { stamp } from '../time.ts'
import { attachments } from '../fileStore.ts'
import { dayOf, documentAmount, fundWriter, listRoute, ownAccountOf, removeRoute, submitRoute } from '../rules/funds.ts'

export const paymentRoutes: RouteModule = (app, ctx) => {
  const repo = paymentsRepo(ctx.db)
  const funds = fundsRepo(ctx.db)
  const db = ctx.db

  app.get('/eo/TTenantPaymentinfoController/list', listRoute(ctx, 'payment'))

  app.get('/eo/TTenantPaymentinfoController/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: p } = byPathId(req, repo.payment)
    return ok({
      ...without(p, 'delFlag'),
      ...paymentAccountTexts(ctx.db, tenantId, p.collectPayAccountId as number | null, p.receivingAccountId as number | null),
      files: fileList(p.files),
      fileList: fileList(p.fileList),
      contractPaymentList: repo.items(id, tenantId).map((r) => without(r, 'delFlag')),
    })
  })

  const write = fundWriter(ctx, 'payment', {
    record: (b, lines, { id, tenantId, userId, now }) => {
      const customerId = lines[0]!.customerId
      const receivingId = idOf(b.receivingAccountId) ?? fail('请选择收款账户')
      const receiving = funds.receivingAccount(receivingId, tenantId) ?? fail('收款账户不存在或已删除，请重新选择')
      if (receiving.customerId !== customerId) fail('收款账户不是所选合同客户的账户，请重新选择')
      return {
        id,
        tenantId,
        customerId,
        receivingAccountId: receivingId,
        collectPayAccountId: ownAccountOf(db, tenantId, b.collectPayAccountId, '请选择付款账户'),
        documentNumber: text(b.documentNumber, '票据编号', 50).trim(),
        paymentAmount: documentAmount(lines, b.paymentAmount, '付款'),
        paymentDate: dayOf(b.paymentDate, '付款日期'),
        signingEntity: lines[0]!.signingEntity,
        remark: text(b.remark, '备注', 300),
        files: JSON.stringify(attachments(ctx, tenantId, b.files, '附件')),
        fileList: JSON.stringify(attachments(ctx, tenantId, b.fileList, '银行回单')),
        userId,
        now,
      }
    },
    store: (record, editing) => (editing ? funds.updatePayment(record) : funds.insertPayment(record)),
    // The status follows the tenant's flow setting; an approveStatus sent by the client is not taken.
    start: (b) => b.saveType === '01',
  })

  app.post('/eo/TTenantPaymentinfoController', async (req) => ok({ id: write(req, false) }))
  app.post('/eo/TTenantPaymentinfoController/edit', async (req) => ok({ id: write(req, true) }, '修改成功'))
  app.post('/eo/TTenantPaymentinfoController/delete', removeRoute(ctx, 'payment'))
  app.get('/eo/TTenantPaymentinfoController/flowStart/:id', { schema: idParams }, submitRoute(ctx, 'payment'))

  // The bill recorded afterwards, only on a payment that has no bill number yet.
  app.post('/eo/TTenantPaymentinfoController/recordingDocument', async (req) => {
    const { tenantId, userId } = session(req)
    const b = bodyRecord(req.body)
    const id = idOf(b.id) ?? fail(DOCUMENT_GONE)
    const current = funds.paymentBill(id, tenantId)
    if (current === undefined) fail(DOCUMENT_GONE)
    if (current !== '') fail('该付款已有票据编号')
    const documentNumber = text(b.documentNumber, '票据编号', 50).trim()
    if (documentNumber === '') fail('请输入票据编号')
    const files = attachments(ctx, tenantId, b.fileList, '票据')
    if (files.length === 0) fail('请上传凭证')
    funds.recordBill(id, tenantId, documentNumber, JSON.stringify(files), userId, stamp(ctx.now()))
    return ok(undefined, '保存成功')
  })
}
