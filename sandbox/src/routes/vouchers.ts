// Bank vouchers (list, one, add, edit, delete) with what collections and payments have used of
// them, and the company's own bank accounts (picker list, one, and the match the recognition
// of an SMS or a receipt asks for).
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import {
  BAD_ID,
  NOT_FOUND,
  bodyRecord,
  byPathId,
  filterCode,
  idList,
  idOf,
  idParams,
  likePattern,
  optionalRecord,
  paging,
  text,
} from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import { nextId } from '../db/ids.ts'
import { isDay, stamp } from '../time.ts'
import { vouchersRepo, type VoucherWrite } from '../db/repositories/vouchers.ts'
import { voucherUsage } from '../rules/derived.ts'
import { attachments } from '../fileStore.ts'
import type { Row } from '../db/types.ts'
import { CENT_TOLERANCE, round2 } from '@qarvel/money'

const AMOUNT_MAX = 999_999_999_999.99
const FILES_MAX = 20

/**
 * `\s` also covers tabs, line breaks and the full-width space, so names and account numbers typed
 * with different spacing compare equal.
 */
const noSpace = (v: string) => v.replace(/\s+/g, '')

/** A required text of the form, trimmed; empty is refused with the form's own toast. */
function required(v: unknown, what: string, toast: string, max: number): string {
  // Numbers are accepted because a client may send an account number unquoted; a numeric 0 becomes
  // "0" and so counts as filled in.
  const t = text(typeof v === 'number' ? String(v) : v, what, max).trim()
  return t === '' ? fail(toast) : t
}

/** An amount above zero with at most two decimals, from a number or a numeric text. */
export function voucherAmount(v: unknown): number {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim().replace(/,/g, '') : ''
  if (t === '') fail('请输入发生金额')
  if (!/^\d+(\.\d+)?$/.test(t)) fail('发生金额格式不正确')
  const n = Number(t)
  if (n <= 0) fail('请输入发生金额')
  if (Math.abs(Math.round(n * 100) - n * 100) > 1e-6) fail('发生金额最多两位小数')
  if (n > AMOUNT_MAX) fail('发生金额过大')
  return round2(n)
}

/**
 * toFixed leaves two digits after the point, too few for a group of three, so commas land only in
 * the whole part: 1234567.5 becomes "1,234,567.50".
 */
const money = (n: number) => n.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

