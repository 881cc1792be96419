// Payment plans as the related-contracts picker lists them: the plans of every approved contract
// that is not finished yet, and the contract itself where it has no plans, each with its figures
// derived from the documents booked on it.
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { BAD_ID, filterCode, idOf, likePattern, optionalRecord, positiveInt } from '../input.ts'
import { planStatus } from '../rules/derived.ts'
import { contractListsRepo } from '../db/repositories/contractLists.ts'
import type { Row } from '../db/types.ts'
import { plansRepo } from '../db/repositories/plans.ts'

/** The contract detail shows up to this many plans at once. */
const PLAN_PAGE_MAX = 999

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

  // The plans of one contract, each with its booked figures and its status as of today; the
  // plan type travels as its id (the plan types below name it). The contract detail reads all
  // of a contract's plans in one page of up to 999.
  app.get('/eo/paymentPlan/list', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const contractId = idOf(q.contractId) ?? fail(BAD_ID)
    const pageSize = Math.min(positiveInt(q.pageSize, 10), PLAN_PAGE_MAX)
    const pageNum = positiveInt(q.pageNum, 1)
    const lists = contractListsRepo(ctx.db)
    const r = lists.contractPlans({
      tenantId,
      contractId,
      contractType: filterCode(q.contractType),
      limit: pageSize,
      offset: (pageNum - 1) * pageSize,
    })
    const rows = r.rows.map((p) => ({
      ...p,
      ...planStatus(p.planRepaymentAmount as number, p.postPaymentAmount as number, p.planRepaymentTime as string, ctx.today()),
    }))
    return page(rows, r.total)
  })

  // The plan types of the tenant, which plans name by id.
  app.post('/eo/tTenantSetup/aPPSingleProject', async (req) => {
    const { tenantId } = session(req)
    return ok(contractListsRepo(ctx.db).planTypes(tenantId), '查询成功')
  })
}
