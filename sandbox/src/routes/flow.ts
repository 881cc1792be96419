// The flow engine as the approval centre sees it: the caller's to-do, done, sent and copied
// items, and the two decisions on an open task. The decision is the route's (completeTask
// approves, refuseFlow rejects); the client's customData.pass is recorded, not obeyed.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../context.ts'
import type { RouteModule } from './index.ts'
import { fail, ok, page, session } from '../reply.ts'
import { decideTask, type Decision } from '../db/flow.ts'

const PAGE_SIZE_MAX = 100
const KEYWORD_MAX = 100
const OPINION_MAX = 10000

/** Buttons a to-do item offers; the card only looks at whether the list is there. */
const TODO_BUTTONS = [
  { buttonCode: 'refuse', buttonName: '拒绝' },
  { buttonCode: 'pass', buttonName: '同意' },
]

function record(body: unknown): Record<string, unknown> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail('请求内容不正确')
  return body as Record<string, unknown>
}

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export interface ListQuery {
  pageNum: number
  pageSize: number
  /** LIKE pattern of the keyword, or "" for none. */
  pattern: string
}

export function readListQuery(body: unknown): ListQuery {
  const b = body === undefined || body === null ? {} : record(body)
  const pageNum = positiveInt(b.pageNum, 1)
  const pageSize = Math.min(positiveInt(b.pageSize, 10), PAGE_SIZE_MAX)
  const raw = typeof b.businessName === 'string' ? b.businessName.trim() : ''
  if (raw.length > KEYWORD_MAX) fail(`关键词不能超过${KEYWORD_MAX}个字符`)
  // The keyword is matched literally: % and _ typed by the user are not wildcards.
  const pattern = raw === '' ? '' : '%' + raw.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  return { pageNum, pageSize, pattern }
}

function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v)
  return undefined
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const TASK_GONE = '该审批任务不存在'
export const TASK_CLOSED = '该审批任务已处理，请刷新列表'
export const TASK_NOT_YOURS = '您不是该审批任务的处理人'

export const flowRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx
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
  const todoRows = db.prepare(`SELECT ${taskColumns} ${taskFrom} ${todoWhere} ORDER BY t.startTime DESC, t.id DESC LIMIT @limit OFFSET @offset`)
  const todoCount = db.prepare(`SELECT count(*) AS n ${taskFrom} ${todoWhere}`)
  const doneRows = db.prepare(`SELECT ${taskColumns} ${taskFrom} ${doneWhere} ORDER BY t.endTime DESC, t.id DESC LIMIT @limit OFFSET @offset`)
  const doneCount = db.prepare(`SELECT count(*) AS n ${taskFrom} ${doneWhere}`)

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
  const sentRows = db.prepare(`SELECT ${instanceColumns} ${sentFrom} ${sentWhere} ORDER BY i.createTime DESC, i.id DESC LIMIT @limit OFFSET @offset`)
  const sentCount = db.prepare(`SELECT count(*) AS n ${sentFrom} ${sentWhere}`)
  const copyRows = db.prepare(`SELECT ${instanceColumns}, c.createTime AS copyTime ${copyFrom} ${copyWhere} ORDER BY c.createTime DESC, c.id DESC LIMIT @limit OFFSET @offset`)
  const copyCount = db.prepare(`SELECT count(*) AS n ${copyFrom} ${copyWhere}`)

  type Stmt = ReturnType<typeof db.prepare>
  function listRoute(path: string, rows: Stmt, count: Stmt, shape: (row: Record<string, unknown>) => Record<string, unknown>) {
    app.post(path, async (req) => {
      const { userId, tenantId } = session(req)
      const q = readListQuery(req.body)
      const params = { tenantId, userId, pattern: q.pattern, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize }
      const total = (count.get(params) as { n: number }).n
      return page((rows.all(params) as Record<string, unknown>[]).map(shape), total)
    })
  }

  listRoute('/flowEngine/mobileflow/getTodoList', todoRows, todoCount, (r) => ({ ...r, todoButtonDTOList: TODO_BUTTONS }))
  listRoute('/flowEngine/mobileflow/getDoneList', doneRows, doneCount, (r) => r)
  listRoute('/flowEngine/mobileflow/querySendList', sentRows, sentCount, (r) => r)
  listRoute('/flowEngine/mobileflow/queryChaoSList', copyRows, copyCount, (r) => r)

  const taskInTenant = db.prepare(`SELECT t.id, t.instanceId, t.assigneeId, t.completeStatus, i.state
      FROM flow_task t JOIN flow_instance i ON i.id = t.instanceId WHERE t.id = ? AND t.tenantId = ? AND i.tenantId = ?`)
  const keepCustomData = db.prepare('UPDATE flow_task SET customData = ? WHERE id = ?')

  function decide(decision: Decision) {
    return async (req: FastifyRequest) => {
      const s = session(req)
      const b = record(req.body)
      const taskId = idOf(b.taskId)
      if (taskId === undefined) fail('缺少审批任务')
      const opinion = b.auditOpinion === undefined || b.auditOpinion === null ? '' : b.auditOpinion
      if (typeof opinion !== 'string') fail('审批意见格式不正确')
      if (opinion.length > OPINION_MAX) fail(`审批意见不能超过${OPINION_MAX}个字符`)
      if (decision === 'refuse' && opinion.trim() === '') fail('请输入驳回意见')
      const customData = b.customData === undefined || b.customData === null ? {} : b.customData
      if (typeof customData !== 'object' || Array.isArray(customData)) fail('审批参数格式不正确')

      db.transaction(() => {
        const task = taskInTenant.get(taskId, s.tenantId, s.tenantId) as
          | { id: number; instanceId: number; assigneeId: number; completeStatus: string; state: string }
          | undefined
        if (!task) fail(TASK_GONE)
        const instanceId = b.instanceId === undefined || b.instanceId === null || b.instanceId === '' ? task.instanceId : idOf(b.instanceId)
        if (instanceId !== task.instanceId) fail(TASK_GONE)
        if (task.assigneeId !== s.userId) fail(TASK_NOT_YOURS)
        if (task.completeStatus !== '0' || task.state !== '1') fail(TASK_CLOSED)
        const done = decideTask(db, { tenantId: s.tenantId, taskId, userId: s.userId, decision, auditOpinion: opinion === '' ? '同意' : opinion, now: stamp(ctx.now()) })
        if (!done) fail(TASK_CLOSED)
        keepCustomData.run(JSON.stringify(customData), taskId)
      })()
      return ok(undefined, decision === 'pass' ? '审批成功' : '驳回成功')
    }
  }

  app.post('/flowEngine/flowApiController/completeTask', decide('pass'))
  app.post('/flowEngine/flowApiController/refuseFlow', decide('refuse'))
}
