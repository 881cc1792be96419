// Customers and suppliers.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

export const partiesRepo = perDb((db: Db) => {
  const customer = db.prepare(
    `SELECT d.*, ${CREATE_BY_NAME} AS createByName FROM customer d WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`,
  )
  // the product sheet's search names a kind, a product or its code
  const PRODUCT_WHERE = `tenantId = @tenantId AND delFlag = '0' AND (@pattern = '' OR commoditySort LIKE @pattern ESCAPE '\\'
    OR commodityName LIKE @pattern ESCAPE '\\' OR commodityCode LIKE @pattern ESCAPE '\\')`
  const products = db.prepare(`SELECT * FROM product WHERE ${PRODUCT_WHERE} ORDER BY id LIMIT @limit OFFSET @offset`)
  const productCount = db.prepare(`SELECT COUNT(*) FROM product WHERE ${PRODUCT_WHERE}`).pluck()
  const invoiceInfos = db.prepare("SELECT * FROM customer_invoice_info WHERE customerId = ? AND tenantId = ? AND delFlag = '0' ORDER BY id")
  const mailingInfos = db.prepare("SELECT * FROM customer_mailing_info WHERE customerId = ? AND tenantId = ? AND delFlag = '0' ORDER BY id")
  const bankAccount = db.prepare("SELECT * FROM customer_bank WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const bankAccountText = db
    .prepare(
      "SELECT receivingAccountName || '|' || bankAccount || '|' || openingBank AS t FROM customer_bank WHERE tenantId = ? AND id = ?",
    )
    .pluck()
  return {
    customer: (id: number, tenantId: string) => customer.get(id, tenantId) as Row | undefined,
    /** A receiving account of a customer or supplier. */
    bankAccount: (id: number, tenantId: string) => bankAccount.get(id, tenantId) as Row | undefined,
    /** A receiving account as "account name|account number|opening bank", deleted or not. */
    bankAccountText: (tenantId: string, id: number | null) => bankAccountText.get(tenantId, id) as string | undefined,
    products: (q: { tenantId: string; pattern: string; limit: number; offset: number }) => products.all(q) as Row[],
    productCount: (q: { tenantId: string; pattern: string; limit: number; offset: number }) => Number(productCount.get(q) ?? 0),
    invoiceInfos: (customerId: number, tenantId: string) => invoiceInfos.all(customerId, tenantId) as Row[],
    mailingInfos: (customerId: number, tenantId: string) => mailingInfos.all(customerId, tenantId) as Row[],
  }
})
