// Contracts with their products, template fields, signing and payment plans; contract
// applications and amendments in approval.
import { FLOW_CODES, type Status, type Contract, type CompanySeed } from './state.ts'
import { round2 } from '@qarvel/money'
import { addDays, maxDate, minDate, yuan, ymd } from './kit.ts'
import { flowOf } from './flows.ts'

export function seedContracts(g: CompanySeed) {
  const yearStart = `${g.year}-01-01`
  // Every signing lies on or before the seeding day: a contract a month for the months before
  // it, and a few on the seeding day and the days before it within the year, so the year's
  // figures have rows on its first day too.
  const monthsBack = (n: number, day: number) => {
    // Counts months as year * 12 + zero-based month, so stepping back crosses year ends without a
    // special case. From a day in 2024-03 with n = 5: 24290 - 5 = 24285, which is year 2023 and
    // remainder 9, so October 2023.
    const [y, m] = g.today.split('-').map(Number) as [number, number]
    const months = y * 12 + (m - 1) - n
    return ymd(Math.floor(months / 12), (months % 12) + 1, day)
  }
  const dates: { type: '01' | '02'; signing: string; endOffset?: number; status?: string }[] = []
  // The day runs from 6 to 25, so it exists in every month, February included; n = 5 gives 6 + 35
  // % 20 = 21.
  for (const n of g.c.receivableMonths) dates.push({ type: '01', signing: monthsBack(n, 6 + ((n * 7) % 20)) })
  dates.push({ type: '01', signing: g.today })
  // Seeded on 1 or 2 January, two days back would fall in the previous year; the later of the two
  // dates keeps this signing in the current one.
  dates.push({ type: '01', signing: maxDate(addDays(g.today, -2), yearStart) })
  // Signed last year with plans running into this one: one about to end, one ended and open.
  dates.push({ type: '01', signing: ymd(g.year - 1, 10, 16), endOffset: 20 })
  // endOffset counts from the seeding day, not from the signing: -25 means the contract ended 25
  // days ago, whenever it was signed.
  dates.push({ type: '01', signing: ymd(g.year - 1, 12, 3), endOffset: -25 })
  for (const n of g.c.payableMonths) dates.push({ type: '02', signing: monthsBack(n, 4 + ((n * 5) % 22)) })
  dates.push({ type: '02', signing: g.today })
  dates.push({ type: '02', signing: maxDate(addDays(g.today, -1), yearStart) })
  dates.push({ type: '02', signing: ymd(g.year - 1, 11, 20), endOffset: 12 })
  if (g.c.payableMonths.length > 0) dates.push({ type: '02', signing: ymd(g.year - 1, 8, 9), endOffset: -40 })
  // The order of the list matters: contract() derives its counter from the contracts already
  // stored, so moving an entry changes the party, subject and number of those after it.
  for (const d of dates) contract(g, d.type, d.signing, d.endOffset)
}

/**
 * Writes the contract with its product, field, signing and plan rows, then adds it to g.contracts
 * and returns it. Without options it yields an approved contract running 365 days from signing,
 * started by the sales or buyer role according to type.
 */
