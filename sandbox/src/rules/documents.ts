// How a document gets its approval status. The sandbox decides from the tenant's business flow
// setting, never from a status the client sends:
//
//   save that starts the flow, or a later submit   flow on: "2" with a to-do for the approver;
//                                                  flow off: refused
//   plain save                                     flow on: "1"; flow off: "3"
//   save by a route meant for flow off (NoFlow)    flow on: refused; flow off: "3"
//   submit carrying openFlow false                 flow on: refused; flow off: "3" without a flow
//   submit of a rejected, withdrawn or terminated  as above, once its lines and voucher still fit
//   document                                       what is open (the save's check and words)
//   delete                                         a running flow ends "3" 审核终止, its task closed
//
// and what is still open on a plan, a contract or a voucher, with the document being edited
// left out. Every figure comes from derived.ts; nothing here keeps a copy.
import type { Db } from '../db/types.ts'
import { fail } from '../reply.ts'
import { NOT_IN_PROCESS } from '../db/statuses.ts'
import { contractAmounts, targetAmounts, voucherUsage, type Exclusion } from './derived.ts'
import { flowDefinition, runningInstance, setDocumentStatus, startFlow, terminateFlow } from './flow.ts'
import { documentsRepo, type DocumentTable } from '../db/repositories/documents.ts'
import { setupRepo } from '../db/repositories/setup.ts'
import { vouchersRepo } from '../db/repositories/vouchers.ts'
import { plansRepo } from '../db/repositories/plans.ts'
import { contractsRepo } from '../db/repositories/contracts.ts'
import { fundsRepo, type StoredFundLine as FundRoomLine } from '../db/repositories/funds.ts'
import { invoicesRepo } from '../db/repositories/invoices.ts'
import { CENT_TOLERANCE, round2 } from '@qarvel/money'

export type DocumentKind = 'contract' | 'amendment' | 'invoice' | 'receipt' | 'collection' | 'payment'

interface DocumentKindInfo {
  /** The document's table, with its approveStatus column (its line tables are the repository's). */
  table: DocumentTable
  processCode: string
  /** The business of the tenant's flow setting (tenant_setup, setupType "04"); contracts have none. */
  businessName: '03' | '04' | '05' | '06' | null
  /** Only the documents of this operationType live in the table (issued and received invoices share one). */
  operationType?: '01' | '02'
  /** The derived-amounts kind of the document's lines, for exclusions. */
  exclusion?: Exclusion['kind']
}

export const DOCUMENT_KINDS: Record<DocumentKind, DocumentKindInfo> = {
  contract: {
    table: 'contract',
    processCode: 'CONTRACT_APPLICATION',
    businessName: null,
  },
  amendment: {
    table: 'contract_amendment',
    processCode: 'CONTRACT_AMENDMENT',
    businessName: null,
  },
  invoice: {
    table: 'invoice',
    processCode: 'INVOICE',
    businessName: '03',
    operationType: '01',
    exclusion: 'invoice',
  },
  receipt: {
    table: 'invoice',
    processCode: 'TICKET_RECEIPT',
    businessName: '04',
    operationType: '02',
    exclusion: 'invoice',
  },
  collection: {
    table: 'collection',
    processCode: 'PAYMENT_COLLECTION',
    businessName: '05',
    exclusion: 'collection',
  },
  payment: {
    table: 'payment',
    processCode: 'PAYMENT',
    businessName: '06',
    exclusion: 'payment',
  },
}

export const DOCUMENT_GONE = '单据不存在或已删除'
export const FLOW_OFF = '未开启审批流程，请直接保存'
export const FLOW_ON = '已开启审批流程，请保存后提交审批'
export const FLOW_SETTING_CHANGED = '审批流程设置已变更，请刷新后重试'
export const IN_APPROVAL = '单据正在审批中，不能重复提交'
export const ALREADY_APPROVED = '单据已审批通过，无需提交'
const NO_FLOW_DEFINED = '未配置审批流程，请联系管理员'

/** Statuses from which a document may be submitted: 待提交, 审批驳回, 已撤回, 已终止. */
const SUBMITTABLE = ['1', '4', '5', '6'] as const

