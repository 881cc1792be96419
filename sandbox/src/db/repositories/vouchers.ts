// Bank vouchers and the company's own bank accounts they are booked on.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

/**
 * A voucher's write-off state over v_voucher_usage `u`: "Y" once booked in full, "N" while
 * open, "" while it has no customer and nothing booked (no collection can take it yet).
 */
export const WRITE_OFF_SQL = `CASE WHEN d.customerId IS NULL AND u.usedAmount = 0 THEN ''
  WHEN u.collectPayAmount > 0 AND u.usedAmount >= u.collectPayAmount - ${CENT_TOLERANCE} THEN 'Y' ELSE 'N' END`

export interface VoucherQuery {
  tenantId: string
  isUsed: string
  customerId: number | null
  pattern: string
  limit: number
  offset: number
}

interface AccountQuery {
  tenantId: string
  enableStatus: number | null
  pattern: string
  limit: number
  offset: number
}

/** The columns a save writes; everything else the client sends is ignored. */
export interface VoucherWrite {
  paymentType: string
  documentNumber: string
  accountId: number
  collectPayAccount: string
  collectPayAmount: number
  collectPayDate: string
  customerId: number | null
  recipientPayer: string
  recipientPayerBank: string
  remark: string
  files: string
}

export const vouchersRepo = perDb((db: Db) => {
  const account = db.prepare(`SELECT id, tenantId, accountName, openingBank, openingBankName, bankAccount, accountBalance,
      enableStatus, remark, createBy, createTime, updateBy, updateTime
    FROM tenant_bank WHERE id = ? AND tenantId = ? AND delFlag = '0'`)
  const voucher = db.prepare(`SELECT d.*, cu.customerName, ${CREATE_BY_NAME} AS createByName,
      tb.accountName, tb.bankAccount, tb.openingBank, u.usedAmount, ${WRITE_OFF_SQL} AS isUsed
    FROM bank_voucher d
    JOIN v_voucher_usage u ON u.voucherId = d.id
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN tenant_bank tb ON tb.id = d.accountId AND tb.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)

  // The search names a receipt number, a counterparty or the account. The page is cut in SQL
  // over the voucher rows alone (an index walk that stops at the page); what documents have used
  // of each voucher is summed for the page's rows only, except where the tab filters on it.
  const WHERE = `d.tenantId = @tenantId AND d.delFlag = '0'
      AND (@customerId IS NULL OR d.customerId = @customerId)
      AND (@pattern = '' OR d.documentNumber LIKE @pattern ESCAPE '\\' OR d.recipientPayer LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM tenant_bank tb WHERE tb.id = d.accountId AND tb.tenantId = d.tenantId AND tb.accountName LIKE @pattern ESCAPE '\\'))`
  const WRITTEN_OFF = `(SELECT ${WRITE_OFF_SQL} FROM v_voucher_usage u WHERE u.voucherId = d.id) = @isUsed`
  const withUsage = (
    paged: string,
  ) => `SELECT d.*, cu.customerName, tb.accountName, tb.bankAccount, tb.openingBank, u.usedAmount, ${WRITE_OFF_SQL} AS isUsed
      FROM (${paged}) d
      JOIN v_voucher_usage u ON u.voucherId = d.id
      LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
      LEFT JOIN tenant_bank tb ON tb.id = d.accountId AND tb.tenantId = d.tenantId
     ORDER BY d.collectPayDate DESC, d.id DESC`
  const ORDER = 'ORDER BY d.collectPayDate DESC, d.id DESC LIMIT @limit OFFSET @offset'
  const list = {
    all: db.prepare(withUsage(`SELECT d.* FROM bank_voucher d WHERE ${WHERE} ${ORDER}`)),
    byUse: db.prepare(withUsage(`SELECT d.* FROM bank_voucher d WHERE ${WHERE} AND ${WRITTEN_OFF} ${ORDER}`)),
  }
  const count = {
    all: db.prepare(`SELECT COUNT(*) FROM bank_voucher d WHERE ${WHERE}`).pluck(),
    byUse: db.prepare(`SELECT COUNT(*) FROM bank_voucher d WHERE ${WHERE} AND ${WRITTEN_OFF}`).pluck(),
  }
  const by = (q: VoucherQuery) => (q.isUsed === '' ? 'all' : 'byUse')

  const ACCOUNTS = `FROM tenant_bank WHERE tenantId = @tenantId AND delFlag = '0'
      AND (@enableStatus IS NULL OR enableStatus = @enableStatus)
      AND (@pattern = '' OR accountName LIKE @pattern ESCAPE '\\' OR bankAccount LIKE @pattern ESCAPE '\\' OR openingBank LIKE @pattern ESCAPE '\\')`
  const accounts =
    db.prepare(`SELECT id, tenantId, accountName, openingBank, openingBankName, bankAccount, accountBalance, enableStatus, remark
    ${ACCOUNTS} ORDER BY id LIMIT @limit OFFSET @offset`)
  const accountCount = db.prepare(`SELECT COUNT(*) ${ACCOUNTS}`).pluck()
  const enabledAccounts =
    db.prepare(`SELECT id, tenantId, accountName, openingBank, openingBankName, bankAccount, accountBalance, enableStatus, remark
    FROM tenant_bank WHERE tenantId = ? AND delFlag = '0' AND enableStatus = 1 ORDER BY id`)
  const customers = db.prepare(`SELECT id, customerName, customerCode, recipientName, customerType FROM customer
    WHERE tenantId = ? AND delFlag = '0' ORDER BY id`)
  const customerExists = db.prepare(`SELECT 1 FROM customer WHERE id = ? AND tenantId = ? AND delFlag = '0'`).pluck()
  const numberTaken = db
    .prepare(`SELECT 1 FROM bank_voucher WHERE tenantId = ? AND documentNumber = ? AND id <> ? AND delFlag = '0' LIMIT 1`)
    .pluck()

  const insert = db.prepare(`INSERT INTO bank_voucher (id, tenantId, paymentType, documentNumber, accountId, collectPayAccount,
      collectPayAmount, collectPayDate, customerId, recipientPayer, recipientPayerBank, remark, files, createBy, createTime)
    VALUES (@id, @tenantId, @paymentType, @documentNumber, @accountId, @collectPayAccount, @collectPayAmount, @collectPayDate,
      @customerId, @recipientPayer, @recipientPayerBank, @remark, @files, @userId, @now)`)
  const update = db.prepare(`UPDATE bank_voucher SET paymentType = @paymentType, documentNumber = @documentNumber,
      accountId = @accountId, collectPayAccount = @collectPayAccount, collectPayAmount = @collectPayAmount,
      collectPayDate = @collectPayDate, customerId = @customerId, recipientPayer = @recipientPayer,
      recipientPayerBank = @recipientPayerBank, remark = @remark, files = @files, updateBy = @userId, updateTime = @now
    WHERE id = @id AND tenantId = @tenantId AND delFlag = '0'`)
  const remove = db.prepare(
    `UPDATE bank_voucher SET delFlag = '2', updateBy = ?, updateTime = ? WHERE id = ? AND tenantId = ? AND delFlag = '0'`,
  )

  // What collections and payments in process have booked on each voucher, one document left out
  // (the one being edited).
  const usage = db.prepare(`
    SELECT b.id, b.collectPayAmount,
      COALESCE((SELECT SUM(d.paymentAmount) FROM collection d WHERE d.tenantId = b.tenantId AND d.bankVoucherId = b.id
                AND d.delFlag = '0' AND d.approveStatus NOT IN ('4', '5', '6')
                AND NOT (@fundKind = 'collection' AND d.id = @fundId)), 0)
    + COALESCE((SELECT SUM(d.paymentAmount) FROM payment d WHERE d.tenantId = b.tenantId AND d.bankVoucherId = b.id
                AND d.delFlag = '0' AND d.approveStatus NOT IN ('4', '5', '6')
                AND NOT (@fundKind = 'payment' AND d.id = @fundId)), 0) AS used
    FROM bank_voucher b
    WHERE b.tenantId = @tenantId AND b.delFlag = '0' AND b.id IN (SELECT value FROM json_each(@ids))`)
  const amount = db.prepare("SELECT collectPayAmount FROM bank_voucher WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const accountText = db
    .prepare("SELECT accountName || '|' || bankAccount || '|' || openingBank AS t FROM tenant_bank WHERE tenantId = ? AND id = ?")
    .pluck()

  return {
    account: (id: number, tenantId: string) => account.get(id, tenantId) as Row | undefined,
    voucher: (id: number, tenantId: string) => voucher.get(id, tenantId) as Row | undefined,
    list: (q: VoucherQuery) => list[by(q)].all(q) as Row[],
    count: (q: VoucherQuery) => Number(count[by(q)].get(q) ?? 0),
    accounts: (q: AccountQuery) => accounts.all(q) as Row[],
    accountCount: (q: AccountQuery) => Number(accountCount.get(q) ?? 0),
    enabledAccounts: (tenantId: string) => enabledAccounts.all(tenantId) as Row[],
    customers: (tenantId: string) => customers.all(tenantId) as Row[],
    customerExists: (id: number, tenantId: string) => customerExists.get(id, tenantId) !== undefined,
    /** Whether another live voucher of the tenant carries the receipt number (`exceptId` is the one being edited). */
    numberTaken: (tenantId: string, documentNumber: string, exceptId: number) =>
      numberTaken.get(tenantId, documentNumber, exceptId) !== undefined,
    insert: (v: VoucherWrite & { id: number; tenantId: string; userId: number; now: string }) => insert.run(v),
    update: (v: VoucherWrite & { id: number; tenantId: string; userId: number; now: string }) => update.run(v).changes,
    remove: (id: number, tenantId: string, userId: number, now: string) => remove.run(userId, now, id, tenantId).changes,
    /** `ids` is a JSON list; `fundKind` 'collection' or 'payment' with `fundId` leaves that document out. */
    usage: (p: { tenantId: string; ids: string; fundKind: string; fundId: number }) =>
      usage.all(p) as { id: number; collectPayAmount: number; used: number }[],
    /** The live voucher's amount. */
    amount: (id: number, tenantId: string) => amount.get(id, tenantId) as { collectPayAmount: number } | undefined,
    /** An own account as "account name|account number|opening bank", deleted or not. */
    accountText: (tenantId: string, id: number | null) => accountText.get(tenantId, id) as string | undefined,
  }
})
