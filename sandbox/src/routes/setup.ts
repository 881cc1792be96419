// The tenant's business settings: which businesses go through an approval flow and with which
// flow, and the other setting kinds (plan types, ...), listed whole.
import type { RouteModule } from '../context.ts'
import { ok, session } from '../reply.ts'
import { filterCode, optionalRecord } from '../input.ts'
import { setupRepo } from '../db/repositories/setup.ts'

export const setupRoutes: RouteModule = (app, ctx) => {
  const repo = setupRepo(ctx.db)

  // An empty setupType or businessName is no filter.
  app.get('/eo/tTenantSetup/listNoPage', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    return ok(repo.settings({ tenantId, setupType: filterCode(q.setupType), businessName: filterCode(q.businessName) }))
  })

  // The settings in use (enabled), as the forms pick their default plan type from them.
  app.get('/eo/tTenantSetup/listNoPageNormal', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const rows = repo.settings({ tenantId, setupType: filterCode(q.setupType), businessName: filterCode(q.businessName) })
    return ok(rows.filter((r) => r.enabStatus === '1'))
  })
}
