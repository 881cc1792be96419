// What payment collections and payments share: the statuses in which each change is offered,
// the checks of contract rows, amounts, days and accounts, and the list, delete and submit
// handlers, so both areas refuse the same things with the same words.
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { bodyRecord, idList, idOf, likePattern, optionalRecord, paging, pathId } from '../input.ts'
import { fileList, without } from '../db/rows.ts'
import type { Db, Row } from '../db/types.ts'
import { nextId } from '../db/ids.ts'
import { fundsRepo, type FundLineRow } from '../db/repositories/funds.ts'
import {
  DOCUMENT_GONE,
  checkFundRoom,
  documentStatus,
  exclusionOf,
  flowOn,
  remove,
  save,
  submit,
  type DocumentKind,
  type SaveMode,
} from './documents.ts'
import { isDay, stamp } from '../time.ts'
import { CENT_TOLERANCE, round2 } from '@qarvel/money'

type FundKind = 'collection' | 'payment'

/** The statuses in which the list offers each change, by flow state, as the app's operation tables do. */
interface ChangeRules {
  submit: readonly string[]
  edit: { flowOn: readonly string[]; flowOff: readonly string[] }
  remove: readonly string[]
}

const EDIT = { flowOn: ['1'], flowOff: ['1', '2', '3', '5', '6'] }
const CHANGES: Record<FundKind, ChangeRules> = {
  collection: { submit: ['1', '5', '6'], edit: EDIT, remove: ['1', '3'] },
  payment: { submit: ['1', '5', '6'], edit: EDIT, remove: ['1', '2', '3', '4', '5', '6'] },
}

const NOT_EDITABLE = '当前状态的单据不能修改'
const NOT_REMOVABLE = '当前状态的单据不能删除'
const NOT_SUBMITTABLE = '当前状态的单据不能提交'

const WORD: Record<FundKind, string> = { collection: '回款', payment: '付款' }
const CONTRACT_TYPE: Record<FundKind, string> = { collection: '01', payment: '02' }

const yuan = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** Decimal text as a person writes an amount; Number() alone would also read "0x10" or "1e3". */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/** A finite number, or plain decimal text read as one; anything else NaN. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  return typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v.trim()) : NaN
}

/** An amount in yuan: a number or decimal text above 0 with at most two decimals. */
export function amountOf(v: unknown, what: string): number {
  const n = numberOf(v)
  if (Number.isNaN(n) && typeof v === 'string' && v.trim() !== '') fail(`${what}格式不正确`)
  if (!Number.isFinite(n) || n <= 0) fail(`${what}必须大于0`)
  if (n >= 1e12) fail(`${what}过大`)
  const r = round2(n)
  if (Math.abs(r - n) > 1e-7) fail(`${what}最多保留两位小数`)
  return r
}

interface FundLine extends FundLineRow {
  contractNumber: string
}

/**
 * The contract rows a document sends, checked against the tenant's contracts and plans: each on
 * an approved contract of its side, all of one customer, and no plan, whole contract or contract
 * booked beyond what is open on it, the edited document's own rows left out.
 */
export function fundLines(db: Db, tenantId: string, kind: FundKind, v: unknown, editedId?: number): FundLine[] {
  if (!Array.isArray(v) || v.length === 0) fail('请选择关联合同')
  if (v.length > 200) fail('关联合同不能超过200个')
  const repo = fundsRepo(db)
  const word = WORD[kind]
  const lines = v.map((raw): FundLine => {
    const r = bodyRecord(raw)
    const targetId = idOf(r.collectPayPlanId) ?? fail('关联合同不正确，请重新选择')
    const plan = repo.plan(targetId, tenantId)
    const contractId = plan ? plan.contractId : targetId
    const c = repo.contract(contractId, tenantId) ?? fail('关联合同不存在或已删除')
    if (c.contractType !== CONTRACT_TYPE[kind] || c.approveStatus !== '3') fail(`编号${String(c.contractNumber)}的合同不能${word}`)
    return {
      collectPayPlanId: targetId,
      contractId,
      planOrContract: plan ? '2' : '1',
      collectPayAmount: amountOf(r.collectPayAmount, `本次${word}金额`),
      customerId: c.customerId as number,
      signingEntity: (c.signingEntity as number | null) ?? null,
      contractNumber: String(c.contractNumber),
    }
  })
  if (lines.some((l) => l.customerId !== lines[0]!.customerId)) fail('请选择同一客户合同')
  const exclude = editedId === undefined ? undefined : exclusionOf(kind, editedId)
  checkFundRoom(
    db,
    tenantId,
    kind,
    lines.map((l) => ({
      targetId: l.collectPayPlanId,
      contractId: l.contractId,
      planOrContract: l.planOrContract,
      amount: l.collectPayAmount,
      contractNumber: l.contractNumber,
    })),
    exclude,
  )
  return lines
}

/** The document's amount is the sum of its rows; another amount sent beside them is refused. */
export function documentAmount(lines: FundLine[], sent: unknown, word: string): number {
  const sum = round2(lines.reduce((s, l) => s + l.collectPayAmount, 0))
  if (sent !== undefined && sent !== null && sent !== '') {
    const n = numberOf(sent)
    if (!Number.isFinite(n) || Math.abs(n - sum) > CENT_TOLERANCE) fail(`${word}金额与关联合同金额合计不一致`)
  }
  return sum
}

