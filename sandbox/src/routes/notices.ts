// Notices of the caller's tenant with the caller's own read state, and marking them read, one
// or all of a type. A notice's status ("0" unread, "1" read) is never stored on the notice:
// it is whether the caller has a notice_read row for it.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { RouteModule } from './index.ts'
import { fail, ok, page, session } from '../reply.ts'
import { stamp } from './flow.ts'

const PAGE_SIZE_MAX = 100
export const NOTICE_GONE = '通知不存在或已删除'
const BAD_REQUEST = '请求内容不正确'

function positiveInt(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** LIMIT and OFFSET of the query's page; nonsense falls back to the first page of 10. */
export function paging(q: Record<string, unknown>): { limit: number; offset: number } {
  const pageNum = positiveInt(q.pageNum, 1)
  const pageSize = Math.min(positiveInt(q.pageSize, 10), PAGE_SIZE_MAX)
  return { limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** A record id from a body or query: a positive whole number, or a text of digits. */
export function idOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v)
  return undefined
}

/** A code such as a notice type: a short text of letters and digits, or "" for none. */
function code(v: unknown): string {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[0-9A-Za-z]{1,10}$/.test(t) ? t : ''
}

export const noticeRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx
  const LIVE = `n.tenantId = @tenantId AND n.delFlag = '0' AND (@noticeType = '' OR n.noticeType = @noticeType)`
  const rows = db.prepare(`SELECT n.id, n.noticeTitle, n.noticeContent, n.noticeType, n.contentType, n.createTime,
      COALESCE((SELECT nick_name FROM sys_user WHERE user_id = n.createBy), '') AS createByName,
      CASE WHEN r.noticeId IS NULL THEN '0' ELSE '1' END AS status, COALESCE(r.readTime, '') AS readTime
    FROM notice n LEFT JOIN notice_read r ON r.noticeId = n.id AND r.userId = @userId
    WHERE ${LIVE}
    ORDER BY n.createTime DESC, n.id DESC LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`SELECT count(*) AS n FROM notice n WHERE ${LIVE}`)
  const live = db.prepare(`SELECT id FROM notice n WHERE n.id = @id AND ${LIVE}`)
  const readOne = db.prepare('INSERT OR IGNORE INTO notice_read (noticeId, userId, readTime) VALUES (?, ?, ?)')
  const readAll = db.prepare(`INSERT OR IGNORE INTO notice_read (noticeId, userId, readTime)
    SELECT n.id, @userId, @readTime FROM notice n WHERE ${LIVE}`)

  app.get('/system/notice/selectUserMsgList', async (req) => {
    const { userId, tenantId } = session(req)
    const q = (req.query ?? {}) as Record<string, unknown>
    const noticeType = code(q.type)
    const list = rows.all({ tenantId, userId, noticeType, ...paging(q) })
    const total = (count.get({ tenantId, noticeType }) as { n: number }).n
    return page(list, total)
  })

  // {id}: that notice; {readType "1", noticeType}: every notice of the type (all when empty).
  app.post('/system/notice/insertUserReadMsgInfo', async (req) => {
    const { userId, tenantId } = session(req)
    const body = req.body
    if (body === null || typeof body !== 'object' || Array.isArray(body)) fail(BAD_REQUEST)
    const b = body as Record<string, unknown>
    const readTime = stamp(ctx.now())
    if (code(b.readType) === '1') {
      readAll.run({ tenantId, userId, noticeType: code(b.noticeType), readTime })
      return ok(undefined, '操作成功')
    }
    const id = idOf(b.id)
    if (id === undefined) fail(BAD_REQUEST)
    if (!live.get({ id, tenantId, noticeType: '' })) fail(NOTICE_GONE)
    readOne.run(id, userId, readTime)
    return ok(undefined, '操作成功')
  })
}
