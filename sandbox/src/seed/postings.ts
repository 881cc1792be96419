// The documents of a tenant over its contracts: posted collections, payments and invoices that
// settle what is due, documents dated today, and documents in every other status with flows.
import { FLOW_CODES, type Status, type Plan, type CompanySeed } from './state.ts'
import type { TargetAmounts } from '../rules/derived.ts'
import { round2 } from '@qarvel/money'
import { addDays, maxDate, minDate, yuan } from './kit.ts'
import { collection } from './collections.ts'
import { flowOf } from './flows.ts'
import { invoice } from './invoices.ts'
import { payment } from './payments.ts'
import { voucher } from './vouchers.ts'

/** Collections, payments and invoices that settle the plans already due, all posted. */
export function seedPostedDocuments(g: CompanySeed) {
  // Dates are compared as strings, which works because year-month-day text sorts in calendar
  // order.
  const today = g.today
  // Running index handed to each voucher. It advances only when a voucher is written here, and
  // goes on into seedToday.
  let bankIdx = 0
  for (const ct of g.contracts) {
    if (ct.signing > today) continue
    const due = ct.plans.filter((p) => p.due <= today)
    const k = ct.k
    if (ct.type === '01') {
      // Receivables rotate through four patterns by k: 0 collects every due plan in full, 1 leaves
      // the last due plan open, 2 collects part of the first plan only, 3 merges all due plans
      // into one collection.
      const pattern = k % 4
      const settled: Plan[] = []
      // With nothing due, pattern 3 drops to the other branch, whose loop then does nothing. The
      // check also protects the access to the last due plan.
      if (pattern === 3 && due.length > 0) {
        // Two days after the last due date, but never in the future. This counts on plans being in
        // due order.
        const date = minDate(addDays(due[due.length - 1]!.due, 2), today)
        const lines = due.map((p) => ({ contract: ct, plan: p, amount: p.amount }))
        const total = round2(lines.reduce((s, l) => s + l.amount, 0))
        const v = voucher(g, '01', ct.party, date, total, bankIdx++)
        collection(g, lines, date, '3', v, '合并回款')
        settled.push(...due)
        // The invoice goes three days before the money, though not before the contract was signed.
        invoice(g, '01', lines, maxDate(ct.signing, addDays(date, -3)), '3')
      } else {
        due.forEach((p, i) => {
          // With three plans due, the first two are collected and the third stays overdue. A
          // single due plan is still collected, so the contract has some money in.
          if (pattern === 1 && i === due.length - 1 && due.length > 1) return
          const date = minDate(addDays(p.due, 2), today)
          const amount = pattern === 2 && i === 0 ? round2(p.amount * 0.6) : p.amount
          if (pattern === 2 && i > 0) return
          // The first voucher of pattern 1 exceeds the collection, leaving a remainder on the
          // receipt: 12,345 plus 10% is 13,579.5, rounded up to 14,000.
          const voucherAmount = pattern === 1 && i === 0 ? Math.ceil((amount * 1.1) / 1000) * 1000 : amount
          // Where k % 5 is 4, as for k = 4 or 9, the collection has no voucher and bankIdx stays
          // put.
          const v = k % 5 === 4 ? null : voucher(g, '01', ct.party, date, voucherAmount, bankIdx++)
          collection(g, [{ contract: ct, plan: p, amount }], date, '3', v)
          settled.push(p)
          // Invoice the whole plan, ahead of the money where only part came in.
          invoice(g, '01', [{ contract: ct, plan: p, amount: p.amount }], maxDate(ct.signing, addDays(date, -3)), '3', {
            pdf: k === 0 && i === 0,
          })
        })
      }
      // Some contracts are invoiced ahead of collection: invoiced but open.
      if (pattern === 1) {
        // The first plan not collected above: the skipped overdue one when several were due,
        // otherwise the next future plan. The match is by object identity, which holds because due
        // was filtered from the same plans array.
        const next = ct.plans.find((p) => !settled.includes(p))
        if (next)
          invoice(
            g,
            '01',
            [{ contract: ct, plan: next, amount: next.amount }],
            minDate(maxDate(ct.signing, addDays(next.due, -5)), today),
            '3',
          )
      }
    } else {
      // Payables use three patterns: 0 pays all due plans, 1 pays only the first, 2 pays half of
      // the first and nothing more.
      const pattern = k % 3
      due.forEach((p, i) => {
        if (pattern === 1 && i > 0) return
        const date = minDate(addDays(p.due, 3), today)
        const amount = pattern === 2 && i === 0 ? round2(p.amount * 0.5) : p.amount
        if (pattern === 2 && i > 0) return
        const withVoucher = k % 4 !== 3
        const v = withVoucher ? voucher(g, '02', ct.party, date, amount, bankIdx++) : null
        // voucher returns only an id, so the number is read back from its row to put the same one
        // on the payment. Without a voucher the number stays empty.
        const docNo =
          v !== null
            ? (g.db.prepare('SELECT documentNumber FROM bank_voucher WHERE id = ?').get(v) as { documentNumber: string }).documentNumber
            : ''
        payment(g, [{ contract: ct, plan: p, amount }], date, '3', v, docNo, k === 1 && i === 0 ? 800 : 0)
        invoice(g, '02', [{ contract: ct, plan: p, amount: p.amount }], maxDate(ct.signing, addDays(date, -2)), '3', {
          pdf: k === 0 && i === 0,
        })
      })
      // Only pattern 0 has paid everything due. Taking the plan at index due.length as the next
      // one requires the due plans to come first in the array.
      if (pattern === 0 && due.length < ct.plans.length) {
        const next = ct.plans[due.length]!
        invoice(
          g,
          '02',
          [{ contract: ct, plan: next, amount: next.amount }],
          minDate(maxDate(ct.signing, addDays(next.due, -10)), today),
          '3',
        )
      }
    }
  }
  // Runs after the loop because it looks for plans that still have room once the settled documents
  // are booked.
  seedToday(g, bankIdx)
}

