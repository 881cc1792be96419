// Data warnings and their urging records. The urging record of a warning is created when the
// warning has none yet (the client then sends no id), edited by its id otherwise. The warning
// list derives `businessId`, `feedbackStatus`, `urgingContent` and `result` from it.
import type { RouteModule } from '../context.ts'
import { fail, ok, page, session } from '../reply.ts'
import { BAD_REQUEST, bodyRecord, filterCode, idOf, likePattern, optionalRecord, paging, text } from '../input.ts'
import { stamp } from '../time.ts'
import { readPeriod } from '../rules/stats.ts'
import { nextId } from '../db/ids.ts'
import { warningsRepo, type Urging } from '../db/repositories/warnings.ts'
import type { Row } from '../db/types.ts'

export const CONTENT_MAX = 1000
export const WARNING_GONE = '预警不存在或已删除'
export const URGING_GONE = '催办记录不存在或已删除'
export const NOTHING_TO_SAVE = '请输入催办内容或处理内容'

export const warningRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx
  const repo = warningsRepo(db)

  app.get('/eo/warningDisplay/selectAbnormalList', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    // With a period (the workbench tile's), only the warnings raised in it, as the tile counts.
    const period = q.filterType === undefined || q.filterType === '' ? { from: '', to: '' } : readPeriod(q, ctx.today())
    const filter = {
      tenantId,
      contractType: filterCode(q.contractType),
      warningId: filterCode(q.warningId),
      pattern: likePattern(q.warningName),
      ...period,
    }
    if (filter.warningId !== '' && idOf(filter.warningId) === undefined) fail(BAD_REQUEST)
    const { rows, total } = repo.warnings(filter, paging(q))
    return page(rows, total)
  })

  /**
   * What the client's save is: a handling, an urging, or both. The client sends the whole
   * warning back with the one text it changed: a handling carries feedbackStatus "2" and the
   * typed result, an urging the typed urging text. An urging text equal to the stored one is the
   * record's own, so beside a handling it is not urged again; a handling text is a handling
   * even when it repeats the stored one (the user handled again), unless the save is an urging
   * of a handled record, which sends the stored result back unchanged.
   */
  function changes(stored: Urging | undefined, b: Row): { handled: boolean; urged: boolean } {
    const result = text(b.result, '处理内容', CONTENT_MAX).trim()
    const urgingContent = text(b.urgingContent, '催办内容', CONTENT_MAX).trim()
    const newUrging = urgingContent !== '' && urgingContent !== (stored?.urgingContent ?? '')
    const handling = String(b.feedbackStatus ?? '') === '2' && result !== ''
    const handled = handling && (!newUrging || stored?.feedbackStatus !== '2' || stored.result !== result)
    const urged = newUrging || (!handled && urgingContent !== '')
    if (!handled && !urged) fail(NOTHING_TO_SAVE)
    return { handled, urged }
  }

  function write(id: number, userId: number, b: Row, what: { handled: boolean; urged: boolean }) {
    const now = stamp(ctx.now())
    if (what.urged) repo.setUrged(id, text(b.urgingContent, '催办内容', CONTENT_MAX).trim(), now, userId)
    if (what.handled) repo.setHandled(id, text(b.result, '处理内容', CONTENT_MAX).trim(), now, userId)
  }

  // A warning that gained a record since the client's list was read (another user, another
  // device) is written into that record rather than refused: the user's text is not lost.
  app.post('/eo/warningUrging', async (req) => {
    const { tenantId, userId } = session(req)
    const b = bodyRecord(req.body)
    const contractId = idOf(b.contractId)
    const warningId = idOf(b.warningId)
    if (contractId === undefined || warningId === undefined || !repo.warningExists(tenantId, contractId, warningId)) fail(WARNING_GONE)
    const id = db.transaction(() => {
      const stored = repo.urgingOf(tenantId, contractId, warningId)
      const what = changes(stored, b)
      const recordId = stored?.id ?? nextId(db)
      if (!stored) repo.insertUrging(recordId, tenantId, contractId, warningId)
      write(recordId, userId, b, what)
      return recordId
    })()
    return ok({ id }, '操作成功')
  })

  app.post('/eo/warningUrging/edit', async (req) => {
    const { tenantId, userId } = session(req)
    const b = bodyRecord(req.body)
    const id = idOf(b.id)
    if (id === undefined) fail(BAD_REQUEST)
    db.transaction(() => {
      const stored = repo.urgingById(tenantId, id)
      if (!stored || !repo.warningExists(tenantId, stored.contractId, stored.warningId)) fail(URGING_GONE)
      write(id, userId, b, changes(stored, b))
    })()
    return ok({ id }, '操作成功')
  })

  app.get('/eo/TTenantMobileController/selectWarningList', async (req) => {
    const { tenantId } = session(req)
    const q = optionalRecord(req.query)
    const { rows, total } = repo.urgings({ tenantId, feedbackStatus: filterCode(q.feedbackStatus) }, paging(q))
    return page(rows, total)
  })
}
