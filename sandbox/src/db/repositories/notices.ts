// Notices of a tenant with one user's read state: a notice's status is whether the user has a
// notice_read row for it, never a column of the notice.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'

export const noticesRepo = perDb((db: Db) => {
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

  return {
    page(p: { tenantId: string; userId: number; noticeType: string; limit: number; offset: number }) {
      return { rows: rows.all(p) as Row[], total: (count.get({ tenantId: p.tenantId, noticeType: p.noticeType }) as { n: number }).n }
    },
    isLive: (tenantId: string, id: number) => live.get({ id, tenantId, noticeType: '' }) !== undefined,
    markRead: (id: number, userId: number, readTime: string) => void readOne.run(id, userId, readTime),
    markAllRead: (p: { tenantId: string; userId: number; noticeType: string; readTime: string }) => void readAll.run(p),
  }
})
