// Warnings raised by the contracts and plans, with their urging records.
import { type Plan, type Contract, type CompanySeed } from './state.ts'
import { addDays, daysBetween, insert, maxDate, minDate, yuan } from './kit.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

export function seedWarnings(g: CompanySeed) {
  const rules = g.db
    .prepare('SELECT id, contractType, position, warningName FROM warning_rule WHERE tenantId = ? ORDER BY contractType, position')
    .all(g.t) as {
    id: number
    contractType: string
    position: number
    warningName: string
  }[]
  const rule = (type: string, position: number) => rules.find((r) => r.contractType === type && r.position === position)!
  const yearStart = `${g.year}-01-01`
  const raised: { ct: Contract; rule: { id: number; warningName: string }; plan?: Plan; time: string; content: string }[] = []
  const seen = new Set<string>()
  const raise = (ct: Contract, position: number, time: string, content: string, plan?: Plan) => {
    const r = rule(ct.type, position)
    const key = `${ct.id}:${r.id}`
    if (seen.has(key)) return
    seen.add(key)
    raised.push({ ct, rule: r, plan, time: minDate(maxDate(time, yearStart), g.today), content })
  }
  for (const ct of g.contracts) {
    if (ct.status === '01') {
      if (raised.filter((w) => w.ct.type === ct.type && w.rule.id === rule(ct.type, 4).id).length >= 3) continue
      raise(ct, 4, addDays(ct.signing, -7), `合同${ct.number}计划于${ct.signing}签订，尚未完成签订`)
      continue
    }
    const posted = (p: Plan) => g.booked({ contract: ct, plan: p }).postPaymentAmount
    const settled = (p: Plan) => posted(p) >= p.amount - CENT_TOLERANCE
    const daysToEnd = daysBetween(g.today, ct.end)
    if (daysToEnd >= 0 && daysToEnd <= 30) raise(ct, 0, addDays(ct.end, -30), `合同${ct.number}将于${ct.end}到期，请及时跟进`)
    if (daysToEnd < 0 && ct.plans.some((p) => !settled(p)))
      raise(ct, 1, addDays(ct.end, 1), `合同${ct.number}已于${ct.end}到期，仍有款项未结清`)
    const overdue = ct.plans.find((p) => p.due < g.today && !settled(p))
    const word = ct.type === '01' ? '回款' : '付款'
    if (overdue) {
      raise(
        ct,
        ct.type === '01' ? 6 : 8,
        addDays(overdue.due, 1),
        `第${overdue.no}期${overdue.typeName}应于${overdue.due}${word}¥${yuan(overdue.amount)}，已逾期${daysBetween(overdue.due, g.today)}天`,
        overdue,
      )
    }
    const soon = ct.plans.find((p) => p.due >= g.today && daysBetween(g.today, p.due) <= 15 && !settled(p))
    if (soon)
      raise(
        ct,
        ct.type === '01' ? 5 : 7,
        addDays(soon.due, -15),
        `第${soon.no}期${soon.typeName}将于${soon.due}到期，计划${word}¥${yuan(soon.amount)}`,
        soon,
      )
    const collected = ct.plans.reduce((s, p) => s + posted(p), 0)
    const invoiced = ct.plans.reduce((s, p) => s + g.booked({ contract: ct, plan: p }).nvoiceAmount, 0)
    if (collected > invoiced + CENT_TOLERANCE)
      raise(
        ct,
        2,
        addDays(g.today, -3),
        `合同${ct.number}已${word}¥${yuan(collected)}，${ct.type === '01' ? '开票' : '收票'}¥${yuan(invoiced)}，请及时${ct.type === '01' ? '开票' : '收票'}`,
      )
  }
  // Amended contracts raise the amount-change rule.
  const amended = g.db.prepare('SELECT DISTINCT contractId FROM contract_amendment WHERE tenantId = ?').all(g.t) as { contractId: number }[]
  for (const a of amended) {
    const ct = g.contracts.find((x) => x.id === a.contractId)
    if (ct) raise(ct, 3, addDays(g.today, -4), `合同${ct.number}申请变更合同金额，请关注回款计划调整`)
  }
  // Plenty of rules of the catalogue show something: fill in the rare ones from the first contracts.
  for (const type of ['01', '02'] as const) {
    const list = g.contracts.filter((x) => x.type === type && x.status === '02')
    const positions = type === '01' ? [0, 1, 2, 5, 6] : [0, 1, 2, 7, 8]
    positions.forEach((pos, i) => {
      if (raised.some((w) => w.ct.type === type && rules.find((r) => r.id === w.rule.id)!.position === pos)) return
      const ct = list[(i * 2 + 1) % Math.max(list.length, 1)]
      if (ct) raise(ct, pos, addDays(g.today, -(i + 2) * 9), `${rule(type, pos).warningName}：合同${ct.number}，请及时处理`, ct.plans[0])
    })
  }
  const levels = ['01', '02', '03']
  raised.forEach((w, i) => {
    const id = g.ids.next('warning')
    insert(g.db, 'warning', {
      id,
      tenantId: g.t,
      contractId: w.ct.id,
      warningId: w.rule.id,
      planId: w.plan?.id ?? null,
      level: levels[i % 3]!,
      warningTime: w.time,
      reminderContent: w.content,
      warningStatus: i % 4 === 3 ? '3' : '1',
      createTime: g.at(w.time, 5),
    })
    // Two in three warnings were urged; every other urging has been answered.
    if (i % 3 === 2) return
    const urged = minDate(addDays(w.time, 2), g.today)
    const handled = i % 2 === 0
    insert(g.db, 'warning_urging', {
      id: g.ids.next('warningUrging'),
      tenantId: g.t,
      contractId: w.ct.id,
      warningId: w.rule.id,
      urgingContent: `请尽快跟进${w.ct.party.p.short}${w.rule.warningName}事项`,
      urgingTime: g.at(urged, 120),
      urgingBy: g.roles.approver,
      feedbackStatus: handled ? '2' : '1',
      result: handled ? '已与对方确认，本月内处理完毕' : '',
      resultTime: handled ? g.at(minDate(addDays(urged, 1), g.today), 300) : '',
      resultBy: handled ? g.roles.starter : null,
    })
  })
}
