// Projects: the overview list, a project's statistics, its cost items and invoice bars, and
// the contracts of either side of a project. The figures follow from the project's contracts
// and their documents (repositories/projects.ts); the formulas are written down in the README.
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { byPathId, idOf, idParams, likePattern, optionalRecord, positiveInt } from '../input.ts'
import { projectsRepo, type SideFigures } from '../db/repositories/projects.ts'
import { round2 } from '@qarvel/money'

const P = '/eo/TTenantProjectinfoController/'
/** The project detail reads every contract of a side in one page. */
const CONTRACT_PAGE_MAX = 9999

/** Amounts in yuan with two decimals, summed in cents so the figures add up exactly. */
const cents = (n: number) => Math.round(n * 100)
const yuan = (c: number) => c / 100

/** A share in per cent with two decimals; 0 when there is nothing to share. */
function rate(part: number, whole: number): number {
  return whole === 0 ? 0 : round2((part / whole) * 100)
}

function projectFigures(income: SideFigures, expense: SideFigures, costCents: number) {
  const saleContract = cents(income.contractAmount)
  const back = cents(income.moved)
  const invoice = cents(income.invoiced)
  const tax = cents(income.tax)
  const buyContract = cents(expense.contractAmount)
  const buyPay = cents(expense.moved)
  const receipt = cents(expense.invoiced)
  const buyTax = cents(expense.tax)

  const expectRevenue = saleContract
  const actualRevenue = back
  const expectPay = buyContract
  const actualPay = buyPay
  const expectProfit = expectRevenue - expectPay - costCents
  const actualProfit = actualRevenue - actualPay - costCents
  return {
    customerCnt: income.partyCount,
    supplierCnt: expense.partyCount,
    saleContractAmount: yuan(saleContract),
    invoiceAmount: yuan(invoice),
    invoiceCollectAmount: yuan(cents(income.invoicedOpen)),
    backAmount: yuan(back),
    cost: yuan(costCents),
    buyContractAmount: yuan(buyContract),
    receiptInvoiceAmount: yuan(receipt),
    unPayInvoice: yuan(cents(expense.invoicedOpen)),
    payTax: yuan(Math.max(tax - buyTax, 0)),
    netProfit: yuan(invoice - tax - (receipt - buyTax) - costCents),

    actualRevenue: yuan(actualRevenue),
    expectRevenue: yuan(expectRevenue),
    contractCollectAmount: yuan(cents(income.contractOpen)),
    tax: yuan(tax),
    revenueConcessionAmount: yuan(cents(income.concession)),
    revenueDiff: yuan(expectRevenue - actualRevenue),
    badDebtsAmount: 0,

    actualPay: yuan(actualPay),
    expectPay: yuan(expectPay),
    contractPayAmount: yuan(cents(expense.contractOpen)),
    buyContractTax: yuan(buyTax),
    buyContractPay: yuan(buyPay),
    buyConcessionAmount: yuan(cents(expense.concession)),
    unInvoicePay: yuan(cents(expense.movedUninvoiced)),
    payDiff: yuan(expectPay - actualPay),

    actualProfit: yuan(actualProfit),
    expectProfit: yuan(expectProfit),
    expectProfitRate: rate(expectProfit, expectRevenue),
    actualProfitRate: rate(actualProfit, actualRevenue),
    profitDiff: yuan(expectProfit - actualProfit),
  }
}

export const projectRoutes: RouteModule = (app, ctx) => {
  const repo = projectsRepo(ctx.db)
  const costCents = (tenantId: string, id: number) => repo.costs(tenantId, id).reduce((s, c) => s + cents(c.value), 0)

  app.get(P + 'getContractExecutionList', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const pageSize = Math.min(positiveInt(q.pageSize, 10), 100)
    const pageNum = positiveInt(q.pageNum, 1)
    const r = repo.list({ tenantId, pattern: likePattern(q.projectName), limit: pageSize, offset: (pageNum - 1) * pageSize })
    return page(r.rows, r.total)
  })

  app.get(P + 'getProjectContractStatisticInfo/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row } = byPathId(req, repo.project)
    const income = repo.side(tenantId, id, '01')
    const expense = repo.side(tenantId, id, '02')
    return ok({ ...row, projectId: row.id, ...projectFigures(income, expense, costCents(tenantId, id)) })
  })

  app.get(P + 'getProjectCostPie/:id', { schema: idParams }, async (req) => {
    const { tenantId, id } = byPathId(req, repo.project)
    const list = repo.costs(tenantId, id)
    return ok({ totalNum: yuan(costCents(tenantId, id)), list })
  })

  app.get(P + 'getProjectInvoiceBar/:id', { schema: idParams }, async (req) => {
    const { tenantId, id } = byPathId(req, repo.project)
    const s = repo.invoiceSums(tenantId, id)
    return ok({
      series: [
        { name: '已入账', data: [round2(s.issuedPosted), round2(s.receivedPosted)] },
        { name: '审批中', data: [round2(s.issuedInApproval), round2(s.receivedInApproval)] },
      ],
    })
  })

  app.get('/eo/contractInfo/listForComponent', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const projectId = idOf(q.projectId)
    if (projectId === undefined) fail('请选择项目')
    const contractType = q.contractType === '01' || q.contractType === '02' ? q.contractType : fail('合同类型不正确')
    if (!repo.project(projectId, tenantId)) fail('记录不存在或已删除')
    const pageSize = Math.min(positiveInt(q.pageSize, 10), CONTRACT_PAGE_MAX)
    const pageNum = positiveInt(q.pageNum, 1)
    const r = repo.contracts({ tenantId, projectId, contractType, limit: pageSize, offset: (pageNum - 1) * pageSize })
    return page(r.rows, r.total)
  })
}
