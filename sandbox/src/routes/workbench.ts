// The workbench's statistics for the caller's tenant over the period each request names: the
// headline figures, both amount sides, cash flow, new sales and the warning counts. The rules
// behind every figure are in stats.ts. The to-do and urging counts are the flow engine's and
// the warnings' own list routes.
import type { RouteModule } from '../context.ts'
import { ok, session } from '../reply.ts'
import { optionalRecord as payload } from '../input.ts'
import {
  cashFlow,
  contractTypeOf,
  collectionPlanAmount,
  dayParam,
  readPeriod,
  salesPoints,
  sideFigures,
  statements,
  wan,
  warningStats,
} from '../rules/stats.ts'

export const workbenchRoutes: RouteModule = (app, ctx) => {
  const st = statements(ctx.db)
  const scope = (tenantId: string, input: unknown) => ({ tenantId, period: readPeriod(input, ctx.today()) })

  app.post('/eo/TTenantMobileController/selectReceivable', async (req) => {
    const s = scope(session(req).tenantId, payload(req.body))
    const receivable = sideFigures(st, s, '01')
    const payable = sideFigures(st, s, '02')
    return ok({
      receivableAmount: wan(receivable.openAmount),
      payableAmount: wan(payable.openAmount),
      collectionAmount: wan(collectionPlanAmount(st, s)),
    })
  })

  app.post('/eo/TTenantMobileController/selectShouldReceivable', async (req) => {
    const f = sideFigures(st, scope(session(req).tenantId, payload(req.body)), '01')
    return ok({
      receivableContractAmount: wan(f.contractAmount),
      receivablePostPaymentAmount: wan(f.postPaymentAmount),
      receivableNvoiceAmount: wan(f.nvoiceAmount),
      receivableAmount: wan(f.openAmount),
    })
  })

  app.post('/eo/TTenantMobileController/selectShouldPayment', async (req) => {
    const f = sideFigures(st, scope(session(req).tenantId, payload(req.body)), '02')
    return ok({
      payableContractAmount: wan(f.contractAmount),
      payablePostPaymentAmount: wan(f.postPaymentAmount),
      payableNvoiceAmount: wan(f.nvoiceAmount),
      payableAmount: wan(f.openAmount),
    })
  })

  app.post('/eo/TTenantMobileController/selectCashFlow', async (req) => {
    const f = cashFlow(st, scope(session(req).tenantId, payload(req.body)))
    const inflow = wan(f.inflow)
    const outflow = wan(f.outflow)
    // The net is taken from the rounded figures, so the three rows shown always add up.
    const net = ((Math.round(Number(inflow) * 100) - Math.round(Number(outflow) * 100)) / 100).toFixed(2)
    return ok({ totalAmount: wan(f.total), inflowAmount: inflow, outflowAmount: outflow, netInflowAmount: net })
  })

  app.get('/eo/statisticsController/getEoContract', async (req) => {
    const { tenantId } = session(req)
    const q = payload(req.query)
    const start = dayParam(q.startDate)
    const end = dayParam(q.endDate)
    if (start === undefined || end === undefined) return ok([])
    return ok(salesPoints(st, tenantId, start, end))
  })

  app.get('/eo/tenantWarningInformationController/statisticalWarningType', async (req) => {
    const q = payload(req.query)
    const s = scope(session(req).tenantId, q)
    return ok(warningStats(st, s, contractTypeOf(q.contractType)))
  })
}
