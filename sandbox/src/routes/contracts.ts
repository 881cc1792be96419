// Contracts and amendments by id, as the application screens show them and the forms edit
// them. Display fields and amounts are derived from the stored ids on every read, so records
// created through the routes read like seeded ones.
import type { RouteModule } from '../context.ts'
import { ok } from '../reply.ts'
import { byPathId, idParams } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { contractAmounts, contractSums, planStatus, targetAmounts } from '../rules/derived.ts'
import { contractsRepo } from '../db/repositories/contracts.ts'
import type { Row } from '../db/types.ts'

export const contractRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx
  const repo = contractsRepo(db)

  app.get('/eo/contractInfo/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: c } = byPathId(req, repo.contract)
    const planRows = repo.plans(id, tenantId)
    const planFigures = targetAmounts(
      db,
      tenantId,
      planRows.map((p) => p.id as number),
    )
    const ppList = planRows.map((p) => {
      const a = planFigures.get(p.id as number)!
      return { ...p, ...a, ...planStatus(p.planRepaymentAmount as number, a.postPaymentAmount, p.planRepaymentTime as string, ctx.today()) }
    })
    const cpList = repo.products(id, tenantId).map((r: Row) => ({
      id: r.id,
      contractId: r.contractId,
      productId: r.productId,
      salesUnivalence: r.salesUnivalence,
      salesQuantity: r.salesQuantity,
      sort: r.sort,
      tTenantProduct:
        r.pId === null
          ? null
          : {
              id: r.pId,
              commodityName: r.commodityName,
              commodityCode: r.commodityCode,
              commoditySort: r.commoditySort,
              commodityTypeName: r.commodityTypeName,
              specification: r.specification,
              measurementUnit: r.measurementUnit,
              salesUnitPrice: r.salesUnitPrice,
              taxRateCode: r.taxRateCode,
            },
    }))
    const s = repo.signing(id, tenantId)
    const figures = contractAmounts(db, tenantId, [id]).get(id)!
    return ok({
      ...without(c, 'delFlag'),
      otherFiles: fileList(c.otherFiles),
      aiList: repo.fields(id, tenantId),
      ppList,
      cpList,
      ttenantContractSigning: s ? { ...s, finalFiles: fileList(s.finalFiles) } : null,
      ...figures,
      ...contractSums(c.contractAmount as number, figures),
    })
  })

  app.get('/eo/main/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: a } = byPathId(req, repo.amendment)
    return ok({
      ...without(a, 'delFlag'),
      amendmentFiles: fileList(a.amendmentFiles),
      ttenantContractinfo: repo.amendedContract(a.contractId as number, tenantId) ?? null,
      ttcaList: repo.changes(id, tenantId),
    })
  })
}
