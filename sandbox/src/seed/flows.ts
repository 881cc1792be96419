// The flow history that leads to a document status.
import { type Status, type CompanySeed } from './state.ts'
import { addDays, minDate } from './kit.ts'
import { startFlow, decideTask, terminateFlow, setDocumentStatus } from '../rules/flow.ts'

/**
 * The flow history that leads to a document status: "2" a running instance with an open task,
 * "3"/"4" an instance decided by the approver, "5"/"6" an instance ended, "1" none.
 */
export function flowOf(
  g: CompanySeed,
  code: string,
  businessId: number,
  status: Status,
  date: string,
  title: string,
  startBy: number,
  approverId?: number,
  cc?: number[],
) {
  if (status === '1') return
  const start = g.at(minDate(date, g.today), 60 + (businessId % 300))
  const ccIds = (cc ?? []).map(() => g.ids.next('flowCopy'))
  const { taskId } = startFlow(g.db, {
    tenantId: g.t,
    processCode: code,
    businessId,
    startUserId: startBy,
    businessName: title,
    approverId,
    ccUserIds: cc,
    now: start,
    ids: { instanceId: g.ids.next('flowInstance'), taskId: g.ids.next('flowTask'), copyIds: ccIds },
  })
  const endDate = minDate(addDays(date, 1), g.today)
  const end = g.at(endDate, 420 + (businessId % 120))
  const decidedAt = end > start ? end : g.at(g.today, 719)
  if (status === '3' || status === '4') {
    decideTask(g.db, {
      tenantId: g.t,
      taskId,
      userId: approverId ?? g.roles.approver,
      decision: status === '3' ? 'pass' : 'refuse',
      auditOpinion: status === '3' ? '同意' : '信息不完整，请补充后重新提交',
      now: decidedAt,
    })
  } else if (status === '5' || status === '6') {
    terminateFlow(g.db, g.t, code, businessId, decidedAt)
    setDocumentStatus(g.db, g.t, code, businessId, status, decidedAt)
  }
}
