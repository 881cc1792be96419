// The flow engine's tables: the lists the approval centre reads (the caller's to-do and done tasks,
// and the instances they started or were copied on), and the engine's own reads and writes.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'

interface ListParams {
  tenantId: string
  userId: number
  /** LIKE pattern of the keyword on the card title, "" for none. */
  pattern: string
  limit: number
  offset: number
}

interface TaskInTenant {
  id: number
  instanceId: number
  assigneeId: number
  completeStatus: string
  state: string
}

export type ApprovalList = 'todo' | 'done' | 'sent' | 'copied'

export const approvalsRepo = perDb((db: Db) => {
  const KEYWORD = `(@pattern = '' OR i.businessName LIKE @pattern ESCAPE '\\')`

  // Task rows (to-do and done): the task's own times and node, the assignee as the approver.
  const taskColumns = `t.id AS taskId, t.instanceId, t.processNodeName, t.startTime, t.endTime, t.completeStatus,
      t.auditOpinion, i.processCode, i.processName, i.processGroup, i.businessId, i.businessName, i.createTime,
      i.startUserId, su.nick_name AS startUserName, u.user_id AS userId, u.nick_name AS userName`
  const taskFrom = `FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId AND i.tenantId = t.tenantId
      JOIN sys_user u ON u.user_id = t.assigneeId LEFT JOIN sys_user su ON su.user_id = i.startUserId`
  const todoWhere = `WHERE t.tenantId = @tenantId AND t.assigneeId = @userId AND t.completeStatus = '0' AND i.state = '1' AND ${KEYWORD}`
  const doneWhere = `WHERE t.tenantId = @tenantId AND t.assigneeId = @userId AND t.completeStatus = '1'
      AND t.decision IN ('pass', 'refuse') AND ${KEYWORD}`

  // Instance rows (sent and copied): the instance's state, with its latest task for reference.
  const instanceColumns = `i.id AS instanceId, i.processCode, i.processName, i.processGroup, i.businessId, i.businessName,
      i.state, i.createTime, i.endTime, i.startUserId, su.nick_name AS startUserName,
      lt.id AS taskId, lt.processNodeName, lu.user_id AS userId, lu.nick_name AS userName`
  const latestTask = `LEFT JOIN flow_task lt ON lt.id = (SELECT max(x.id) FROM flow_task x WHERE x.instanceId = i.id)
      LEFT JOIN sys_user lu ON lu.user_id = lt.assigneeId LEFT JOIN sys_user su ON su.user_id = i.startUserId`
  const sentFrom = `FROM flow_instance i ${latestTask}`
  const sentWhere = `WHERE i.tenantId = @tenantId AND i.startUserId = @userId AND ${KEYWORD}`
  const copyFrom = `FROM flow_copy c JOIN flow_instance i ON i.id = c.instanceId AND i.tenantId = c.tenantId ${latestTask}`
  const copyWhere = `WHERE c.tenantId = @tenantId AND c.userId = @userId AND ${KEYWORD}`

  const lists = {
    todo: {
      rows: db.prepare(`SELECT ${taskColumns} ${taskFrom} ${todoWhere} ORDER BY t.startTime DESC, t.id DESC LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT count(*) AS n ${taskFrom} ${todoWhere}`),
    },
    done: {
      rows: db.prepare(`SELECT ${taskColumns} ${taskFrom} ${doneWhere} ORDER BY t.endTime DESC, t.id DESC LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT count(*) AS n ${taskFrom} ${doneWhere}`),
    },
    sent: {
      rows: db.prepare(
        `SELECT ${instanceColumns} ${sentFrom} ${sentWhere} ORDER BY i.createTime DESC, i.id DESC LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare(`SELECT count(*) AS n ${sentFrom} ${sentWhere}`),
    },
    copied: {
      rows: db.prepare(
        `SELECT ${instanceColumns}, c.createTime AS copyTime ${copyFrom} ${copyWhere} ORDER BY c.createTime DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      ),
      count: db.prepare(`SELECT count(*) AS n ${copyFrom} ${copyWhere}`),
    },
  }

  const taskInTenant = db.prepare(`SELECT t.id, t.instanceId, t.assigneeId, t.completeStatus, i.state
      FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId WHERE t.id = ? AND t.tenantId = ? AND i.tenantId = ?`)
  const keepCustomData = db.prepare('UPDATE flow_task SET customData = ? WHERE id = ?')

  return {
    list(which: ApprovalList, p: ListParams): { rows: Row[]; total: number } {
      const l = lists[which]
      return { rows: l.rows.all(p) as Row[], total: (l.count.get(p) as { n: number }).n }
    },
    task: (taskId: number, tenantId: string) => taskInTenant.get(taskId, tenantId, tenantId) as TaskInTenant | undefined,
    keepCustomData: (taskId: number, customData: unknown) => void keepCustomData.run(JSON.stringify(customData), taskId),
  }
})

