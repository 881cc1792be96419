// Data warnings and their urging records. A warning is one (contractId, warningId) pair of the
// tenant with at most one urging record, which urging and handling both write.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'

export interface Urging {
  id: number
  contractId: number
  warningId: number
  urgingContent: string
  feedbackStatus: string
  result: string
}

interface WarningFilter {
  tenantId: string
  contractType: string
  warningId: string
  pattern: string
  /** The period the warning time falls in; '' for every warning. */
  from: string
  to: string
}

const URGING_COLUMNS = 'id, contractId, warningId, urgingContent, feedbackStatus, result'

export const warningsRepo = perDb((db: Db) => {
  const FILTER = `w.tenantId = @tenantId AND c.delFlag = '0'
    AND (@contractType = '' OR c.contractType = @contractType)
    AND (@warningId = '' OR w.warningId = CAST(@warningId AS INTEGER))
    AND (@pattern = '' OR r.warningName LIKE @pattern ESCAPE '\\')
    AND (@from = '' OR substr(w.warningTime, 1, 10) BETWEEN @from AND @to)`
  const FROM = `FROM warning w
    JOIN contract c ON c.id = w.contractId AND c.tenantId = w.tenantId
    JOIN warning_rule r ON r.id = w.warningId AND r.tenantId = w.tenantId
    LEFT JOIN warning_urging u ON u.tenantId = w.tenantId AND u.contractId = w.contractId AND u.warningId = w.warningId`
  const warnings = db.prepare(`SELECT w.id, w.contractId, w.warningId, w.planId, w.level, w.warningTime, w.reminderContent,
      w.warningStatus, w.createTime, c.contractName, c.contractNumber, c.contractType, r.warningCode, r.warningName,
      COALESCE(u.id, '') AS businessId, COALESCE(u.feedbackStatus, '1') AS feedbackStatus,
      COALESCE(u.urgingContent, '') AS urgingContent, COALESCE(u.urgingTime, '') AS urgingTime,
      COALESCE(u.result, '') AS result, COALESCE(u.resultTime, '') AS resultTime
    ${FROM} WHERE ${FILTER}
    ORDER BY w.warningTime DESC, w.id DESC LIMIT @limit OFFSET @offset`)
  const warningCount = db.prepare(`SELECT count(*) AS n ${FROM} WHERE ${FILTER}`)
  const warningOf = db.prepare(`SELECT w.id FROM warning w JOIN contract c ON c.id = w.contractId AND c.tenantId = w.tenantId
    WHERE w.tenantId = ? AND w.contractId = ? AND w.warningId = ? AND c.delFlag = '0'`)
  const urgingById = db.prepare(`SELECT ${URGING_COLUMNS} FROM warning_urging WHERE tenantId = ? AND id = ?`)
  const urgingOf = db.prepare(`SELECT ${URGING_COLUMNS} FROM warning_urging WHERE tenantId = ? AND contractId = ? AND warningId = ?`)
  const insertUrging = db.prepare(`INSERT INTO warning_urging (id, tenantId, contractId, warningId) VALUES (?, ?, ?, ?)`)
  const setUrged = db.prepare('UPDATE warning_urging SET urgingContent = ?, urgingTime = ?, urgingBy = ? WHERE id = ?')
  const setHandled = db.prepare(`UPDATE warning_urging SET result = ?, resultTime = ?, resultBy = ?, feedbackStatus = '2' WHERE id = ?`)

  const URGING_FILTER = `u.tenantId = @tenantId AND c.delFlag = '0' AND (@feedbackStatus = '' OR u.feedbackStatus = @feedbackStatus)`
  const URGING_FROM = `FROM warning_urging u
    JOIN contract c ON c.id = u.contractId AND c.tenantId = u.tenantId
    JOIN warning w ON w.tenantId = u.tenantId AND w.contractId = u.contractId AND w.warningId = u.warningId
    LEFT JOIN warning_rule r ON r.id = u.warningId AND r.tenantId = u.tenantId`
  const urgings =
    db.prepare(`SELECT u.id, u.contractId, u.warningId, u.urgingContent, u.urgingTime, u.feedbackStatus, u.result, u.resultTime,
      COALESCE((SELECT nick_name FROM sys_user WHERE user_id = u.urgingBy), '') AS urgingByName,
      COALESCE((SELECT nick_name FROM sys_user WHERE user_id = u.resultBy), '') AS resultByName,
      c.contractName, c.contractNumber, c.contractType, r.warningName, w.reminderContent, w.warningTime
    ${URGING_FROM} WHERE ${URGING_FILTER}
    ORDER BY u.urgingTime DESC, u.id DESC LIMIT @limit OFFSET @offset`)
  const urgingCount = db.prepare(`SELECT count(*) AS n ${URGING_FROM} WHERE ${URGING_FILTER}`)

  return {
    warnings(f: WarningFilter, p: { limit: number; offset: number }) {
      return { rows: warnings.all({ ...f, limit: p.limit, offset: p.offset }) as Row[], total: (warningCount.get(f) as { n: number }).n }
    },
    warningExists: (tenantId: string, contractId: number, warningId: number) =>
      warningOf.get(tenantId, contractId, warningId) !== undefined,
    urgingById: (tenantId: string, id: number) => urgingById.get(tenantId, id) as Urging | undefined,
    urgingOf: (tenantId: string, contractId: number, warningId: number) =>
      urgingOf.get(tenantId, contractId, warningId) as Urging | undefined,
    insertUrging: (id: number, tenantId: string, contractId: number, warningId: number) =>
      void insertUrging.run(id, tenantId, contractId, warningId),
    setUrged: (id: number, content: string, time: string, by: number) => void setUrged.run(content, time, by, id),
    setHandled: (id: number, result: string, time: string, by: number) => void setHandled.run(result, time, by, id),
    urgings(f: { tenantId: string; feedbackStatus: string }, p: { limit: number; offset: number }) {
      return { rows: urgings.all({ ...f, limit: p.limit, offset: p.offset }) as Row[], total: (urgingCount.get(f) as { n: number }).n }
    },
  }
})
