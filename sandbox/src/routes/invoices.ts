// Issued and received invoices by id, with their contract rows, goods lines, files and the
// customer's invoicing and mailing records.
import type { RouteModule } from '../context.ts'
import { ok } from '../reply.ts'
import { byPathId, idParams } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { invoicesRepo } from '../db/repositories/invoices.ts'

export const invoiceRoutes: RouteModule = (app, ctx) => {
  const repo = invoicesRepo(ctx.db)

  app.get('/eo/TTenantInvoiceController/getInvoiceDTO/:id', { schema: idParams }, async (req) => {
    const { tenantId, id, row: inv } = byPathId(req, repo.invoice)
    const info = repo.invoiceInfo(inv.invoiceInformatioId, tenantId)
    const mailing = repo.mailingInfo(inv.recipientsId, tenantId)
    return ok({
      invoice: {
        ...without(inv, 'delFlag', 'fileList'),
        invoiceFileList: fileList(inv.invoiceFileList),
        redInkFileList: fileList(inv.redInkFileList),
      },
      planInvoiceList: repo.plans(id, tenantId).map((r) => without(r, 'delFlag')),
      goodsList: repo.goods(id, tenantId).map((r) => without(r, 'delFlag')),
      fileList: fileList(inv.fileList),
      invoiceinfo: info ? without(info, 'delFlag') : null,
      mailinginfo: mailing ? without(mailing, 'delFlag') : null,
    })
  })
}