export interface FlowDefinition {
  processCode: string
  processName: string
  processGroup: string
  processNodeName: string
  approverId: number
}

interface NewInstance {
  id: number
  tenantId: string
  processCode: string
  processName: string
  processGroup: string
  businessId: number
  businessName: string
  startUserId: number
  now: string
}

/** What the flow engine reads and writes: definitions, and instances with their tasks and copies. */
export const flowsRepo = perDb((db: Db) => {
  const definition = db.prepare(
    'SELECT processCode, processName, processGroup, processNodeName, approverId FROM flow_definition WHERE tenantId = ? AND processCode = ?',
  )
  const insertInstance =
    db.prepare(`INSERT INTO flow_instance (id, tenantId, processCode, processName, processGroup, businessId, businessName, state, startUserId, createTime, updateTime)
    VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?, ?, ?)`)
  const insertTask = db.prepare(`INSERT INTO flow_task (id, tenantId, instanceId, processNodeName, assigneeId, completeStatus, startTime)
    VALUES (?, ?, ?, ?, ?, '0', ?)`)
  const insertCopy = db.prepare('INSERT OR IGNORE INTO flow_copy (id, tenantId, instanceId, userId, createTime) VALUES (?, ?, ?, ?, ?)')
  const running = db.prepare(
    "SELECT id FROM flow_instance WHERE tenantId = ? AND processCode = ? AND businessId = ? AND state = '1' ORDER BY id DESC LIMIT 1",
  )
  const openTask =
    db.prepare(`SELECT t.id, t.instanceId, i.processCode, i.businessId FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId
     WHERE t.id = ? AND i.tenantId = ? AND t.assigneeId = ? AND t.completeStatus = '0' AND i.state = '1'`)
  const closeTask = db.prepare("UPDATE flow_task SET completeStatus = '1', decision = ?, auditOpinion = ?, endTime = ? WHERE id = ?")
  const endInstance = db.prepare('UPDATE flow_instance SET state = ?, endTime = ?, updateTime = ? WHERE id = ?')
  const terminateTasks = db.prepare(
    "UPDATE flow_task SET completeStatus = '1', decision = 'terminate', endTime = ? WHERE instanceId = ? AND completeStatus = '0'",
  )
  const terminateInstance = db.prepare("UPDATE flow_instance SET state = '3', endTime = ?, updateTime = ? WHERE id = ?")

  return {
    definition: (tenantId: string, processCode: string) => definition.get(tenantId, processCode) as FlowDefinition | undefined,
    /** A new instance in state "1" (running). */
    insertInstance: (i: NewInstance) =>
      void insertInstance.run(
        i.id,
        i.tenantId,
        i.processCode,
        i.processName,
        i.processGroup,
        i.businessId,
        i.businessName,
        i.startUserId,
        i.now,
        i.now,
      ),
    /** A new open task ("0") of an instance. */
    insertTask: (id: number, tenantId: string, instanceId: number, processNodeName: string, assigneeId: number, now: string) =>
      void insertTask.run(id, tenantId, instanceId, processNodeName, assigneeId, now),
    /** Copies an instance to a user; a second copy to the same user is ignored. */
    insertCopy: (id: number, tenantId: string, instanceId: number, userId: number, now: string) =>
      void insertCopy.run(id, tenantId, instanceId, userId, now),
    /** The latest running instance of a document. */
    running: (tenantId: string, processCode: string, businessId: number) =>
      running.get(tenantId, processCode, businessId) as { id: number } | undefined,
    /** The task when it is the user's open task on a running instance of the tenant. */
    openTask: (taskId: number, tenantId: string, userId: number) =>
      openTask.get(taskId, tenantId, userId) as { id: number; instanceId: number; processCode: string; businessId: number } | undefined,
    closeTask: (taskId: number, decision: string, auditOpinion: string, now: string) =>
      void closeTask.run(decision, auditOpinion, now, taskId),
    endInstance: (instanceId: number, state: string, now: string) => void endInstance.run(state, now, now, instanceId),
    /** Closes the instance's open tasks with decision "terminate" and ends it "3". */
    terminate: (instanceId: number, now: string) => {
      terminateTasks.run(now, instanceId)
      terminateInstance.run(now, now, instanceId)
    },
  }
})
