// The flow engine's state: instances of a document's approval, their tasks and copies.
// An instance is about one document (processCode + businessId); the document's approveStatus
// moves with the instance, so every write here updates both in one go.
import type Database from 'better-sqlite3'
import { nextId } from '../db/ids.ts'

type Db = Database.Database

const FLOW_STATE = { running: '1', approved: '2', terminated: '3', rejected: '4' } as const

/** The table holding the document of each process code, with its approveStatus column. */
export const PROCESS_TABLE: Record<string, string> = {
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

interface FlowDefinition {
  processCode: string
  processName: string
  processGroup: string
  processNodeName: string
  approverId: number
}

export function flowDefinition(db: Db, tenantId: string, processCode: string): FlowDefinition | undefined {
  return db
    .prepare(
      'SELECT processCode, processName, processGroup, processNodeName, approverId FROM flow_definition WHERE tenantId = ? AND processCode = ?',
    )
    .get(tenantId, processCode) as FlowDefinition | undefined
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
  db.prepare(
    `INSERT INTO flow_instance (id, tenantId, processCode, processName, processGroup, businessId, businessName, state, startUserId, createTime, updateTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?)`,
  ).run(
    instanceId,
    f.tenantId,
    f.processCode,
    def.processName,
    def.processGroup,
    f.businessId,
    f.businessName ?? def.processName,
    f.startUserId,
    f.now,
    f.now,
  )
  db.prepare(
    `INSERT INTO flow_task (id, tenantId, instanceId, processNodeName, assigneeId, completeStatus, startTime)
    VALUES (?, ?, ?, ?, ?, '0', ?)`,
  ).run(taskId, f.tenantId, instanceId, def.processNodeName, f.approverId ?? def.approverId, f.now)
  ;(f.ccUserIds ?? []).forEach((userId, i) => {
    db.prepare('INSERT OR IGNORE INTO flow_copy (id, tenantId, instanceId, userId, createTime) VALUES (?, ?, ?, ?, ?)').run(
      f.ids?.copyIds?.[i] ?? nextId(db),
      f.tenantId,
      instanceId,
      userId,
      f.now,
    )
  })
  setDocumentStatus(db, f.tenantId, f.processCode, f.businessId, '2', f.now)
  return { instanceId, taskId }
}

/** The running instance of a document, when it has one. */
export function runningInstance(db: Db, tenantId: string, processCode: string, businessId: number): { id: number } | undefined {
  return db
    .prepare(
      "SELECT id FROM flow_instance WHERE tenantId = ? AND processCode = ? AND businessId = ? AND state = '1' ORDER BY id DESC LIMIT 1",
    )
    .get(tenantId, processCode, businessId) as { id: number } | undefined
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
  const task = db
    .prepare(
      `SELECT t.id, t.instanceId, i.processCode, i.businessId FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId
     WHERE t.id = ? AND i.tenantId = ? AND t.assigneeId = ? AND t.completeStatus = '0' AND i.state = '1'`,
    )
    .get(d.taskId, d.tenantId, d.userId) as { id: number; instanceId: number; processCode: string; businessId: number } | undefined
  if (!task) return undefined
  const pass = d.decision === 'pass'
  db.prepare("UPDATE flow_task SET completeStatus = '1', decision = ?, auditOpinion = ?, endTime = ? WHERE id = ?").run(
    d.decision,
    d.auditOpinion,
    d.now,
    task.id,
  )
  db.prepare('UPDATE flow_instance SET state = ?, endTime = ?, updateTime = ? WHERE id = ?').run(
    pass ? FLOW_STATE.approved : FLOW_STATE.rejected,
    d.now,
    d.now,
    task.instanceId,
  )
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
  db.prepare(
    "UPDATE flow_task SET completeStatus = '1', decision = 'terminate', endTime = ? WHERE instanceId = ? AND completeStatus = '0'",
  ).run(now, inst.id)
  db.prepare("UPDATE flow_instance SET state = '3', endTime = ?, updateTime = ? WHERE id = ?").run(now, now, inst.id)
  return true
}

/** Sets a document's approveStatus, when its process code has a document table. */
export function setDocumentStatus(db: Db, tenantId: string, processCode: string, businessId: number, status: string, now: string) {
  const table = PROCESS_TABLE[processCode]
  if (!table) return
  db.prepare(`UPDATE ${table} SET approveStatus = ?, updateTime = ? WHERE id = ? AND tenantId = ?`).run(status, now, businessId, tenantId)
}
