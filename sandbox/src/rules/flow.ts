// The flow engine's state: instances of a document's approval, their tasks and copies.
// An instance is about one document (processCode + businessId); the document's approveStatus
// moves with the instance, so every write here updates both in one go.
import type Database from 'better-sqlite3'
import { nextId } from '../db/ids.ts'
import { flowsRepo, type FlowDefinition } from '../db/repositories/approvals.ts'
import { documentsRepo, type DocumentTable } from '../db/repositories/documents.ts'

type Db = Database.Database

const FLOW_STATE = { running: '1', approved: '2', terminated: '3', rejected: '4' } as const

/** The table holding the document of each process code, with its approveStatus column. */
export const PROCESS_TABLE: Record<string, DocumentTable> = {
  CONTRACT_APPLICATION: 'contract',
  CONTRACT_AMENDMENT: 'contract_amendment',
  INVOICE: 'invoice',
  TICKET_RECEIPT: 'invoice',
  PAYMENT_COLLECTION: 'collection',
  PAYMENT: 'payment',
}

interface StartFlow {
  tenantId: string
  processCode: string
  businessId: number
  startUserId: number
  /** The card title; defaults to the flow's name. */
  businessName?: string
  /** Who gets the to-do task; defaults to the tenant's flow definition. */
  approverId?: number
  /** Users the instance is copied to. */
  ccUserIds?: number[]
  /** YYYY-MM-DD HH:mm:ss */
  now: string
  /** Fixed ids, for the seed; routes leave them out and get fresh ones. */
  ids?: { instanceId: number; taskId: number; copyIds?: number[] }
}

export function flowDefinition(db: Db, tenantId: string, processCode: string): FlowDefinition | undefined {
  return flowsRepo(db).definition(tenantId, processCode)
}

/**
 * Starts an instance with one open to-do task and sets the document (when its kind has a table)
 * to "2" 审批中. Throws when the tenant has no definition for the code: callers check first.
 */
export function startFlow(db: Db, f: StartFlow): { instanceId: number; taskId: number } {
  const def = flowDefinition(db, f.tenantId, f.processCode)
  if (!def) throw new Error(`no flow definition ${f.processCode} for tenant ${f.tenantId}`)
  const instanceId = f.ids?.instanceId ?? nextId(db)
  const taskId = f.ids?.taskId ?? nextId(db)
  const flows = flowsRepo(db)
  flows.insertInstance({
    id: instanceId,
    tenantId: f.tenantId,
    processCode: f.processCode,
    processName: def.processName,
    processGroup: def.processGroup,
    businessId: f.businessId,
    businessName: f.businessName ?? def.processName,
    startUserId: f.startUserId,
    now: f.now,
  })
  flows.insertTask(taskId, f.tenantId, instanceId, def.processNodeName, f.approverId ?? def.approverId, f.now)
  ;(f.ccUserIds ?? []).forEach((userId, i) => {
    flows.insertCopy(f.ids?.copyIds?.[i] ?? nextId(db), f.tenantId, instanceId, userId, f.now)
  })
  setDocumentStatus(db, f.tenantId, f.processCode, f.businessId, '2', f.now)
  return { instanceId, taskId }
}

/** The running instance of a document, when it has one. */
export function runningInstance(db: Db, tenantId: string, processCode: string, businessId: number): { id: number } | undefined {
  return flowsRepo(db).running(tenantId, processCode, businessId)
}

export type Decision = 'pass' | 'refuse'

interface Decide {
  tenantId: string
  taskId: number
  /** The deciding user; must be the task's assignee. */
  userId: number
  decision: Decision
  auditOpinion: string
  now: string
}

/**
 * Closes an open task with a decision: the instance ends "2" 审批通过 or "4" 审核拒绝 and the
 * document becomes "3" or "4". Returns undefined (changing nothing) when the task is not the
 * user's open task in this tenant.
 */
export function decideTask(db: Db, d: Decide): { instanceId: number; processCode: string; businessId: number } | undefined {
  const flows = flowsRepo(db)
  const task = flows.openTask(d.taskId, d.tenantId, d.userId)
  if (!task) return undefined
  const pass = d.decision === 'pass'
  flows.closeTask(task.id, d.decision, d.auditOpinion, d.now)
  flows.endInstance(task.instanceId, pass ? FLOW_STATE.approved : FLOW_STATE.rejected, d.now)
  setDocumentStatus(db, d.tenantId, task.processCode, task.businessId, pass ? '3' : '4', d.now)
  return { instanceId: task.instanceId, processCode: task.processCode, businessId: task.businessId }
}

/**
 * Ends a document's running instance as "3" 审核终止, closing its open tasks (a document deleted
 * or withdrawn in approval). The document's status is the caller's: it may be deleted, or set
 * to "5" / "6". Returns whether an instance was running.
 */
export function terminateFlow(db: Db, tenantId: string, processCode: string, businessId: number, now: string): boolean {
  const inst = runningInstance(db, tenantId, processCode, businessId)
  if (!inst) return false
  flowsRepo(db).terminate(inst.id, now)
  return true
}

/** Sets a document's approveStatus, when its process code has a document table. */
export function setDocumentStatus(db: Db, tenantId: string, processCode: string, businessId: number, status: string, now: string) {
  const table = PROCESS_TABLE[processCode]
  if (!table) return
  documentsRepo(db).setStatus(table, businessId, tenantId, status, now)
}