/**
 * Documents dated today, so that the "current day" filter shows something, and on the day
 * before within the year, so that the year has money in on more than its first day.
 */
function seedToday(g: CompanySeed, bankIdx: number) {
  const today = g.today
  const yesterday = addDays(today, -1)
  // Today goes first and so has first choice of the open plans. When yesterday falls before the
  // first day of g.year, as on 1 January, only today is seeded.
  for (const day of yesterday < `${g.year}-01-01` ? [today] : [today, yesterday]) bankIdx = seedDay(g, day, bankIdx)
}

function seedDay(g: CompanySeed, day: string, bankIdx: number): number {
  // A todayAmount of 58,000 gives a collection of 58,000 today and 29,000 the day before; payments
  // take 60% of that, 34,800 and 17,400.
  const share = day === g.today ? 1 : 0.5
  const recv = g.contracts.find(
    (ct) => ct.type === '01' && ct.signing < day && ct.plans.some((p) => g.fundRoom({ contract: ct, plan: p }) > 0),
  )
  if (recv) {
    // The assertion holds because the contract was chosen by the same test and nothing has been
    // booked in between.
    const plan = recv.plans.find((p) => g.fundRoom({ contract: recv, plan: p }) > 0)!
    // Capped by what the plan still has open, so a small remainder yields a smaller document.
    const amount = round2(Math.min(g.fundRoom({ contract: recv, plan }), Math.round(g.c.todayAmount * share)))
    const v = voucher(g, '01', recv.party, day, amount, bankIdx++)
    collection(g, [{ contract: recv, plan, amount }], day, '3', v, day === g.today ? '今日到账' : '')
    // Room for money does not imply room for an invoice, as earlier steps invoice whole plans that
    // were only partly collected. The invoice is left out unless the full amount fits.
    if (g.invRoom({ contract: recv, plan }) >= amount) invoice(g, '01', [{ contract: recv, plan, amount }], day, '3')
  }
  const pay = g.contracts.find(
    (ct) => ct.type === '02' && ct.signing < day && ct.plans.some((p) => g.fundRoom({ contract: ct, plan: p }) > 0),
  )
  if (pay) {
    const plan = pay.plans.find((p) => g.fundRoom({ contract: pay, plan: p }) > 0)!
    const amount = round2(Math.min(g.fundRoom({ contract: pay, plan }), Math.round(g.c.todayAmount * 0.6 * share)))
    const v = voucher(g, '02', pay.party, day, amount, bankIdx + 1)
    const docNo = (g.db.prepare('SELECT documentNumber FROM bank_voucher WHERE id = ?').get(v) as { documentNumber: string }).documentNumber
    payment(g, [{ contract: pay, plan, amount }], day, '3', v, docNo)
    if (g.invRoom({ contract: pay, plan }) >= amount) invoice(g, '02', [{ contract: pay, plan, amount }], day, '3')
  }
  return bankIdx
}