export function contract(
  g: CompanySeed,
  type: '01' | '02',
  signing: string,
  endOffset?: number,
  approveStatus: Status = '3',
  startBy?: number,
): Contract {
  // Zero-based count of earlier contracts of this type, in whatever approval status. It picks the
  // party and subject in rotation and decides which optional values stay empty, so it has to be
  // read before the push at the end.
  const k = g.contracts.filter((x) => x.type === type).length
  const parties = type === '01' ? g.customers : g.suppliers
  const party = parties[k % parties.length]!
  const subject = type === '01' ? g.c.salesSubjects[k % g.c.salesSubjects.length]! : g.c.purchaseSubjects[k % g.c.purchaseSubjects.length]!
  const id = g.ids.next('contract')
  // The last part is the running count per type and does not restart each month: the fifth
  // receivable contract, signed in March 2024, becomes HT-XS-202403-005.
  const number = `HT-${type === '01' ? 'XS' : 'CG'}-${signing.slice(0, 7).replace('-', '')}-${String(k + 1).padStart(3, '0')}`
  const name = `${party.p.short}${subject.name}${type === '01' ? '合同' : '采购合同'}`
  // Product lines make up the contract amount.
  const lines = subject.lines.map(([pi, qMin, qVar]) => {
    // The subject's index is used on both g.c.products and g.productIds, so those two lists must
    // keep the same order.
    const prod = g.c.products[pi]!
    const qty = qMin + Math.floor(g.rand() * (qVar + 1))
    // Purchases are priced at 72% of the product price in whole yuan: 1250 becomes 900.
    const price = type === '01' ? prod.price : Math.round(prod.price * 0.72)
    return { productId: g.productIds[pi]!, qty, price }
  })
  const amount = round2(lines.reduce((s, l) => s + l.qty * l.price, 0))
  const end = endOffset !== undefined ? addDays(g.today, endOffset) : addDays(signing, 365)
  const signed = signing <= g.today
  // Status '02' needs both an approved application and a signing day that has come; anything else
  // stays '01'.
  const status = approveStatus !== '3' || !signed ? '01' : '02'
  const by = startBy ?? (type === '01' ? g.roles.others.sales : g.roles.others.buyer)
  // Every contract in approval has its template fields, so an approver always reads some.
  const withTemplate = k % 2 === 0 || approveStatus === '2'
  // A signing ahead of the seeding day must not give a creation date in the future, so the earlier
  // day is taken.
  const created = g.created(minDate(signing, g.today), by)
  // The project index is taken modulo one more than the number of projects, so one turn in each
  // round finds no project and stores null: with 4 projects, k = 4 and k = 9 stand alone.
  g.row('contract', {
    id,
    contractType: type,
    contractName: name,
    contractNumber: number,
    customerId: party.id,
    // Most contracts belong to a project; every few stand alone.
    projectId: g.projectIds[k % (g.projectIds.length + 1)] ?? null,
    contractAmount: amount,
    contractSgningDate: signing,
    contractStartTime: signing,
    contractEndTime: end,
    responsiblePerson: by,
    customerContactNm: k % 5 === 4 ? '' : party.p.contact,
    customerContactTel: k % 7 === 6 ? '' : party.p.tel,
    personNm: k % 3 === 2 ? '' : g.c.personNm,
    personTel: g.c.personTel,
    signingEntity: g.companyId,
    deptId: g.deptIds[type === '01' ? g.c.departments[0]! : g.c.departments[1]!] ?? null,
    contractStatus: status,
    templateName: withTemplate ? (type === '01' ? '标准销售合同模板' : '标准采购合同模板') : '',
    syncPlan: k % 3 === 0 ? '1' : '0',
    approveStatus,
    remark: k % 4 === 1 ? '' : subject.remark,
    otherFiles: [...g.file('contractPdf'), ...(k % 3 === 0 ? g.file('sitePhoto') : [])],
    ...created,
  })
  lines.forEach((l, i) => {
    g.row('contract_product', {
      id: g.ids.next('contractProduct'),
      contractId: id,
      productId: l.productId,
      salesUnivalence: l.price,
      salesQuantity: l.qty,
      sort: i + 1,
      ...created,
    })
  })
  if (withTemplate) {
    const fields: [string, string][] =
      type === '01'
        ? [
            ['交付地点', party.p.address],
            ['质保期', '12个月'],
            ['验收标准', '按技术协议附件执行'],
            ['违约责任', '逾期每日按合同金额万分之五计违约金'],
          ]
        : [
            ['交货期', '合同签订后30日内'],
            ['付款方式', '银行转账'],
            ['质保期', '24个月'],
          ]
    fields.forEach(([markName, markVal], i) => {
      g.row('contract_field', { id: g.ids.next('contractField'), contractId: id, markName, markVal, sort: i + 1, ...created })
    })
  }
  // Every third contract of a type (k = 2, 5, 8) gets no signing row even though it is signed and
  // approved.
  if (signed && approveStatus === '3' && k % 3 !== 2) {
    g.row('contract_signing', {
      id: g.ids.next('contractSigning'),
      contractId: id,
      signingDate: signing,
      signingUser: by,
      finalFiles: [...g.file('contractScan'), ...g.file('contractPdf')],
      remark: '',
      ...created,
    })
  }
  // Starts with no plans; the loop below fills them in, and each plan points back to this same
  // object.
  const contract: Contract = { id, type, k, number, name, party, amount, signing, end, plans: [], status, approveStatus }
  // Receivable: 30/40/30 over eight months; payable: 50/50 over five.
  const shape =
    type === '01'
      ? [
          [0.3, 10],
          [0.4, 120],
          [0.3, 240],
        ]
      : [
          [0.5, 15],
          [0.5, 150],
        ]
  // The last plan takes what is left instead of its ratio, so the plans add up to the contract
  // amount to the cent. For 100.01 the plans are 30.00, 40.00 and 30.01.
  let left = amount
  shape.forEach(([ratio, days], i) => {
    const last = i === shape.length - 1
    const planAmount = last ? round2(left) : round2(amount * ratio!)
    left = round2(left - planAmount)
    // Hides the outer type, which is the contract side, inside this callback. With fewer plan
    // types than plans, the later plans share the last type.
    const type = g.planTypes[Math.min(i, g.planTypes.length - 1)]!
    const pid = g.ids.next('paymentPlan')
    const due = addDays(signing, days!)
    g.row('payment_plan', {
      id: pid,
      contractId: id,
      planType: type.id,
      planRepaymentTime: due,
      planRepaymentAmount: planAmount,
      postPaymentRatio: ratio! * 100,
      sort: i + 1,
      remark: i === 0 ? '合同签订后支付' : '',
      ...created,
    })
    contract.plans.push({ id: pid, contract, no: i + 1, amount: planAmount, due, typeId: type.id, typeName: type.name })
  })
  // Adding the contract here advances the counter for the next one and makes it visible to
  // seedContractFlows.
  g.contracts.push(contract)
  return contract
}

