// Data warnings and their urging records. A warning is one (contractId, warningId) pair of the
// tenant; it has at most one urging record, which both urging and handling write: created when
// the warning has none yet (the client then sends no id), edited by its id otherwise. The
// warning list derives `businessId`, `feedbackStatus`, `urgingContent` and `result` from it.
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import type { RouteModule } from './index.ts'
import { fail, ok, page, session } from '../reply.ts'
import { nextId } from '../db/ids.ts'
import { stamp } from './flow.ts'
import { idOf, paging } from './notices.ts'

const KEYWORD_MAX = 100
export const CONTENT_MAX = 1000
export const WARNING_GONE = '预警不存在或已删除'
export const URGING_GONE = '催办记录不存在或已删除'
export const NOTHING_TO_SAVE = '请输入催办内容或处理内容'
const BAD_REQUEST = '请求内容不正确'

type Row = Record<string, unknown>

/** A filter value of the query: a short code, or "" for no filter. */
function filterCode(v: unknown): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  return /^[0-9A-Za-z]{0,20}$/.test(t) ? t : fail(BAD_REQUEST)
}

function text(v: unknown, what: string): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') fail(`${what}格式不正确`)
  if ([...v].length > CONTENT_MAX) fail(`${what}不能超过${CONTENT_MAX}个字符`)
  return v
}

interface Urging {
  id: number
  contractId: number
  warningId: number
  urgingContent: string
  feedbackStatus: string
  result: string
}