/** Nothing booked on it yet, by any document in process. */
function untouched(b: TargetAmounts): boolean {
  // One nonzero amount among the three is enough to rule a plan out.
  return b.processReturnAmount === 0 && b.nvoiceAmount === 0 && b.processInvoiceAmount === 0
}

/** Open plans (none of their money booked yet), receivable or payable, for the documents in every other status. */
export function openPlans(g: CompanySeed, type: '01' | '02'): Plan[] {
  // Takes plans due after today on contracts already signed, the opposite side of the due test in
  // seedPostedDocuments. The result depends on what is booked at the time of the call.
  return g.contracts
    .filter((ct) => ct.type === type && ct.signing <= g.today)
    .flatMap((ct) => ct.plans)
    .filter((p) => p.due > g.today && untouched(g.booked({ contract: p.contract, plan: p })))
}

/** Collections, payments and invoices in the statuses other than posted, with their flows. */
export function seedOpenDocuments(g: CompanySeed) {
  const statuses: Status[] = ['1', '2', '2', '4', '5', '6']
  // Shares of a plan per document; those in process ('1', '2', '2') stay well under the whole.
  const shares = [0.12, 0.18, 0.15, 0.2, 0.1, 0.14]
  // Both lists are taken once, before the loop books anything, so they do not shrink while
  // documents are added and the index arithmetic stays stable.
  const recv = openPlans(g, '01')
  const pay = openPlans(g, '02')
  statuses.forEach((status, i) => {
    // Dates step back three days per status, from yesterday for the first to 16 days ago for the
    // sixth.
    const date = addDays(g.today, -(i * 3 + 1))
    // Collections: a share of an untouched receivable plan, with a receipt of exactly that amount.
    const rp = recv[i % recv.length]
    // With no open plans the index is NaN and the lookup gives undefined, so the step is skipped.
    if (rp) {
      // Shares are rounded to whole yuan: 12% of 123,456 is 14,814.72, booked as 14,815.
      const amount = round2(Math.round(rp.amount * shares[i]!))
      const v = i % 3 === 2 ? null : voucher(g, '01', rp.contract.party, date, amount, i)
      const id = collection(g, [{ contract: rp.contract, plan: rp, amount }], date, status, v, status === '4' ? '金额与回单不符' : '')
      g.flowed.push({ kind: 'collection', id, status, date, title: `回款申请 ${rp.contract.party.p.name} ¥${yuan(amount)}` })
    }
    const pp = pay[i % pay.length]
    if (pp) {
      const amount = round2(Math.round(pp.amount * shares[i]!))
      const docNo = i % 2 === 0 ? '' : g.nextNo('PJ', date)
      const id = payment(g, [{ contract: pp.contract, plan: pp, amount }], date, status, null, docNo)
      g.flowed.push({ kind: 'payment', id, status, date, title: `付款申请 ${pp.contract.party.p.name} ¥${yuan(amount)}` })
    }
    // Invoices draw on a different plan from the collections, so both kinds stay within plan amounts.
    const ip = recv[(i + 3) % Math.max(recv.length, 1)]
    if (ip) {
      // Invoices take ten points more than the collection share, so 0.12 becomes 0.22 and a plan
      // of 100,000 is invoiced for 22,000.
      const amount = round2(Math.round(ip.amount * (shares[i]! + 0.1)))
      const id = invoice(g, '01', [{ contract: ip.contract, plan: ip, amount }], date, status, {
        remark: status === '4' ? '开票信息有误' : '',
      })
      g.flowed.push({ kind: 'invoice', id, status, date, title: `开票申请 ${ip.contract.party.p.name} ¥${yuan(amount)}` })
    }
    const rip = pay[(i + 2) % Math.max(pay.length, 1)]
    if (rip) {
      const amount = round2(Math.round(rip.amount * (shares[i]! + 0.1)))
      const id = invoice(g, '02', [{ contract: rip.contract, plan: rip, amount }], date, status, { pdf: status === '2' && i === 1 })
      g.flowed.push({ kind: 'receipt', id, status, date, title: `收票申请 ${rip.contract.party.p.name} ¥${yuan(amount)}` })
    }
  })
  // Flows follow once the documents exist. The list is not cleared, so a second call would start
  // flows for the same entries again.
  for (const f of g.flowed) flowOf(g, FLOW_CODES[f.kind], f.id, f.status, f.date, f.title, g.roles.starter)
}

