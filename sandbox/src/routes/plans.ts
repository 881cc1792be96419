// Payment plans as the related-contracts picker lists them: the plans of every approved contract
// that is not finished yet, and the contract itself where it has no plans, each with its figures
// derived from the documents booked on it.
import type { RouteModule } from '../context.ts'
import { ok, session } from '../reply.ts'
import { filterCode, idOf, likePattern, optionalRecord } from '../input.ts'
import type { Row } from '../db/types.ts'
import { plansRepo } from '../db/repositories/plans.ts'

export const planRoutes: RouteModule = (app, ctx) => {
  const repo = plansRepo(ctx.db)

  app.post('/eo/paymentPlan/selectPaymentPlanNoFinish', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.body)
    const tagColumn = filterCode(q.tagColumn)
    const customerId = q.customerId === undefined || q.customerId === null || q.customerId === '' ? null : (idOf(q.customerId) ?? -1)
    const contracts = repo.unfinished({
      tenantId,
      contractType: filterCode(q.contractType),
      customerId,
      pattern: likePattern(q.jointPar),
      invoiceMode: tagColumn === '2' || tagColumn === '3' ? 1 : 0,
    })
    const rows: Row[] = []
    for (const c of contracts) {
      const { planCount, ...contract } = c
      if (Number(planCount) === 0) {
        rows.push({ ...contract, id: c.contractId, planOrContract: '1', planRepaymentAmount: null, planType: '' })
        continue
      }
      for (const p of repo.plans(tenantId, c.contractId as number)) {
        rows.push({ ...contract, ...p, planOrContract: '2' })
      }
    }
    return ok(rows, '查询成功')
  })
}