/** The document kind of a flow's process code. */
export function kindOfProcess(processCode: string): DocumentKind | undefined {
  return (Object.keys(DOCUMENT_KINDS) as DocumentKind[]).find((k) => DOCUMENT_KINDS[k].processCode === processCode)
}

/**
 * Whether the tenant's documents of this kind go through an approval flow: the business flow
 * setting where the kind has one; otherwise whether the tenant has a flow defined for it.
 */
export function flowOn(db: Db, tenantId: string, kind: DocumentKind): boolean {
  const k = DOCUMENT_KINDS[kind]
  if (k.businessName === null) return flowDefinition(db, tenantId, k.processCode) !== undefined
  return setupRepo(db).flowSetting(tenantId, k.businessName) === '1'
}

/** The document's approval status, or undefined when the tenant has no such live document. */
export function documentStatus(db: Db, tenantId: string, kind: DocumentKind, id: number): string | undefined {
  const k = DOCUMENT_KINDS[kind]
  return documentsRepo(db).status(k.table, k.operationType ?? '', id, tenantId)
}

/** How the client asked to save: plain, starting the flow, or by a route meant for flow off. */
export type SaveMode = 'plain' | 'start' | 'noFlow'

/** The status a save gives, refused with a message where the setting does not allow the mode. */
export function saveStatus(db: Db, tenantId: string, kind: DocumentKind, mode: SaveMode): '1' | '2' | '3' {
  const on = flowOn(db, tenantId, kind)
  if (mode === 'start') return on ? '2' : fail(FLOW_OFF)
  if (mode === 'noFlow') return on ? fail(FLOW_ON) : '3'
  return on ? '1' : '3'
}

interface DocumentRef {
  tenantId: string
  kind: DocumentKind
  id: number
  /** YYYY-MM-DD HH:mm:ss */
  now: string
}

interface FlowStart extends DocumentRef {
  /** Who starts the flow. */
  userId: number
  /** The approval card's title; the flow's name when absent. */
  title?: string
}

interface Saved {
  approveStatus: string
  /** The flow instance a save or submit started. */
  instanceId?: number
}

function begin(db: Db, d: FlowStart): Saved {
  const k = DOCUMENT_KINDS[d.kind]
  if (!flowDefinition(db, d.tenantId, k.processCode)) fail(NO_FLOW_DEFINED)
  const { instanceId } = startFlow(db, {
    tenantId: d.tenantId,
    processCode: k.processCode,
    businessId: d.id,
    startUserId: d.userId,
    businessName: d.title,
    now: d.now,
  })
  return { approveStatus: '2', instanceId }
}

/**
 * Sets the status of a document the route has just written (added or edited). Call it inside
 * the route's transaction, so a refusal leaves nothing written. A document that was in
 * approval leaves it: its running flow ends before the new status is set.
 */
export function save(db: Db, d: FlowStart & { mode: SaveMode }): Saved {
  const k = DOCUMENT_KINDS[d.kind]
  const status = saveStatus(db, d.tenantId, d.kind, d.mode)
  if (documentStatus(db, d.tenantId, d.kind, d.id) === undefined) fail(DOCUMENT_GONE)
  terminateFlow(db, d.tenantId, k.processCode, d.id, d.now)
  if (status === '2') return begin(db, d)
  setDocumentStatus(db, d.tenantId, k.processCode, d.id, status, d.now)
  return { approveStatus: status }
}

/**
 * Submits a saved document into approval. `openFlow` is the flag a submit may carry: false
 * asks to post the document without a flow, which only a tenant with the flow off allows.
 */
export function submit(db: Db, d: FlowStart & { openFlow?: boolean }): Saved {
  const k = DOCUMENT_KINDS[d.kind]
  const status = documentStatus(db, d.tenantId, d.kind, d.id)
  if (status === undefined) fail(DOCUMENT_GONE)
  if (status === '2') fail(IN_APPROVAL)
  if (status === '3') fail(ALREADY_APPROVED)
  if (!(SUBMITTABLE as readonly string[]).includes(status)) fail(IN_APPROVAL)
  const on = flowOn(db, d.tenantId, d.kind)
  // A rejected, withdrawn or terminated document freed what it booked; it counts again only
  // if that room is still there.
  const recheck = () => {
    if ((NOT_IN_PROCESS as readonly string[]).includes(status)) checkStoredRoom(db, d.tenantId, d.kind, d.id)
  }
  if (d.openFlow === false) {
    if (on) fail(FLOW_SETTING_CHANGED)
    recheck()
    setDocumentStatus(db, d.tenantId, k.processCode, d.id, '3', d.now)
    return { approveStatus: '3' }
  }
  if (!on) fail(FLOW_OFF)
  recheck()
  return begin(db, d)
}