export const voucherRoutes: RouteModule = (app, ctx) => {
  const repo = vouchersRepo(ctx.db)
  const { db } = ctx

  /** The columns of a save, checked in the form's own order. */
  function readVoucher(tenantId: string, b: Row): VoucherWrite {
    const paymentType = typeof b.paymentType === 'string' ? b.paymentType.trim() : ''
    if (paymentType !== '01' && paymentType !== '02') fail('请选择收付款类型')
    const documentNumber = required(b.documentNumber, '银行回单编号', '请输入银行回单编号', 64)
    const accountId = idOf(b.accountId) ?? fail('请选择结算账户')
    if (!repo.account(accountId, tenantId)) fail('结算账户不存在，请重新选择')
    const recipientPayerBank = required(b.recipientPayerBank, '相对方开户行', '请输入相对方开户行', 100)
    const collectPayAccount = required(b.collectPayAccount, '相对方账号', '请输入相对方账号', 64)
    const recipientPayer = required(b.recipientPayer, '相对方全称', '请选择相对方全称', 100)
    const collectPayAmount = voucherAmount(b.collectPayAmount)
    const collectPayDate = text(b.collectPayDate, '发生日期', 10).trim()
    if (collectPayDate !== '' && !isDay(collectPayDate)) fail('发生日期格式不正确')
    let customerId: number | null = null
    if (b.customerId !== undefined && b.customerId !== null && b.customerId !== '') {
      customerId = idOf(b.customerId) ?? fail('相对方不存在，请重新选择')
      if (!repo.customerExists(customerId, tenantId)) fail('相对方不存在，请重新选择')
    } else {
      // A counterparty typed or recognised by name is the customer of exactly that name.
      const named = repo.customers(tenantId).filter((c) => noSpace(String(c.customerName)) === noSpace(recipientPayer))
      if (named.length === 1) customerId = Number(named[0]!.id)
    }
    const remark = text(b.remark, '备注', 300)
    return {
      paymentType,
      documentNumber,
      accountId,
      collectPayAccount,
      collectPayAmount,
      collectPayDate,
      customerId,
      recipientPayer,
      recipientPayerBank,
      remark,
      files: JSON.stringify(attachments(ctx, tenantId, b.files, '凭证文件', FILES_MAX)),
    }
  }

  const record = (v: Row) => ({ ...without(v, 'delFlag'), files: fileList(v.files) })

  app.get('/eo/tTenantBankvoucherController/list', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const customerText = typeof q.customerId === 'string' ? q.customerId.trim() : q.customerId
    const customerId =
      customerText === undefined || customerText === null || customerText === '' ? null : (idOf(customerText) ?? fail(BAD_ID))
    const params = { tenantId, isUsed: filterCode(q.isUsed), customerId, pattern: likePattern(q.jointPar), limit, offset }
    return page(repo.list(params).map(record), repo.count(params))
  })

  // Whether a receipt number is already on another voucher of the company: the form warns before
  // saving a second voucher of one receipt (recognised twice, say), and the user may go on.
  app.get('/eo/tTenantBankvoucherController/documentNumberExists', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const documentNumber = text(q.documentNumber, '银行回单编号', 64).trim()
    const except = q.id === undefined || q.id === null || q.id === '' ? -1 : (idOf(q.id) ?? fail(BAD_ID))
    return ok(documentNumber !== '' && repo.numberTaken(tenantId, documentNumber, except))
  })

  app.get('/eo/tTenantBankvoucherController/:id', { schema: idParams }, async (req) => {
    const { row } = byPathId(req, repo.voucher)
    return ok(record(row))
  })

  app.post('/eo/tTenantBankvoucherController', async (req) => {
    const s = session(req)
    const v = readVoucher(s.tenantId, bodyRecord(req.body))
    const id = db.transaction(() => {
      const newId = nextId(db)
      repo.insert({ ...v, id: newId, tenantId: s.tenantId, userId: s.userId, now: stamp(ctx.now()) })
      return newId
    })()
    return ok(id, '新增成功')
  })

  app.post('/eo/tTenantBankvoucherController/edit', async (req) => {
    const s = session(req)
    const b = bodyRecord(req.body)
    const id = idOf(b.id) ?? fail(BAD_ID)
    db.transaction(() => {
      const old = repo.voucher(id, s.tenantId) ?? fail(NOT_FOUND)
      const v = readVoucher(s.tenantId, b)
      const used = voucherUsage(db, s.tenantId, [id]).get(id)?.usedAmount ?? 0
      if (used > 0) {
        // The collections and payments booked on it keep their direction, customer and amount.
        if (v.collectPayAmount < used - CENT_TOLERANCE) fail(`发生金额不能小于已核销金额${money(used)}元`)
        if (v.paymentType !== old.paymentType) fail('该银行回单已被使用，不能修改收付款类型')
        if (v.customerId !== old.customerId) fail('该银行回单已被使用，不能修改相对方')
      }
      repo.update({ ...v, id, tenantId: s.tenantId, userId: s.userId, now: stamp(ctx.now()) })
    })()
    return ok(undefined, '修改成功')
  })

  app.post('/eo/tTenantBankvoucherController/delete', async (req) => {
    const s = session(req)
    const ids = idList(req.body)
    db.transaction(() => {
      const usage = voucherUsage(db, s.tenantId, ids)
      for (const id of ids) {
        if (!repo.voucher(id, s.tenantId)) fail(NOT_FOUND)
        if ((usage.get(id)?.usedAmount ?? 0) > 0) fail('该银行回单已被使用，不能删除')
      }
      const now = stamp(ctx.now())
      for (const id of ids) repo.remove(id, s.tenantId, s.userId, now)
    })()
    return ok(undefined, '删除成功')
  })

  // -- the company's own accounts --------------------------------------------------------

  app.get('/eo/tTenantBankinfo/list', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const status = filterCode(q.enableStatus)
    const params = { tenantId, enableStatus: status === '' ? null : Number(status), pattern: likePattern(q.jointPar), limit, offset }
    return page(repo.accounts(params), repo.accountCount(params))
  })

  // An SMS names only the tail of the account, so accounts match by the end of their number;
  // names match with every blank removed. Only enabled accounts can be booked on.
  app.get('/eo/tTenantBankinfo/getListBankData', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const account = noSpace(text(q.bankAccount, '账号', 64))
    const party = noSpace(text(q.tradingPartyName, '相对方名称', 100))
    const bankinfoList =
      account === '' ? [] : repo.enabledAccounts(tenantId).filter((a) => noSpace(String(a.bankAccount)).endsWith(account))
    const customerList = party === '' ? [] : repo.customers(tenantId).filter((c) => noSpace(String(c.customerName)) === party)
    return ok({ bankinfoList, customerList })
  })

  app.get('/eo/tTenantBankinfo/:id', { schema: idParams }, async (req) => {
    const { row } = byPathId(req, repo.account)
    return ok(row)
  })
}
