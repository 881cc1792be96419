// Customers and suppliers by id.
import type { RouteModule } from '../context.ts'
import { ok } from '../reply.ts'
import { byPathId, idParams } from '../input.ts'
import { without } from '../db/rows.ts'
import { partiesRepo } from '../db/repositories/parties.ts'

export const partyRoutes: RouteModule = (app, ctx) => {
  const repo = partiesRepo(ctx.db)

  app.get('/eo/customerInfo/:id', { schema: idParams }, async (req) => {
    const { row } = byPathId(req, repo.customer)
    return ok(without(row, 'delFlag'))
  })
}
