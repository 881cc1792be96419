// Customers and suppliers by id, their invoicing and mailing records, and the tenant's products.
import type { RouteModule } from '../context.ts'
import { ok, page, session } from '../reply.ts'
import { byPathId, idOf, idParams, likePattern, optionalRecord, paging } from '../input.ts'
import { without } from '../db/rows.ts'
import { partiesRepo } from '../db/repositories/parties.ts'
import { partyListsRepo } from '../db/repositories/partyLists.ts'

export const partyRoutes: RouteModule = (app, ctx) => {
  const repo = partiesRepo(ctx.db)

  app.get('/eo/customerInfo/:id', { schema: idParams }, async (req) => {
    const { row } = byPathId(req, repo.customer)
    return ok(without(row, 'delFlag'))
  })

  app.get('/eo/TTenantCustomerbanktinfoController/:id', { schema: idParams }, async (req) => {
    const { row } = byPathId(req, repo.bankAccount)
    return ok(without(row, 'delFlag'))
  })

  app.get('/eo/TTenantProductController/list', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const params = { tenantId, pattern: likePattern(q.commoditySort), limit, offset }
    return page(
      repo.products(params).map((r) => without(r, 'delFlag')),
      repo.productCount(params),
    )
  })

  // A customer's records; without a customer of the caller's tenant the lists are empty.
  app.get('/eo/customerInvoiceInfo/list', async (req) => {
    const { tenantId } = session(req)
    const rows = repo.invoiceInfos(idOf(optionalRecord(req.query).customerId) ?? -1, tenantId).map((r) => without(r, 'delFlag'))
    return page(rows, rows.length)
  })

  app.get('/eo/customerMailingInfo/list', async (req) => {
    const { tenantId } = session(req)
    const rows = repo.mailingInfos(idOf(optionalRecord(req.query).customerId) ?? -1, tenantId).map((r) => without(r, 'delFlag'))
    return page(rows, rows.length)
  })

  // The pickers' lists: customers by name, and a customer's receiving accounts (an empty
  // filter is no filter).
  const lists = partyListsRepo(ctx.db)
  app.get('/eo/customerInfo/listDto', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const params = { tenantId, pattern: likePattern(q.customerName), limit, offset }
    return page(lists.customers(params), lists.customerCount(params))
  })

  app.get('/eo/TTenantCustomerbanktinfoController/listAll', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const customer = typeof q.customerId === 'string' ? q.customerId.trim() : q.customerId
    const status = typeof q.enableStatus === 'string' ? q.enableStatus.trim() : q.enableStatus
    const params = {
      tenantId,
      // No customer lists no accounts: the picker would otherwise offer every customer's accounts.
      customerId: customer === undefined || customer === null || customer === '' ? -1 : (idOf(customer) ?? -1),
      enableStatus: status === undefined || status === null || status === '' ? null : Number(status) === 1 ? 1 : 0,
      pattern: likePattern(q.jointPar),
      limit,
      offset,
    }
    return page(lists.receivingAccounts(params), lists.receivingAccountCount(params))
  })
}
