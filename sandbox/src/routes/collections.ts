// Payment collections: the list, one by id with its contract rows and the linked voucher's
// number, and the changes (add, edit, delete, submit, voucher files).
import type { RouteModule } from '../context.ts'
import { fail, ok, session } from '../reply.ts'
import { byPathId, bodyRecord, idOf, idParams, text } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { collectionsRepo, fundsRepo } from '../db/repositories/funds.ts'
import { DOCUMENT_GONE, checkVoucherRoom, documentStatus, exclusionOf } from '../rules/documents.ts'
import { attachments } from '../fileStore.ts'
import { stamp } from '../time.ts'
import { dayOf, documentAmount, fundWriter, listRoute, ownAccountOf, removeRoute, submitRoute } from '../rules/funds.ts'

export const collectionRoutes: RouteModule = (app, ctx) => {
  const repo = collectionsRepo(ctx.db)
  const funds = fundsRepo(ctx.db)
  const db = ctx.db

  app.get('/eo/returnMoney/list', listRoute(ctx, 'collection'))

  app.get('/eo/returnMoney/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: c } = byPathId(req, repo.collection)
    return ok({
      ...without(c, 'delFlag'),
      files: fileList(c.files),
      contractPaymentList: repo.items(id, tenantId).map((r) => without(r, 'delFlag')),
    })
  })

  const write = fundWriter(ctx, 'collection', {
    record: (b, lines, { id, tenantId, userId, now, editing }) => {
      const amount = documentAmount(lines, b.paymentAmount, '回款')
      const voucherId = idOf(b.bankVoucherId) ?? fail('请选择银行回单编号')
      const voucher = funds.voucher(voucherId, tenantId) ?? fail('银行回单不存在或已删除')
      if (voucher.paymentType !== '01') fail('请选择收入的银行回单')
      // a voucher records one counterparty's money; booking it for another customer misstates both
      // (a voucher whose counterparty matched no customer names none to contradict)
      if (voucher.customerId !== null && voucher.customerId !== lines[0]!.customerId) fail('银行回单不是所选合同客户的回单，请重新选择')
      checkVoucherRoom(db, tenantId, 'collection', voucherId, amount, editing ? exclusionOf('collection', id) : undefined)
      return {
        id,
        tenantId,
        customerId: lines[0]!.customerId,
        bankVoucherId: voucherId,
        collectPayAccountId: ownAccountOf(db, tenantId, b.collectPayAccountId, '请选择收款账户'),
        paymentAmount: amount,
        paymentDate: dayOf(b.paymentDate, '回款日期'),
        signingEntity: lines[0]!.signingEntity,
        remark: text(b.remark, '备注', 300),
        files: JSON.stringify(attachments(ctx, tenantId, b.files, '附件')),
        userId,
        now,
      }
    },
    store: (record, editing) => (editing ? funds.updateCollection(record) : funds.insertCollection(record)),
    start: (b) => b.startFlowFlag === 1 || b.startFlowFlag === '1',
  })

  app.post('/eo/returnMoney', async (req) => ok({ id: write(req, false) }))
  app.post('/eo/returnMoney/edit', async (req) => ok({ id: write(req, true) }, '修改成功'))
  app.post('/eo/returnMoney/delete', removeRoute(ctx, 'collection'))
  app.get('/eo/returnMoney/flowStart/:id', { schema: idParams }, submitRoute(ctx, 'collection'))

  // The voucher files of a collection, in any status (the list offers them for every one).
  app.post('/eo/returnMoney/uploadFiles', async (req) => {
    const { tenantId, userId } = session(req)
    const b = bodyRecord(req.body)
    const id = idOf(b.id) ?? fail(DOCUMENT_GONE)
    if (documentStatus(db, tenantId, 'collection', id) === undefined) fail(DOCUMENT_GONE)
    const files = attachments(ctx, tenantId, b.files, '回款凭证')
    if (files.length === 0) fail('请上传凭证')
    funds.setCollectionFiles(id, tenantId, JSON.stringify(files), userId, stamp(ctx.now()))
    return ok(undefined, '保存成功')
  })
}
