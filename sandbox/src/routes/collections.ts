// Payment collections by id, with their contract rows and the linked voucher's number.
import type { RouteModule } from '../context.ts'
import { ok } from '../reply.ts'
import { byPathId, idParams } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { collectionsRepo } from '../db/repositories/funds.ts'

export const collectionRoutes: RouteModule = (app, ctx) => {
  const repo = collectionsRepo(ctx.db)

  app.get('/eo/returnMoney/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: c } = byPathId(req, repo.collection)
    return ok({
      ...without(c, 'delFlag'),
      files: fileList(c.files),
      contractPaymentList: repo.items(id, tenantId).map((r) => without(r, 'delFlag')),
    })
  })
}