/** The latest posted documents of each kind went through the flow as well. */
export function seedFlowsOfPostedDocuments(g: CompanySeed) {
  // Each query ends in a WHERE clause so that the loop can append its conditions with AND; that is
  // the reason for 1 = 1. Invoices and receipts share a table and are told apart by operationType.
  const kinds: [keyof typeof FLOW_CODES, string, string][] = [
    [
      'collection',
      '回款申请',
      'SELECT d.id, d.paymentDate AS date, d.paymentAmount AS amount, c.customerName FROM collection d JOIN customer c ON c.id = d.customerId WHERE 1 = 1',
    ],
    [
      'payment',
      '付款申请',
      'SELECT d.id, d.paymentDate AS date, d.paymentAmount AS amount, c.customerName FROM payment d JOIN customer c ON c.id = d.customerId WHERE 1 = 1',
    ],
    [
      'invoice',
      '开票申请',
      "SELECT d.id, d.ivoiceDate AS date, d.ivoiceAmount AS amount, c.customerName FROM invoice d JOIN customer c ON c.id = d.customerId WHERE d.operationType = '01'",
    ],
    [
      'receipt',
      '收票申请',
      "SELECT d.id, d.ivoiceDate AS date, d.ivoiceAmount AS amount, c.customerName FROM invoice d JOIN customer c ON c.id = d.customerId WHERE d.operationType = '02'",
    ],
  ]
  for (const [kind, word, sql] of kinds) {
    // The date alias lets one ORDER BY serve both date columns, and the id settles ties within a
    // day.
    const rows = g.db.prepare(`${sql} AND d.tenantId = ? AND d.approveStatus = '3' ORDER BY date DESC, d.id DESC LIMIT 2`).all(g.t) as {
      id: number
      date: string
      amount: number
      customerName: string
    }[]
    rows.forEach((r, i) => {
      // Only the newest invoice and the newest payment carry a copy recipient; the other flows
      // pass undefined.
      const cc = i === 0 && (kind === 'invoice' || kind === 'payment') ? [g.roles.approver] : undefined
      flowOf(
        g,
        FLOW_CODES[kind],
        r.id,
        '3',
        addDays(r.date, -1),
        `${word} ${r.customerName} ¥${yuan(r.amount)}`,
        g.roles.starter,
        undefined,
        cc,
      )
    })
  }
}