/** Contract applications and amendments in approval, approved and rejected. */
export function seedContractFlows(g: CompanySeed) {
  const { sales, buyer } = g.roles.others
  // Creates the contract first because the flow needs its id and name. The signing day moves with
  // the number of stored contracts: with 23 of them, 23 % 7 = 2 days back.
  const apply = (type: '01' | '02', status: Status, startBy: number, approverId?: number, cc?: number[]) => {
    // An application names the day it was (or is to be) signed: lately, never ahead of the seeding.
    const signing = addDays(g.today, -(g.contracts.length % 7))
    const ct = contract(g, type, signing, undefined, status, startBy)
    flowOf(g, FLOW_CODES.contract, ct.id, status, addDays(g.today, -2), `合同申请 ${ct.name}`, startBy, approverId, cc)
  }
  apply('01', '2', g.roles.starter)
  apply('02', '2', g.roles.starter)
  apply('01', '4', g.roles.starter)
  apply('01', '3', sales, undefined, [g.roles.starter])
  // One to-do of the finance clerk, so the workbench count is not zero for them either.
  apply('02', '2', buyer, g.roles.starter)

  // Evaluated after the applications above, so the one just approved counts too, at the end of its
  // side's list; pending and rejected ones are left out.
  const inForce = (type: string) => g.contracts.filter((c) => c.type === type && c.approveStatus === '3' && c.signing <= g.today)
  const receivable = inForce('01')
  const payable = inForce('02')
  // Records an amendment, its item rows and its flow. The new values go into the items as text;
  // the contract object passed in is left as it is, whatever the status.
  const amend = (ct: Contract, status: Status, startBy: number, cc?: number[]) => {
    const id = g.ids.next('amendment')
    const date = addDays(g.today, -4)
    const created = g.created(date, startBy)
    // The last plan is raised by the same 36,000 below, so the amended plans still add up to the
    // amended amount: 100,000 split 30/40/30 becomes 136,000 with a last plan of 66,000.
    const newAmount = round2(ct.amount + 36_000)
    g.row('contract_amendment', {
      id,
      contractId: ct.id,
      reason: g.c.amendmentReasons[id % g.c.amendmentReasons.length]!,
      approveStatus: status,
      amendmentFiles: [...g.file('amendmentPdf'), ...g.file('sitePhoto'), ...g.file('contractScan')],
      ...created,
    })
    // Relies on the contract having at least one plan and the profile at least two products.
    const items: [string, string, string, string][] = [
      ['1', '合同金额', yuan(ct.amount), yuan(newAmount)],
      ['1', '合同结束日期', ct.end, addDays(ct.end, 60)],
      ['2', '附件', '', '补充协议.pdf'],
      ['3', '', '', `${g.c.products[1]!.name} × 10 ${g.c.products[1]!.unit}，单价 ${yuan(g.c.products[1]!.price)} 元`],
      [
        '4',
        '',
        '',
        `第${ct.plans.length}期 ${ct.plans[ct.plans.length - 1]!.typeName} 调整为 ¥${yuan(round2(ct.plans[ct.plans.length - 1]!.amount + 36_000))}，计划日期 ${addDays(ct.plans[ct.plans.length - 1]!.due, 60)}`,
      ],
      ['1', '我司负责人', '王磊', '陈静'],
    ]
    items.forEach(([category, field, oldInformation, newInformation], i) => {
      g.row('contract_amendment_item', {
        id: g.ids.next('amendmentItem'),
        amendmentId: id,
        category,
        field,
        oldInformation,
        newInformation,
        sort: i + 1,
        ...created,
      })
    })
    flowOf(g, FLOW_CODES.amendment, id, status, date, `合同变更 ${ct.name}`, startBy, undefined, cc)
  }
  // The guards let a profile with few contracts go without an amendment instead of failing.
  if (receivable[2]) amend(receivable[2], '2', g.roles.starter)
  if (payable[1]) amend(payable[1], '3', sales, [g.roles.starter])
  if (receivable[4]) amend(receivable[4], '4', g.roles.starter)

  // A flow of a kind the phone has no screen for.
  const expenseId = g.ids.next('expenseClaim')
  // The id is drawn just to give the flow a document to refer to; no expense row is written here.
  flowOf(g, FLOW_CODES.expense, expenseId, '2', addDays(g.today, -1), '费用报销 客户现场差旅费 ¥3,260.00', g.roles.starter)
}
