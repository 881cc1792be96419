// The flow engine as the approval centre sees it: the caller's to-do, done, sent and copied
// items, and the two decisions on an open task. The decision is the route's (completeTask
// approves, refuseFlow rejects); the client's customData.pass is recorded, not obeyed.
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { bodyRecord, idOf, likePattern, optionalRecord, paging, text } from '../input.ts'
import { stamp } from '../time.ts'
import { decideTask, type Decision } from '../rules/flow.ts'
import { approvalsRepo, type ApprovalList } from '../db/repositories/approvals.ts'

const OPINION_MAX = 10000

export const TASK_GONE = '该审批任务不存在'
export const TASK_CLOSED = '该审批任务已处理，请刷新列表'
export const TASK_NOT_YOURS = '您不是该审批任务的处理人'

/** Buttons a to-do item offers; the card only looks at whether the list is there. */
const TODO_BUTTONS = [
  { buttonCode: 'refuse', buttonName: '拒绝' },
  { buttonCode: 'pass', buttonName: '同意' },
]

export const approvalRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx
  const repo = approvalsRepo(db)

  function listRoute(path: string, which: ApprovalList, shape: (row: Record<string, unknown>) => Record<string, unknown> = (r) => r) {
    app.post(path, async (req) => {
      const { userId, tenantId } = session(req)
      const b = optionalRecord(req.body)
      const { limit, offset } = paging(b)
      const { rows, total } = repo.list(which, { tenantId, userId, pattern: likePattern(b.businessName), limit, offset })
      return page(rows.map(shape), total)
    })
  }

  listRoute('/flowEngine/mobileflow/getTodoList', 'todo', (r) => ({ ...r, todoButtonDTOList: TODO_BUTTONS }))
  listRoute('/flowEngine/mobileflow/getDoneList', 'done')
  listRoute('/flowEngine/mobileflow/querySendList', 'sent')
  listRoute('/flowEngine/mobileflow/queryChaoSList', 'copied')

  function decide(decision: Decision) {
    return async (req: FastifyRequest) => {
      const s = session(req)
      const b = bodyRecord(req.body)
      const taskId = idOf(b.taskId)
      if (taskId === undefined) fail('缺少审批任务')
      const opinion = text(b.auditOpinion, '审批意见', OPINION_MAX)
      if (decision === 'refuse' && opinion.trim() === '') fail('请输入驳回意见')
      const customData = b.customData === undefined || b.customData === null ? {} : b.customData
      if (typeof customData !== 'object' || Array.isArray(customData)) fail('审批参数格式不正确')

      db.transaction(() => {
        const task = repo.task(taskId, s.tenantId)
        if (!task) fail(TASK_GONE)
        const instanceId = b.instanceId === undefined || b.instanceId === null || b.instanceId === '' ? task.instanceId : idOf(b.instanceId)
        if (instanceId !== task.instanceId) fail(TASK_GONE)
        if (task.assigneeId !== s.userId) fail(TASK_NOT_YOURS)
        if (task.completeStatus !== '0' || task.state !== '1') fail(TASK_CLOSED)
        const done = decideTask(db, {
          tenantId: s.tenantId,
          taskId,
          userId: s.userId,
          decision,
          auditOpinion: opinion === '' ? '同意' : opinion,
          now: stamp(ctx.now()),
        })
        if (!done) fail(TASK_CLOSED)
        repo.keepCustomData(taskId, customData)
      })()
      return ok(undefined, decision === 'pass' ? '审批成功' : '驳回成功')
    }
  }

  app.post('/flowEngine/flowApiController/completeTask', decide('pass'))
  app.post('/flowEngine/flowApiController/refuseFlow', decide('refuse'))
}
