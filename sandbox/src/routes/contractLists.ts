// The lists behind the workbench's amount tiles, narrowed by contract name, contract type and
// the period the tile was computed for. Every row carries `contractinfoId`, the contract it
// belongs to, also where the row is a collection, an invoice or a plan.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail, page as pageReply, session } from '../reply.ts'
import { likePattern, optionalRecord, paging } from '../input.ts'
import { contractTypeOf, readPeriod } from '../rules/stats.ts'
import { planStatus } from '../rules/derived.ts'
import { contractListsRepo, type ListQuery } from '../db/repositories/contractLists.ts'
import type { Row } from '../db/types.ts'

const M = '/eo/TTenantMobileController/'

/** The rows' own amounts never travel as the internal summing column. */
function strip(rows: Row[]): Row[] {
  return rows.map(({ amount: _amount, ...r }) => r)
}

export const contractListRoutes: RouteModule = (app, ctx) => {
  const repo = contractListsRepo(ctx.db)

  function scope(req: FastifyRequest): ListQuery & { q: Row } {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { from, to } = readPeriod(q, ctx.today())
    const { limit, offset } = paging(q)
    return { tenantId, from, to, pattern: likePattern(q.contractName), limit, offset, q }
  }

  const page = (r: { rows: Row[]; total: number }) => pageReply(strip(r.rows), r.total)

  /** The repayment status of the plan a row is booked on, as of today. */
  function withPlanStatus(rows: Row[], tenantId: string, planOf: (r: Row) => unknown): Row[] {
    return rows.map((r) => {
      const id = planOf(r)
      const plan = typeof id === 'number' ? repo.planAmounts(id, tenantId) : undefined
      if (!plan) return { ...r, repaymentStatus: '' }
      const s = planStatus(plan.planRepaymentAmount, plan.postPaymentAmount, plan.planRepaymentTime, ctx.today())
      return { ...r, repaymentStatus: s.repaymentStatus }
    })
  }

  app.get(M + 'selectContractList', async (req) => {
    const { q, ...s } = scope(req)
    return page(repo.contracts({ ...s, contractType: contractTypeOf(q.contractType) }))
  })

  app.get(M + 'selectCollectionOrPayPageList', async (req) => {
    const { q, ...s } = scope(req)
    const docKind = contractTypeOf(q.contractType) === '01' ? 'collection' : 'payment'
    const r = repo.fundLines({ ...s, docKind })
    return page({ ...r, rows: withPlanStatus(r.rows, s.tenantId, (row) => row.planId) })
  })

  app.get(M + 'selectBankvoucherList', async (req) => {
    const { q, ...s } = scope(req)
    return page(repo.invoiceLines({ ...s, contractType: contractTypeOf(q.contractType) }))
  })

  const openList = (contractType: '01' | '02') => async (req: FastifyRequest) => {
    const { q, ...s } = scope(req)
    // The route is one side's; a contractType of the other side is refused rather than mixed in.
    if (q.contractType !== undefined && q.contractType !== '' && contractTypeOf(q.contractType) !== contractType) fail('合同类型不正确')
    const r = repo.openContracts({ ...s, contractType, docKind: contractType === '01' ? 'collection' : 'payment' })
    const field = contractType === '01' ? 'receivableAmount' : 'payableAmount'
    return page({ ...r, rows: r.rows.map(({ openAmount, ...row }) => ({ ...row, [field]: openAmount })) })
  }
  app.get(M + 'selectReceivablePageList', openList('01'))
  app.get(M + 'selectPayablePageList', openList('02'))

  app.get(M + 'selectCollectionPageList', async (req) => {
    const { q: _q, ...s } = scope(req)
    const r = repo.openPlans(s)
    return page({
      ...r,
      rows: r.rows.map((row) => ({
        ...row,
        ...planStatus(row.planRepaymentAmount as number, row.postPaymentAmount as number, row.planRepaymentTime as string, ctx.today()),
      })),
    })
  })
}