/**
 * Deletes a document and its lines (delFlag "2"). A document in approval takes its flow with
 * it: the open task is closed and the instance ends "3" 审核终止. Returns false when the tenant
 * has no such live document.
 */
export function remove(db: Db, d: DocumentRef & { userId?: number }): boolean {
  const k = DOCUMENT_KINDS[d.kind]
  if (documentStatus(db, d.tenantId, d.kind, d.id) === undefined) return false
  terminateFlow(db, d.tenantId, k.processCode, d.id, d.now)
  documentsRepo(db).remove(k.table, d.id, d.tenantId, d.userId ?? null, d.now)
  return true
}

/** Whether a document has a running flow. */
export function inApproval(db: Db, tenantId: string, kind: DocumentKind, id: number): boolean {
  return runningInstance(db, tenantId, DOCUMENT_KINDS[kind].processCode, id) !== undefined
}

// Open amounts ------------------------------------------------------------------------------

/** What a document line is booked on: a payment plan, a contract as a whole, or a bank voucher. */
export type Target = { kind: 'plan' | 'contract' | 'voucher'; id: number }

interface OpenAmounts {
  /** The plan's, contract's or voucher's own amount. */
  amount: number
  /** Room left for collections or payments in process. */
  fundOpen: number
  /** Room left for invoices in process (vouchers carry no invoices: 0). */
  invoiceOpen: number
}

/** The document whose own lines are left out, as derived.ts takes it. */
export function exclusionOf(kind: DocumentKind, id: number): Exclusion | undefined {
  const ex = DOCUMENT_KINDS[kind].exclusion
  return ex ? { kind: ex, id } : undefined
}

/**
 * What is still open on a target, leaving out the lines of `exclude` (the document being
 * edited). A contract counts every line on it, booked on its plans or on it as a whole.
 * Undefined when the tenant has no such live target.
 */
export function openAmounts(db: Db, tenantId: string, target: Target, exclude?: Exclusion): OpenAmounts | undefined {
  if (target.kind === 'voucher') {
    const v = vouchersRepo(db).amount(target.id, tenantId)
    if (!v) return undefined
    const used = voucherUsage(db, tenantId, [target.id], exclude).get(target.id)?.usedAmount ?? 0
    return { amount: v.collectPayAmount, fundOpen: round2(v.collectPayAmount - used), invoiceOpen: 0 }
  }
  const own = target.kind === 'plan' ? plansRepo(db).amount(target.id, tenantId) : contractsRepo(db).amount(target.id, tenantId)
  if (!own) return undefined
  const a = (target.kind === 'plan' ? targetAmounts : contractAmounts)(db, tenantId, [target.id], exclude).get(target.id)!
  return {
    amount: own.amount,
    fundOpen: round2(own.amount - a.processReturnAmount),
    invoiceOpen: round2(own.amount - a.nvoiceAmount - a.processInvoiceAmount),
  }
}

/** The target a document line's id names: ids are unique, so a plan and a contract never share one. */
export function lineTarget(db: Db, tenantId: string, id: number): Target | undefined {
  if (plansRepo(db).live(id, tenantId)) return { kind: 'plan', id }
  if (contractsRepo(db).live(id, tenantId)) return { kind: 'contract', id }
  return undefined
}

/**
 * The first line that books more than its target has open (a cent of rounding allowed), or
 * undefined when every line fits. Lines on the same target are added up.
 */
export function overBooked(
  db: Db,
  tenantId: string,
  lines: { targetId: number; amount: number }[],
  side: 'fund' | 'invoice',
  exclude?: Exclusion,
): { targetId: number; open: number } | undefined {
  const wanted = new Map<number, number>()
  for (const l of lines) wanted.set(l.targetId, (wanted.get(l.targetId) ?? 0) + l.amount)
  for (const [targetId, amount] of wanted) {
    const target = lineTarget(db, tenantId, targetId)
    const open = target ? openAmounts(db, tenantId, target, exclude) : undefined
    const room = open ? (side === 'fund' ? open.fundOpen : open.invoiceOpen) : 0
    if (amount > room + CENT_TOLERANCE) return { targetId, open: room }
  }
  return undefined
}

