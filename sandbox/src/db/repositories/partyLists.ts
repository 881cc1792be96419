// The pickers' paged lists of customers and of their receiving accounts.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'

interface CustomerQuery {
  tenantId: string
  pattern: string
  limit: number
  offset: number
}

interface ReceivingAccountQuery {
  tenantId: string
  customerId: number | null
  enableStatus: number | null
  pattern: string
  limit: number
  offset: number
}

export const partyListsRepo = perDb((db: Db) => {
  // Customers and suppliers alike: a voucher's counterparty may be either.
  const CUSTOMERS = `FROM customer WHERE tenantId = @tenantId AND delFlag = '0'
      AND (@pattern = '' OR customerName LIKE @pattern ESCAPE '\\')`
  const customers = db.prepare(`SELECT id, customerName, customerCode, recipientName, customerType, contactName, contactTel
    ${CUSTOMERS} ORDER BY customerType, id LIMIT @limit OFFSET @offset`)
  const customerCount = db.prepare(`SELECT COUNT(*) ${CUSTOMERS}`).pluck()
  const ACCOUNTS = `FROM customer_bank WHERE tenantId = @tenantId AND delFlag = '0'
      AND (@customerId IS NULL OR customerId = @customerId)
      AND (@enableStatus IS NULL OR enableStatus = @enableStatus)
      AND (@pattern = '' OR receivingAccountName LIKE @pattern ESCAPE '\\' OR bankAccount LIKE @pattern ESCAPE '\\'
           OR openingBank LIKE @pattern ESCAPE '\\')`
  const accounts = db.prepare(`SELECT id, tenantId, customerId, receivingAccountName, openingBank, bankAccount, enableStatus, defaultFlag
    ${ACCOUNTS} ORDER BY defaultFlag DESC, id LIMIT @limit OFFSET @offset`)
  const accountCount = db.prepare(`SELECT COUNT(*) ${ACCOUNTS}`).pluck()
  return {
    customers: (q: CustomerQuery) => customers.all(q) as Row[],
    customerCount: (q: CustomerQuery) => Number(customerCount.get(q) ?? 0),
    receivingAccounts: (q: ReceivingAccountQuery) => accounts.all(q) as Row[],
    receivingAccountCount: (q: ReceivingAccountQuery) => Number(accountCount.get(q) ?? 0),
  }
})
