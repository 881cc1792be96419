// The flow engine's lists as the approval centre reads them: the caller's to-do and done tasks,
// and the instances they started or were copied on.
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