// The room checks of a save, with its words; a submit of a document that stopped counting runs
// them over the document's stored lines. -------------------------------------------------------

type FundDocument = 'collection' | 'payment'
const FUND_WORD: Record<FundDocument, string> = { collection: '回款', payment: '付款' }
const TARGET_GONE = '关联合同不存在或已删除'
const VOUCHER_GONE = '银行回单不存在或已删除'

/**
 * Refuses collection or payment lines that book more than is open: on each plan or whole
 * contract, then on each contract over all its lines. Lines on one target are added up.
 */
export function checkFundRoom(db: Db, tenantId: string, kind: FundDocument, lines: FundRoomLine[], exclude?: Exclusion): void {
  const word = FUND_WORD[kind]
  const sumBy = (key: (l: FundRoomLine) => number) => {
    const m = new Map<number, { amount: number; line: FundRoomLine }>()
    for (const l of lines) {
      const e = m.get(key(l)) ?? { amount: 0, line: l }
      e.amount = round2(e.amount + l.amount)
      m.set(key(l), e)
    }
    return m
  }
  for (const [id, { amount, line }] of sumBy((l) => l.targetId)) {
    const plan = line.planOrContract === '2'
    const open = openAmounts(db, tenantId, { kind: plan ? 'plan' : 'contract', id }, exclude) ?? fail(TARGET_GONE)
    if (amount > open.fundOpen + CENT_TOLERANCE)
      fail(`编号${line.contractNumber}的${plan ? '合同计划' : '合同'}，本次${word}金额不能大于${round2(open.fundOpen)}`)
  }
  for (const [id, { amount, line }] of sumBy((l) => l.contractId)) {
    const open = openAmounts(db, tenantId, { kind: 'contract', id }, exclude) ?? fail(TARGET_GONE)
    if (amount > open.fundOpen + CENT_TOLERANCE) fail(`编号${line.contractNumber}的合同，本次${word}金额不能大于${round2(open.fundOpen)}`)
  }
}

/** Refuses a collection or payment booking more of its bank voucher than is open on it. */
export function checkVoucherRoom(
  db: Db,
  tenantId: string,
  kind: FundDocument,
  voucherId: number,
  amount: number,
  exclude?: Exclusion,
): void {
  const open = openAmounts(db, tenantId, { kind: 'voucher', id: voucherId }, exclude) ?? fail(VOUCHER_GONE)
  if (amount > open.fundOpen + CENT_TOLERANCE) fail(`${FUND_WORD[kind]}金额不能大于银行回单可用金额${round2(open.fundOpen)}`)
}

/** Refuses invoice lines booking more of a plan or whole contract than is open for invoices. */
export function checkInvoiceRoom(
  db: Db,
  tenantId: string,
  kind: 'invoice' | 'receipt',
  lines: { targetId: number; amount: number }[],
  exclude?: Exclusion,
): void {
  const verb = kind === 'invoice' ? '开' : '收'
  const over = overBooked(db, tenantId, lines, 'invoice', exclude)
  if (over) fail(`${verb}票金额超过合同计划可${verb}票金额${over.open.toFixed(2)}元`)
}

/** The save's room checks over a stored document's own lines, the document itself left out. */
function checkStoredRoom(db: Db, tenantId: string, kind: DocumentKind, id: number): void {
  const exclude = exclusionOf(kind, id)
  if (kind === 'collection' || kind === 'payment') {
    const lines = fundsRepo(db).storedLines(kind, id, tenantId)
    checkFundRoom(db, tenantId, kind, lines, exclude)
    const doc = fundsRepo(db).voucherBooking(kind, id, tenantId)
    if (doc?.bankVoucherId != null) checkVoucherRoom(db, tenantId, kind, doc.bankVoucherId, doc.paymentAmount, exclude)
  } else if (kind === 'invoice' || kind === 'receipt') {
    const lines = invoicesRepo(db).planAmounts(id, tenantId)
    checkInvoiceRoom(db, tenantId, kind, lines, exclude)
  }
}
