// The tenant's notices and who has read them.
import { type CompanySeed } from './state.ts'
import { addDays, insert, maxDate, minDate } from './kit.ts'

/**
 * Writes each notice of the profile, then one notice_read row for each user in its readBy list,
 * linked by the notice's id.
 */
export function seedNotices(g: CompanySeed) {
  g.c.notices.forEach((n) => {
    const id = g.ids.next('notice')
    // Clamped to 1 January of g.year, so a notice 30 days old on 10 January is dated 1 January.
    const date = maxDate(addDays(g.today, n.daysAgo === 0 ? 0 : -n.daysAgo), `${g.year}-01-01`)
    insert(g.db, 'notice', {
      id,
      tenantId: g.t,
      noticeTitle: n.title.replaceAll('{year}', String(g.year)),
      noticeContent: n.content.replaceAll('{year}', String(g.year)),
      noticeType: '1',
      contentType: n.html ? 'html' : 'text',
      createBy: g.roles.approver,
      createTime: g.at(date, 30),
      updateTime: g.at(date, 30),
      delFlag: '0',
    })
    for (const userId of n.readBy) {
      // Read the day after publication, but no later than today.
      insert(g.db, 'notice_read', { noticeId: id, userId, readTime: g.at(minDate(addDays(date, 1), g.today), 200) })
    }
  })
}
