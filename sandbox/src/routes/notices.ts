// Notices of the caller's tenant with the caller's own read state, and marking them read, one
// or all of a type.
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { BAD_REQUEST, bodyRecord, code, idOf, optionalRecord, paging } from '../input.ts'
import { stamp } from '../time.ts'
import { noticesRepo } from '../db/repositories/notices.ts'

export const NOTICE_GONE = '通知不存在或已删除'

export const noticeRoutes: RouteModule = (app, ctx) => {
  const repo = noticesRepo(ctx.db)

  app.get('/system/notice/selectUserMsgList', async (req) => {
    const { userId, tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { limit, offset } = paging(q)
    const { rows, total } = repo.page({ tenantId, userId, noticeType: code(q.type), limit, offset })
    return page(rows, total)
  })

  // {id}: that notice; {readType "1", noticeType}: every notice of the type (all when empty).
  app.post('/system/notice/insertUserReadMsgInfo', async (req) => {
    const { userId, tenantId } = session(req)
    const b = bodyRecord(req.body)
    const readTime = stamp(ctx.now())
    if (code(b.readType) === '1') {
      repo.markAllRead({ tenantId, userId, noticeType: code(b.noticeType), readTime })
      return ok(undefined, '操作成功')
    }
    const id = idOf(b.id)
    if (id === undefined) fail(BAD_REQUEST)
    if (!repo.isLive(tenantId, id)) fail(NOTICE_GONE)
    repo.markRead(id, userId, readTime)
    return ok(undefined, '操作成功')
  })
}
