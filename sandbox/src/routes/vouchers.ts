// Bank vouchers by id with what collections and payments have used of them, and the company's
// own bank accounts.
import type { RouteModule } from '../context.ts'
import { ok } from '../reply.ts'
import { byPathId, idParams } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { voucherUsage } from '../db/derived.ts'
import { vouchersRepo } from '../db/repositories/vouchers.ts'

export const voucherRoutes: RouteModule = (app, ctx) => {
  const repo = vouchersRepo(ctx.db)

  app.get('/eo/tTenantBankinfo/:id', { schema: idParams }, async (req) => {
    const { row } = byPathId(req, repo.account)
    return ok(row)
  })

  app.get('/eo/tTenantBankvoucherController/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: v } = byPathId(req, repo.voucher)
    const usage = voucherUsage(ctx.db, tenantId, [id]).get(id) ?? { usedAmount: 0, isUsed: 'N' }
    return ok({ ...without(v, 'delFlag'), files: fileList(v.files), ...usage })
  })
}