/** A day the pickers send, "YYYY-MM-DD" (a time after it is dropped); a day no calendar has is refused. */
export function dayOf(v: unknown, what: string): string {
  const t = typeof v === 'string' ? v.slice(0, 10) : ''
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) fail(`请选择${what}`)
  if (!isDay(t)) fail(`${what}不是有效日期`)
  return t
}

export function ownAccountOf(db: Db, tenantId: string, v: unknown, message: string): number {
  const id = idOf(v) ?? fail(message)
  if (!fundsRepo(db).ownAccount(id, tenantId)) fail('账户不存在或已删除，请重新选择')
  return id
}

function newLineRows(db: Db, lines: FundLine[]) {
  return lines.map(({ contractNumber: _n, ...l }) => ({ ...l, id: nextId(db) }))
}

/** Whether the list offers this change on a document in this status. */
function changeAllowed(db: Db, tenantId: string, kind: FundKind, change: 'edit' | 'remove' | 'submit', status: string): boolean {
  const rules = CHANGES[kind]
  if (change === 'remove') return rules.remove.includes(status)
  if (change === 'submit') return rules.submit.includes(status)
  return (flowOn(db, tenantId, kind) ? rules.edit.flowOn : rules.edit.flowOff).includes(status)
}

/** The edited document's id, refused when the list would not offer "修改" on it. */
function editableId(db: Db, tenantId: string, kind: FundKind, v: unknown): number {
  const id = idOf(v) ?? fail(DOCUMENT_GONE)
  const status = documentStatus(db, tenantId, kind, id) ?? fail(DOCUMENT_GONE)
  if (!changeAllowed(db, tenantId, kind, 'edit', status)) fail(NOT_EDITABLE)
  return id
}

/** The approval card's title, written as the seeded flows write it. */
export function flowTitle(db: Db, kind: FundKind, tenantId: string, id: number): string {
  const r = fundsRepo(db).titleRow(kind, id, tenantId)
  return r ? `${WORD[kind]}申请 ${r.customerName} ¥${yuan(r.paymentAmount)}` : `${WORD[kind]}申请`
}

export function listRoute(ctx: AppContext, kind: FundKind) {
  const repo = fundsRepo(ctx.db)
  return async (req: FastifyRequest) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const p = { tenantId, pattern: likePattern(q.jointPar), limit, offset }
    const rows = repo.list(kind, p).map((r) => {
      const out: Row = { ...without(r, 'delFlag'), files: fileList(r.files) }
      if (kind === 'payment') out.fileList = fileList(r.fileList)
      return out
    })
    return page(rows, repo.count(kind, p))
  }
}

export function removeRoute(ctx: AppContext, kind: FundKind) {
  return async (req: FastifyRequest) => {
    const { tenantId, userId } = session(req)
    const ids = idList(req.body)
    const now = stamp(ctx.now())
    ctx.db.transaction(() => {
      for (const id of ids) {
        const status = documentStatus(ctx.db, tenantId, kind, id) ?? fail(DOCUMENT_GONE)
        if (!changeAllowed(ctx.db, tenantId, kind, 'remove', status)) fail(NOT_REMOVABLE)
        remove(ctx.db, { tenantId, kind, id, now, userId })
      }
    })()
    return ok(undefined, '删除成功')
  }
}

export function submitRoute(ctx: AppContext, kind: FundKind & DocumentKind) {
  return async (req: FastifyRequest) => {
    const { tenantId, userId } = session(req)
    const id = pathId(req)
    const now = stamp(ctx.now())
    ctx.db.transaction(() => {
      const status = documentStatus(ctx.db, tenantId, kind, id) ?? fail(DOCUMENT_GONE)
      // With the flow off the setting's own refusal says why; with it on, only what the list offers.
      if (flowOn(ctx.db, tenantId, kind) && !changeAllowed(ctx.db, tenantId, kind, 'submit', status)) fail(NOT_SUBMITTABLE)
      submit(ctx.db, { tenantId, kind, id, now, userId, title: flowTitle(ctx.db, kind, tenantId, id) })
    })()
    return ok(undefined, '提审成功')
  }
}

function saveMode(startFlow: boolean): SaveMode {
  return startFlow ? 'start' : 'plain'
}

interface FundWrite<R> {
  /** The stored record of the save, from the body and its checked contract rows. */
  record: (b: Row, lines: FundLine[], at: { id: number; tenantId: string; userId: number; now: string; editing: boolean }) => R
  store: (record: R, editing: boolean) => void
  /** Whether the save starts the flow. */
  start: (b: Row) => boolean
}

/**
 * A collection's or a payment's save, in one transaction: the edited id (refused where the list
 * offers no "修改"), the checked rows, the record, its rows, and the status by the flow setting.
 */
export function fundWriter<R>(ctx: AppContext, kind: FundKind & DocumentKind, w: FundWrite<R>) {
  const { db } = ctx
  const funds = fundsRepo(db)
  return (req: FastifyRequest, editing: boolean): number => {
    const { tenantId, userId } = session(req)
    const b = bodyRecord(req.body)
    const now = stamp(ctx.now())
    return db.transaction(() => {
      const id = editing ? editableId(db, tenantId, kind, b.id) : nextId(db)
      const lines = fundLines(db, tenantId, kind, b.contractPaymentList, editing ? id : undefined)
      w.store(w.record(b, lines, { id, tenantId, userId, now, editing }), editing)
      funds.writeLines(kind, id, tenantId, newLineRows(db, lines), userId, now)
      save(db, { tenantId, kind, id, now, userId, mode: saveMode(w.start(b)), title: flowTitle(db, kind, tenantId, id) })
      return id
    })()
  }
}