export const warningRoutes: RouteModule = (app: FastifyInstance, ctx: AppContext) => {
  const { db } = ctx

  const FILTER = `w.tenantId = @tenantId AND c.delFlag = '0'
    AND (@contractType = '' OR c.contractType = @contractType)
    AND (@warningId = '' OR w.warningId = CAST(@warningId AS INTEGER))
    AND (@pattern = '' OR r.warningName LIKE @pattern ESCAPE '\\')`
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
  const urgingById = db.prepare('SELECT id, contractId, warningId, urgingContent, feedbackStatus, result FROM warning_urging WHERE tenantId = ? AND id = ?')
  const urgingOf = db.prepare('SELECT id, contractId, warningId, urgingContent, feedbackStatus, result FROM warning_urging WHERE tenantId = ? AND contractId = ? AND warningId = ?')
  const insertUrging = db.prepare(`INSERT INTO warning_urging (id, tenantId, contractId, warningId) VALUES (?, ?, ?, ?)`)
  const setUrged = db.prepare('UPDATE warning_urging SET urgingContent = ?, urgingTime = ?, urgingBy = ? WHERE id = ?')
  const setHandled = db.prepare(`UPDATE warning_urging SET result = ?, resultTime = ?, resultBy = ?, feedbackStatus = '2' WHERE id = ?`)

  const URGING_FILTER = `u.tenantId = @tenantId AND c.delFlag = '0' AND (@feedbackStatus = '' OR u.feedbackStatus = @feedbackStatus)`
  const URGING_FROM = `FROM warning_urging u
    JOIN contract c ON c.id = u.contractId AND c.tenantId = u.tenantId
    JOIN warning w ON w.tenantId = u.tenantId AND w.contractId = u.contractId AND w.warningId = u.warningId
    LEFT JOIN warning_rule r ON r.id = u.warningId AND r.tenantId = u.tenantId`
  const urgings = db.prepare(`SELECT u.id, u.contractId, u.warningId, u.urgingContent, u.urgingTime, u.feedbackStatus, u.result, u.resultTime,
      COALESCE((SELECT nick_name FROM sys_user WHERE user_id = u.urgingBy), '') AS urgingByName,
      COALESCE((SELECT nick_name FROM sys_user WHERE user_id = u.resultBy), '') AS resultByName,
      c.contractName, c.contractNumber, c.contractType, r.warningName, w.reminderContent, w.warningTime
    ${URGING_FROM} WHERE ${URGING_FILTER}
    ORDER BY u.urgingTime DESC, u.id DESC LIMIT @limit OFFSET @offset`)
  const urgingCount = db.prepare(`SELECT count(*) AS n ${URGING_FROM} WHERE ${URGING_FILTER}`)

  app.get('/eo/warningDisplay/selectAbnormalList', async (req) => {
    const { tenantId } = session(req)
    const q = (req.query ?? {}) as Row
    const raw = typeof q.warningName === 'string' ? q.warningName.trim() : ''
    if (raw.length > KEYWORD_MAX) fail(`关键词不能超过${KEYWORD_MAX}个字符`)
    // The keyword is matched literally: % and _ typed by the user are not wildcards.
    const pattern = raw === '' ? '' : '%' + raw.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'
    const params = { tenantId, contractType: filterCode(q.contractType), warningId: filterCode(q.warningId), pattern }
    if (params.warningId !== '' && idOf(params.warningId) === undefined) fail(BAD_REQUEST)
    return page(warnings.all({ ...params, ...paging(q) }), (warningCount.get(params) as { n: number }).n)
  })

  /**
   * Writes what the client changed on the warning's urging record. A handling carries
   * feedbackStatus "2" and a result that is new to the record; an urging carries an urging
   * content. The client sends the whole warning back, so an unchanged result or an unchanged
   * urging text beside a handling is the record's own, not a new entry.
   */
  function changes(stored: Urging | undefined, b: Row): { handled: boolean; urged: boolean } {
    const result = text(b.result, '处理内容').trim()
    const urgingContent = text(b.urgingContent, '催办内容').trim()
    const handled = String(b.feedbackStatus ?? '') === '2' && result !== '' && (stored?.feedbackStatus !== '2' || stored.result !== result)
    const urged = urgingContent !== '' && (!handled || urgingContent !== stored?.urgingContent)
    if (!handled && !urged) fail(NOTHING_TO_SAVE)
    return { handled, urged }
  }

  function write(id: number, userId: number, b: Row, what: { handled: boolean; urged: boolean }) {
    const now = stamp(ctx.now())
    if (what.urged) setUrged.run(text(b.urgingContent, '催办内容').trim(), now, userId, id)
    if (what.handled) setHandled.run(text(b.result, '处理内容').trim(), now, userId, id)
  }

  function body(raw: unknown): Row {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) fail(BAD_REQUEST)
    return raw as Row
  }

  // A warning that gained a record since the client's list was read (another user, another
  // device) is written into that record rather than refused: the user's text is not lost.
  app.post('/eo/warningUrging', async (req) => {
    const { tenantId, userId } = session(req)
    const b = body(req.body)
    const contractId = idOf(b.contractId)
    const warningId = idOf(b.warningId)
    if (contractId === undefined || warningId === undefined || !warningOf.get(tenantId, contractId, warningId)) fail(WARNING_GONE)
    const id = db.transaction(() => {
      const stored = urgingOf.get(tenantId, contractId, warningId) as Urging | undefined
      const what = changes(stored, b)
      const recordId = stored?.id ?? nextId(db)
      if (!stored) insertUrging.run(recordId, tenantId, contractId, warningId)
      write(recordId, userId, b, what)
      return recordId
    })()
    return ok({ id }, '操作成功')
  })

  app.post('/eo/warningUrging/edit', async (req) => {
    const { tenantId, userId } = session(req)
    const b = body(req.body)
    const id = idOf(b.id)
    if (id === undefined) fail(BAD_REQUEST)
    db.transaction(() => {
      const stored = urgingById.get(tenantId, id) as Urging | undefined
      if (!stored || !warningOf.get(tenantId, stored.contractId, stored.warningId)) fail(URGING_GONE)
      write(id, userId, b, changes(stored, b))
    })()
    return ok({ id }, '操作成功')
  })

  app.get('/eo/TTenantMobileController/selectWarningList', async (req) => {
    const { tenantId } = session(req)
    const q = (req.query ?? {}) as Row
    const params = { tenantId, feedbackStatus: filterCode(q.feedbackStatus) }
    return page(urgings.all({ ...params, ...paging(q) }), (urgingCount.get(params) as { n: number }).n)
  })
}
