// Bank vouchers and the company's own bank accounts they are booked on.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

export const vouchersRepo = perDb((db: Db) => {
  const account = db.prepare(`SELECT id, tenantId, accountName, openingBank, openingBankName, bankAccount, accountBalance,
      enableStatus, remark, createBy, createTime, updateBy, updateTime
    FROM tenant_bank WHERE id = ? AND tenantId = ? AND delFlag = '0'`)
  const voucher = db.prepare(`SELECT d.*, cu.customerName, ${CREATE_BY_NAME} AS createByName,
      tb.accountName, tb.bankAccount, tb.openingBank
    FROM bank_voucher d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN tenant_bank tb ON tb.id = d.accountId AND tb.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  return {
    account: (id: number, tenantId: string) => account.get(id, tenantId) as Row | undefined,
    voucher: (id: number, tenantId: string) => voucher.get(id, tenantId) as Row | undefined,
  }
})
