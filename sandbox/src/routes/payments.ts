// Payments by id, with their contract rows and the three-piece account texts.
import type { RouteModule } from '../context.ts'
import { ok } from '../reply.ts'
import { byPathId, idParams } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { paymentAccountTexts } from '../db/derived.ts'
import { paymentsRepo } from '../db/repositories/funds.ts'

export const paymentRoutes: RouteModule = (app, ctx) => {
  const repo = paymentsRepo(ctx.db)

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
}
