// The business data of one tenant, generated from a profile (seedProfiles.ts): parties and
// accounts, projects and products, contracts with plans, then the documents that collect, pay
// and invoice them, their flows, the warnings they raise and the tenant's notices. Every amount
// a document books is tracked here so that no plan, contract or voucher is ever over-booked.
import type { Db, SeedOptions } from '../types.ts'
import type { SeedIds } from '../ids.ts'
import { startFlow, decideTask, terminateFlow, setDocumentStatus } from '../flow.ts'
import type { FileRecord } from '../fixtures.ts'
import {
  addDays, amountInCapitals, amountInWordsDigits, at, daysBetween, insert, maxDate, minDate, prng, round2, yuan, ymd,
} from './kit.ts'
import { electronicInvoicePdf, storeFile } from '../fixtures.ts'
import type { CompanyProfile, PartyProfile } from './profiles.ts'

/**
 * Approval status of a document. The booking methods count '1', '2' and '3' as in process and '3'
 * also as posted, while '4', '5' and '6' hold no money. flowOf turns the same values into flow
 * history.
 */
type Status = '1' | '2' | '3' | '4' | '5' | '6'

/**
 * A customer or supplier already written to the database, with the ids of its child rows, so that
 * documents can point at them without a query. The profile is kept because titles, vouchers and
 * invoices copy its name, tax id and bank texts.
 */
interface Party {
  id: number
  p: PartyProfile
  /**
   * In the order of the profile's banks. The first is the default account and the one payments go
   * to.
   */
  bankIds: number[]
  invoiceInfoId: number
  /**
   * May be empty; an issued invoice then gets a null recipientsId.
   */
  mailingIds: number[]
}

/**
 * One instalment of a contract. It points back to its contract and the contract lists it, so the
 * two form a cycle and cannot be written out as JSON.
 */
interface Plan {
  id: number
  contract: Contract
  /**
   * Counted from 1, equal to the row's sort, and shown in texts as the instalment number.
   */
  no: number
  amount: number
  /**
   * A year-first date string, so comparing two of them as text gives date order.
   */
  due: string
  typeId: number
  typeName: string
}

/**
 * The in-memory side of a contract row. Later steps settle, invoice and warn from these objects
 * instead of reading the tables back, so they must agree with what contract() inserted.
 */
interface Contract {
  id: number
  type: '01' | '02'
  /**
   * Position among the contracts of the same type, from 0. Nearly all variety comes from it by
   * remainder: the party, the subject, the project, blank contact fields and the way the contract
   * is settled. A contract inserted earlier in the list shifts all of these for those after it.
   */
  k: number
  number: string
  name: string
  party: Party
  amount: number
  signing: string
  end: string
  /**
   * In due order, which seedPostedDocuments relies on when it takes the first plan not yet due by
   * index.
   */
  plans: Plan[]
  /**
   * The contractStatus column: '02' once signed and approved, else '01'.
   */
  status: string
  approveStatus: Status
}

/**
 * One contract row of a collection, payment or invoice. With a plan it books against that plan;
 * without one it books against the contract as a whole, and the contract's id takes the plan's
 * place as key. Both kinds of key share one map, which works because ids are unique across tables.
 */
interface Line {
  contract: Contract
  plan?: Plan
  amount: number
}

/**
 * The user ids the generated rows refer to. They are used as given and not looked up here.
 */
export interface CompanySeed {
  /** Users with their flow roles in this tenant. */
  starter: number
  /**
   * The approver in every flow definition and the one who decides flows unless a call names
   * another. Urgings and notices are also written in this user's name.
   */
  approver: number
  /**
   * The sales user owns receivable contracts and the buyer payable ones, unless a contract is
   * started by someone else. Projects alternate between the two.
   */
  others: { sales: number; buyer: number }
}

/**
 * Rate codes as stored in taxRate, with the fraction each stands for.
 */
const TAX: Record<string, number> = { '13': 0.13, '9': 0.09, '6': 0.06, '3': 0.03, '1': 0.01, '0': 0 }
/**
 * The tax contained in a price that already includes it, not tax added on top: 1130 at '13' gives
 * 1130 × 0.13 / 1.13 = 130. A code outside the table counts as 0 and gives no tax.
 */
const taxOf = (amount: number, rate: string) => round2((amount * (TAX[rate] ?? 0)) / (1 + (TAX[rate] ?? 0)))

/**
 * The process codes, keyed by the short kinds used in this file. The same value goes into the flow
 * definition, the business setting and the started flow, so these have to stay equal for a flow to
 * find its definition.
 */
export const FLOW_CODES = {
  contract: 'CONTRACT_APPLICATION',
  amendment: 'CONTRACT_AMENDMENT',
  invoice: 'INVOICE',
  receipt: 'TICKET_RECEIPT',
  collection: 'PAYMENT_COLLECTION',
  payment: 'PAYMENT',
  expense: 'EXPENSE_CLAIM',
} as const

/** Warning rule catalogue: statistics positions per contract type. */
export const WARNING_RULES: Record<'01' | '02', [code: string, name: string, advanceDays: number][]> = {
  '01': [
    ['hetongdaoqi', '合同到期', 30],
    ['hetongyuqi', '合同逾期', 0],
    ['kaipiaoyuqi', '开票逾期', 0],
    ['hetongjinebiangeng', '合同金额变更', 0],
    ['hetongdaiqian', '合同待签', 7],
    ['huikuanjihuadaoqi', '回款计划到期', 15],
    ['huikuanjihuayuqi', '回款计划逾期', 0],
  ],
  '02': [
    ['hetongdaoqi', '合同到期', 30],
    ['hetongyuqi', '合同逾期', 0],
    ['shoupiaoyuqi', '收票逾期', 0],
    ['hetongjinebiangeng', '合同金额变更', 0],
    ['hetongdaiqian', '合同待签', 7],
    ['shoupiaojihuadaoqi', '收票计划到期', 15],
    ['shoupiaojihuayuqi', '收票计划逾期', 0],
    ['fukuanjihuadaoqi', '付款计划到期', 15],
    ['fukuanjihuayuqi', '付款计划逾期', 0],
  ],
}

/**
 * Fills one tenant. The business tables must already exist. Each call gets its own Generator, so
 * bookings of one tenant never count against another. An over-booked plan or voucher throws part
 * way through, and rows inserted before that stay unless the caller wraps the call in a
 * transaction.
 */
export function seedCompany(db: Db, ids: SeedIds, o: SeedOptions, c: CompanyProfile, roles: CompanySeed) {
  const g = new Generator(db, ids, o, c, roles)
  g.run()
}

/**
 * Writes the rows of one tenant step by step while keeping parties, contracts and plans in memory
 * for the later steps. Each document goes through collection(), payment() or invoice(), which
 * first book its amounts in the maps below and then insert it, so the maps always tell what room
 * is left. Steps depend on what earlier ones stored, and the object is meant for a single run().
 */
class Generator {
  /**
   * Seeded from the profile, so the same profile draws the same quantities. Each contract product
   * line takes one number; an extra draw anywhere changes the quantities that follow.
   */
  private rand: () => number
  /**
   * The date the whole data set is built around. It is compared as text with signing and due
   * dates.
   */
  private today: string
  private year: number
  private t: string
  /**
   * Stays 0 until seedCompanyAndAccounts sets it; afterwards it is the signing entity of every
   * contract and document.
   */
  private companyId = 0
  /**
   * Department ids by name, so names within a profile must differ or the later one replaces the
   * earlier.
   */
  private deptIds: Record<string, number> = {}
  private customers: Party[] = []
  private suppliers: Party[] = []
  private bankIds: number[] = []
  private projectIds: number[] = []
  /**
   * Parallel to the profile's products: the same index finds the product's data there and its id
   * here.
   */
  private productIds: number[] = []
  private planTypes: { id: number; name: string }[] = []
  /**
   * In order of creation. seedContractFlows appends its applications too, so the warnings step
   * sees them as well.
   */
  private contracts: Contract[] = []
  /**
   * Stored files by profile key. One record is attached to many rows.
   */
  private files: Record<string, FileRecord> = {}
  // Booked amounts per plan/contract id and per voucher, in process and posted.
  private fundProcess = new Map<number, number>()
  /**
   * Only documents with status '3'. The warnings step reads it to tell whether a plan is settled.
   */
  private fundPosted = new Map<number, number>()
  /**
   * Invoiced amounts are kept apart from money, since a plan can be fully collected and still have
   * its whole amount to invoice, or the other way round.
   */
  private invProcess = new Map<number, number>()
  private invPosted = new Map<number, number>()
  /**
   * What collections and payments have taken from each voucher; voucherAmount holds what the
   * voucher was written for.
   */
  private voucherUsed = new Map<number, number>()
  private voucherAmount = new Map<number, number>()
  /**
   * One running counter for all number prefixes. It also spreads the creation times and decides
   * which vouchers carry a receipt file.
   */
  private docSeq = 0
  /**
   * Documents of seedOpenDocuments waiting for their flows, which are started together once all of
   * them exist.
   */
  private flowed: { kind: keyof typeof FLOW_CODES; id: number; status: Status; date: string; title: string }[] = []

  /**
   * Only prepares values; nothing is written before run(). The year is taken from the first four
   * characters of today, so '2025-03-08' gives 2025.
   */
  constructor(
    private db: Db,
    private ids: SeedIds,
    private o: SeedOptions,
    private c: CompanyProfile,
    private roles: CompanySeed,
  ) {
    this.rand = prng(c.seed)
    this.today = o.today
    this.year = Number(o.today.slice(0, 4))
    this.t = c.tenantId
  }

  /**
   * The order matters. Files come first because rows embed their records, and parties, plan types,
   * projects and products must exist before contracts pick from them. Posted documents are booked
   * before the open ones, so that openPlans can see which plans are still untouched. Warnings come
   * after all bookings and amendments because they are worked out from both.
   */
  run() {
    this.seedFiles()
    this.seedCompanyAndAccounts()
    this.seedSettings()
    this.seedCatalogue()
    this.seedContracts()
    this.seedPostedDocuments()
    this.seedVouchersWithoutDocuments()
    // A tenant without approval flows gets only posted documents: no drafts or refusals, no
    // contract applications and no amendments.
    if (this.c.flowOn) {
      this.seedOpenDocuments()
      this.seedContractFlows()
      this.seedFlowsOfPostedDocuments()
    }
    this.seedWarnings()
    this.seedNotices()
  }

  // ------------------------------------------------------------ helpers

  private row(table: string, r: Record<string, unknown>) {
    // Adds the tenant to the row. It is spread first, so a tenantId inside r would win. Tables
    // written with insert directly pass the tenant themselves.
    insert(this.db, table, { tenantId: this.t, ...(r as Record<string, string | number | null | object>) })
  }

  private pick<T>(list: T[]): T {
    return list[Math.floor(this.rand() * list.length)]!
  }

  /**
   * An id not seen yet counts as 0. Rounding after every addition keeps floating-point residue
   * such as 0.1 + 0.2 from building up over many bookings.
   */
  private add(map: Map<number, number>, id: number, n: number) {
    map.set(id, round2((map.get(id) ?? 0) + n))
  }

  /** Room left on a plan (or a contract booked as a whole) for collections/payments in process. */
  private fundRoom(line: { contract: Contract; plan?: Plan }) {
    const base = line.plan ? line.plan.amount : line.contract.amount
    // A plan of 40000 with 6000 in process has 34000 left. Refused and ended documents were never
    // added, so they take no room. Bookings on single plans do not lessen the room of the contract
    // as a whole, since each id has its own entry.
    return round2(base - (this.fundProcess.get(line.plan?.id ?? line.contract.id) ?? 0))
  }

  /**
   * The same reckoning as fundRoom against the invoice map, so collecting a plan does not use up
   * what may be invoiced on it.
   */
  private invRoom(line: { contract: Contract; plan?: Plan }) {
    const base = line.plan ? line.plan.amount : line.contract.amount
    return round2(base - (this.invProcess.get(line.plan?.id ?? line.contract.id) ?? 0))
  }

  /**
   * Prefix, date without dashes, then the counter padded to four digits: 'HD' on 2025-03-08 as the
   * twelfth number gives HD202503080012. The counter does not restart per day or prefix, which
   * keeps numbers distinct; past 9999 they simply grow longer.
   */
  private nextNo(prefix: string, date: string) {
    this.docSeq++
    return `${prefix}${date.replaceAll('-', '')}${String(this.docSeq).padStart(4, '0')}`
  }

  /**
   * Common creation columns for a document. The minute runs from 60 to 539 and moves by 37 with
   * each drawn number: counter 1 gives 97, counter 13 gives 481 % 480 + 60 = 61. Rows that draw no
   * number of their own, such as contracts and invoices, share the minute of the last one drawn.
   */
  private created(date: string, by: number) {
    const minutes = 60 + ((this.docSeq * 37) % 480)
    return { createBy: by, createTime: at(date, minutes), updateTime: at(date, minutes) }
  }

  // ------------------------------------------------------------ files

  private seedFiles() {
    const by = this.roles.starter
    const time = at(this.today, 30)
    // Each profile file is stored once here; file() then hands out the same record wherever it is
    // attached.
    for (const f of this.c.files) {
      this.files[f.key] = storeFile(this.db, this.o.filesDir, {
        id: this.ids.next('storedFile'), name: f.name, body: f.body(), tenantId: this.t, createBy: by, createTime: time,
      })
    }
  }

  /**
   * A list of one or none, ready to be spread into a file column. A key the profile does not
   * provide gives an empty list, so a profile need not have every kind of file.
   */
  private file(key: string): FileRecord[] {
    const f = this.files[key]
    return f ? [f] : []
  }

  // ------------------------------------------------------------ parties and accounts

  private seedCompanyAndAccounts() {
    // No updateTime is given, so these rows take the column's empty default.
    const created = { createBy: this.roles.starter, createTime: at(addDays(this.today, -400)) }
    // Taken before the departments are written, because they name it as their parent.
    this.companyId = this.ids.next('dept')
    this.row('company_dept', { id: this.companyId, parentId: null, deptName: this.c.companyName, deptType: '01', taxpayerIdentificationNumber: this.c.taxId, orderNum: 0, ...created })
    // Further names of the same company are type '01' rows with the same tax id. They have no
    // parent and no departments under them.
    this.c.otherNames.forEach((name, i) => {
      this.row('company_dept', { id: this.ids.next('dept'), parentId: null, deptName: name, deptType: '01', taxpayerIdentificationNumber: this.c.taxId, orderNum: i + 1, ...created })
    })
    this.c.departments.forEach((name, i) => {
      const id = this.ids.next('dept')
      // contract() looks up the first two departments of the profile through this map.
      this.deptIds[name] = id
      this.row('company_dept', { id, parentId: this.companyId, deptName: name, deptType: '02', orderNum: i + 1, ...created })
    })

    // Writes one party with its bank accounts, invoice details and mailing addresses, and returns
    // the ids it gave them. Customers and suppliers differ only in the type. The profile must give
    // at least one bank, since the invoice details copy the first.
    const party = (p: PartyProfile, customerType: '01' | '02'): Party => {
      const id = this.ids.next('customer')
      this.row('customer', {
        id, customerType, customerName: p.name, customerCode: p.code, recipientName: p.contact, contactName: p.contact, contactTel: p.tel,
        creditCode: p.taxId, address: p.address, remark: '', ...created,
      })
      // The first bank becomes the default account. Leaving the enabled flag out means enabled;
      // only an explicit false stores 0.
      const bankIds = p.banks.map(([bank, account, enabled], i) => {
        const bid = this.ids.next('customerBank')
        this.row('customer_bank', {
          id: bid, customerId: id, receivingAccountName: p.name, openingBank: bank, bankAccount: account,
          enableStatus: enabled === false ? 0 : 1, defaultFlag: i === 0 ? '1' : '0', ...created,
        })
        return bid
      })
      const invoiceInfoId = this.ids.next('customerInvoiceInfo')
      this.row('customer_invoice_info', {
        id: invoiceInfoId, customerId: id, invoiceHeader: p.name, taxpayerIdentificationNumber: p.taxId, address: p.address,
        telephone: p.tel, openingBank: p.banks[0]![0], bankAccount: p.banks[0]![1], ...created,
      })
      const mailingIds = p.mailing.map((m) => {
        const mid = this.ids.next('customerMailing')
        this.row('customer_mailing_info', {
          id: mid, customerId: id, recipients: m.recipients, receivingPhone: m.phone, receivingEamil: m.email,
          officeAddressProvince: m.province, officeAddressCity: m.city, officeAddressCounty: m.district, detailedAddress: m.detail, ...created,
        })
        return mid
      })
      return { id, p, bankIds, invoiceInfoId, mailingIds }
    }
    // contract() deals parties out by index, so the order of the profile decides who gets which
    // contract.
    this.customers = this.c.customers.map((p) => party(p, '01'))
    this.suppliers = this.c.suppliers.map((p) => party(p, '02'))

    // Vouchers and documents rotate through these ids by remainder, so at least one bank is
    // needed.
    this.bankIds = this.c.banks.map((b) => {
      const id = this.ids.next('tenantBank')
      this.row('tenant_bank', {
        id, accountName: b.accountName, openingBank: b.bank, bankAccount: b.account, accountBalance: b.balance,
        enableStatus: b.enabled === false ? 0 : 1, remark: '', ...created,
      })
      return id
    })
  }

  private seedSettings() {
    const created = { createBy: this.roles.starter, createTime: at(addDays(this.today, -400)) }
    // The order carries meaning: the first type is the default, and contract() gives the first
    // instalment the first type, the second the second, and so on.
    this.c.planTypes.forEach((name, i) => {
      const id = this.ids.next('tenantSetup')
      this.planTypes.push({ id, name })
      this.row('tenant_setup', { id, setupType: '01', businessName: name, enabStatus: '1', businessRules: '', defaultFlag: i === 0 ? '1' : '0', sort: i + 1, ...created })
    })
    // Pairs each document kind's setting code with its process code. With flows off the rows are
    // still written, with enabStatus '0', so the setting exists and reads as switched off.
    const flows: [string, string][] = [['03', FLOW_CODES.invoice], ['04', FLOW_CODES.receipt], ['05', FLOW_CODES.collection], ['06', FLOW_CODES.payment]]
    flows.forEach(([businessName, code], i) => {
      this.row('tenant_setup', {
        id: this.ids.next('tenantSetup'), setupType: '04', businessName, enabStatus: this.c.flowOn ? '1' : '0', businessRules: code,
        defaultFlag: '0', sort: i + 1, ...created,
      })
    })
    // Code, name, group and node name of each flow. These are written whether or not flows are on,
    // and include contract, amendment and expense flows, which have no on/off setting above.
    const defs: [string, string, string, string][] = [
      [FLOW_CODES.contract, '合同申请审批', '1', '部门经理审批'],
      [FLOW_CODES.amendment, '合同变更审批', '1', '部门经理审批'],
      [FLOW_CODES.invoice, '开票申请审批', '2', '财务经理审批'],
      [FLOW_CODES.receipt, '收票申请审批', '2', '财务经理审批'],
      [FLOW_CODES.collection, '回款申请审批', '3', '财务经理审批'],
      [FLOW_CODES.payment, '付款申请审批', '3', '财务经理审批'],
      [FLOW_CODES.expense, '费用报销审批', '4', '部门经理审批'],
    ]
    for (const [processCode, processName, processGroup, processNodeName] of defs) {
      insert(this.db, 'flow_definition', {
        id: this.ids.next('flowDefinition'), tenantId: this.t, processCode, processName, processGroup, processNodeName, approverId: this.roles.approver,
      })
    }
    // The index in the list becomes the rule's position. seedWarnings finds rules by that number,
    // so moving an entry would attach its conditions to another rule.
    for (const type of ['01', '02'] as const) {
      WARNING_RULES[type].forEach(([warningCode, warningName, advanceDays], position) => {
        insert(this.db, 'warning_rule', { id: this.ids.next('warningRule'), tenantId: this.t, contractType: type, position, warningCode, warningName, advanceDays, enabStatus: '1' })
      })
    }
  }

  private seedCatalogue() {
    const created = { createBy: this.roles.starter, createTime: at(addDays(this.today, -380)) }
    // Project numbers combine a year and the place in the list: in 2025 the first project with
    // yearOffset -1 becomes PRJ-2024-001. Start and end are offsets from today, so the projects
    // move along with the seeding date.
    this.c.projects.forEach((p, i) => {
      const id = this.ids.next('project')
      this.projectIds.push(id)
      this.row('project', {
        id, projectName: p.name, projectNumber: `PRJ-${this.year + p.yearOffset}-${String(i + 1).padStart(3, '0')}`,
        responsiblePerson: i % 2 === 0 ? this.roles.others.sales : this.roles.others.buyer,
        startDate: addDays(this.today, p.startOffset), endDate: addDays(this.today, p.endOffset), projectStatus: '1', remark: '', ...created,
      })
    })
    this.c.products.forEach((p) => {
      const id = this.ids.next('product')
      // Pushed in profile order without gaps, because contract lines and invoice goods use one
      // index for both lists.
      this.productIds.push(id)
      this.row('product', {
        id, commodityName: p.name, commodityCode: p.code, commoditySort: p.sort, commodityTypeName: p.typeName, specification: p.spec,
        measurementUnit: p.unit, salesUnitPrice: p.price, taxRateCode: p.tax, inventoryQuantity: p.stock, ...created,
      })
    })
  }

  // ------------------------------------------------------------ contracts

  private seedContracts() {
    const y = this.year
    // The order of the entries fixes each contract's k within its type, and with it how it will be
    // settled.
    const dates: { type: '01' | '02'; signing: string; endOffset?: number; status?: string }[] = []
    // The day falls between 6 and 25, valid in every month: March gives 6 + 21 % 20 = 7. Months
    // still ahead of today produce contracts that are not signed yet, which later raise the
    // pending-signature warning.
    for (const m of this.c.receivableMonths) dates.push({ type: '01', signing: ymd(y, m, 6 + ((m * 7) % 20)) })
    // Signed today, so none of its plans are due and it stays free of posted documents.
    dates.push({ type: '01', signing: this.today })
    // Signed last year with plans running into this one: one about to end, one ended and open.
    dates.push({ type: '01', signing: ymd(y - 1, 10, 16), endOffset: 20 })
    // Ended 25 days ago. Its end is set from today, while its plans still run from the signing
    // date.
    dates.push({ type: '01', signing: ymd(y - 1, 12, 3), endOffset: -25 })
    // The day falls between 4 and 25; May gives 4 + 25 % 22 = 7.
    for (const m of this.c.payableMonths) dates.push({ type: '02', signing: ymd(y, m, 4 + ((m * 5) % 22)) })
    dates.push({ type: '02', signing: this.today })
    dates.push({ type: '02', signing: ymd(y - 1, 11, 20), endOffset: 12 })
    // A profile with no payable months goes without this ended contract.
    if (this.c.payableMonths.length > 0) dates.push({ type: '02', signing: ymd(y - 1, 8, 9), endOffset: -40 })
    for (const d of dates) this.contract(d.type, d.signing, d.endOffset)
  }

  /**
   * Writes a contract with its product lines, template fields, signing record and plans, and
   * returns the object later steps work on. By default it is approved and owned by the sales user
   * or the buyer, depending on the type; seedContractFlows passes other statuses and starters for
   * contracts still in approval or refused.
   */
  private contract(type: '01' | '02', signing: string, endOffset?: number, approveStatus: Status = '3', startBy?: number): Contract {
    // Counted before this contract is added, so the first of each type gets 0. This relies on
    // every contract being pushed at the end of the method.
    const k = this.contracts.filter((x) => x.type === type).length
    const parties = type === '01' ? this.customers : this.suppliers
    // Parties take turns. There has to be at least one of the type, or the name below cannot be
    // built.
    const party = parties[k % parties.length]!
    const subject = type === '01' ? this.c.salesSubjects[k % this.c.salesSubjects.length]! : this.c.purchaseSubjects[k % this.c.purchaseSubjects.length]!
    const id = this.ids.next('contract')
    // Kind, signing month and place within the type: the third receivable contract signed in March
    // 2025 is HT-XS-202503-003.
    const number = `HT-${type === '01' ? 'XS' : 'CG'}-${signing.slice(0, 7).replace('-', '')}-${String(k + 1).padStart(3, '0')}`
    const name = `${party.p.short}${subject.name}${type === '01' ? '合同' : '采购合同'}`
    // Product lines make up the contract amount.
    const lines = subject.lines.map(([pi, qMin, qVar]) => {
      const prod = this.c.products[pi]!
      // A whole quantity from qMin to qMin + qVar, both included: 10 and 5 give 10 to 15. The + 1
      // is what lets the upper end occur.
      const qty = qMin + Math.floor(this.rand() * (qVar + 1))
      // Buying costs 72% of the sales price, rounded to whole yuan: 1250 becomes 900.
      const price = type === '01' ? prod.price : Math.round(prod.price * 0.72)
      return { productId: this.productIds[pi]!, qty, price }
    })
    // Summed from the lines rather than drawn, so the contract_product rows add up to the contract
    // amount.
    const amount = round2(lines.reduce((s, l) => s + l.qty * l.price, 0))
    // A given offset counts from today, not from the signing, which is how contracts about to end
    // or just ended are placed. Otherwise the contract runs for 365 days.
    const end = endOffset !== undefined ? addDays(this.today, endOffset) : addDays(signing, 365)
    const signed = signing <= this.today
    // '02' needs both an approved application and a signing date that has come; anything else
    // stays '01'.
    const status = approveStatus !== '3' || !signed ? '01' : '02'
    const by = startBy ?? (type === '01' ? this.roles.others.sales : this.roles.others.buyer)
    // Every contract in approval has its template fields, so an approver always reads some.
    const withTemplate = k % 2 === 0 || approveStatus === '2'
    // A contract planned for a later day is created today at the latest. All its child rows share
    // this one timestamp.
    const created = this.created(minDate(signing, this.today), by)
    // The project index runs one past the end of the list on purpose: with three projects, k = 3
    // and k = 7 find nothing and store null. The department falls back to null in the same way if
    // its name is unknown.
    this.row('contract', {
      id, contractType: type, contractName: name, contractNumber: number, customerId: party.id,
      // Most contracts belong to a project; every few stand alone.
      projectId: this.projectIds[k % (this.projectIds.length + 1)] ?? null,
      contractAmount: amount, contractSgningDate: signing, contractStartTime: signing, contractEndTime: end, responsiblePerson: by,
      customerContactNm: k % 5 === 4 ? '' : party.p.contact, customerContactTel: k % 7 === 6 ? '' : party.p.tel,
      personNm: k % 3 === 2 ? '' : this.c.personNm, personTel: this.c.personTel,
      signingEntity: this.companyId, deptId: this.deptIds[type === '01' ? this.c.departments[0]! : this.c.departments[1]!] ?? null,
      contractStatus: status, templateName: withTemplate ? (type === '01' ? '标准销售合同模板' : '标准采购合同模板') : '', syncPlan: k % 3 === 0 ? '1' : '0',
      approveStatus, remark: k % 4 === 1 ? '' : subject.remark, otherFiles: [...this.file('contractPdf'), ...(k % 3 === 0 ? this.file('sitePhoto') : [])],
      ...created,
    })
    lines.forEach((l, i) => {
      this.row('contract_product', { id: this.ids.next('contractProduct'), contractId: id, productId: l.productId, salesUnivalence: l.price, salesQuantity: l.qty, sort: i + 1, ...created })
    })
    if (withTemplate) {
      const fields: [string, string][] = type === '01'
        ? [['交付地点', party.p.address], ['质保期', '12个月'], ['验收标准', '按技术协议附件执行'], ['违约责任', '逾期每日按合同金额万分之五计违约金']]
        : [['交货期', '合同签订后30日内'], ['付款方式', '银行转账'], ['质保期', '24个月']]
      fields.forEach(([markName, markVal], i) => {
        this.row('contract_field', { id: this.ids.next('contractField'), contractId: id, markName, markVal, sort: i + 1, ...created })
      })
    }
    // Only signed and approved contracts get a signing record, and every third of those by k goes
    // without. The table allows one per contract.
    if (signed && approveStatus === '3' && k % 3 !== 2) {
      this.row('contract_signing', {
        id: this.ids.next('contractSigning'), contractId: id, signingDate: signing, signingUser: by,
        finalFiles: [...this.file('contractScan'), ...this.file('contractPdf')], remark: '', ...created,
      })
    }
    // Created with an empty plan list, because each plan needs the contract to point back to.
    const contract: Contract = { id, type, k, number, name, party, amount, signing, end, plans: [], status, approveStatus }
    // Receivable: 30/40/30 over eight months; payable: 50/50 over five.
    const shape = type === '01' ? [[0.3, 10], [0.4, 120], [0.3, 240]] : [[0.5, 15], [0.5, 150]]
    // What is still to be spread. The last plan takes all of it, so rounding never makes the plans
    // differ from the contract: 100.01 splits into 30.00, 40.00 and the remaining 30.01.
    let left = amount
    shape.forEach(([ratio, days], i) => {
      const last = i === shape.length - 1
      const planAmount = last ? round2(left) : round2(amount * ratio!)
      left = round2(left - planAmount)
      // Inside this callback type means the plan type, not the contract type. When there are more
      // instalments than plan types, the last type is used again.
      const type = this.planTypes[Math.min(i, this.planTypes.length - 1)]!
      const pid = this.ids.next('paymentPlan')
      // Counted from the signing date, so a contract signed long ago has all its plans due.
      const due = addDays(signing, days!)
      this.row('payment_plan', {
        id: pid, contractId: id, planType: type.id, planRepaymentTime: due, planRepaymentAmount: planAmount, postPaymentRatio: ratio! * 100,
        sort: i + 1, remark: i === 0 ? '合同签订后支付' : '', ...created,
      })
      // The same values as in the row just written; bookings and warnings read only this copy.
      contract.plans.push({ id: pid, contract, no: i + 1, amount: planAmount, due, typeId: type.id, typeName: type.name })
    })
    this.contracts.push(contract)
    return contract
  }

  // ------------------------------------------------------------ documents

  private voucher(type: '01' | '02', party: Party, date: string, amount: number, bankIdx: number): number {
    // Writes a bank voucher and returns its id. The counterparty's side comes from the first bank
    // of its profile, and bankIdx picks one of the tenant's accounts, wrapping round at the end of
    // the list.
    const id = this.ids.next('bankVoucher')
    const bank = party.p.banks[0]!
    // The properties are evaluated from top to bottom: nextNo raises the counter first, and both
    // the choice of a receipt file and the creation minute use the raised value.
    this.row('bank_voucher', {
      id, documentNumber: this.nextNo(type === '01' ? 'HD' : 'FK', date), paymentType: type, accountId: this.bankIds[bankIdx % this.bankIds.length]!,
      collectPayAccount: bank[1], collectPayAmount: amount, collectPayDate: date, customerId: party.id, recipientPayer: party.p.name,
      recipientPayerBank: bank[0], remark: type === '01' ? '货款' : '采购款',
      files: this.docSeq % 3 === 0 ? this.file('bankReceipt') : [], ...this.created(date, this.roles.starter),
    })
    // collection() measures against this amount, so a voucher has to be made here before money is
    // booked on it.
    this.voucherAmount.set(id, amount)
    return id
  }

  /**
   * Throws if a counting line exceeds what its plan has left. The 0.001 allows for floating-point
   * residue and is smaller than one cent. Each line is checked against earlier documents only, so
   * a document must not list the same plan twice.
   */
  private checkFund(lines: Line[], counts: boolean) {
    for (const l of lines) {
      if (counts && l.amount > this.fundRoom(l) + 0.001) throw new Error(`seed over-books ${l.contract.number} plan ${l.plan?.no}`)
    }
  }

  /**
   * Books the lines of a collection or payment. A posted line of 5000 adds 5000 to both maps, one
   * in approval adds it only to the in-process map, and a refused or ended one adds nothing.
   */
  private bookFund(lines: Line[], status: Status) {
    const counts = !['4', '5', '6'].includes(status)
    // All lines are checked before the first is booked, so a failure leaves the maps as they were.
    this.checkFund(lines, counts)
    for (const l of lines) {
      const target = l.plan?.id ?? l.contract.id
      if (counts) this.add(this.fundProcess, target, l.amount)
      if (status === '3') this.add(this.fundPosted, target, l.amount)
    }
  }

  /**
   * Books and writes a collection with one item per line. The lines must belong to one party, as
   * the customer is taken from the first. Bookings come before the inserts, so an over-booked plan
   * or voucher throws before any collection row exists.
   */
  private collection(lines: Line[], date: string, status: Status, voucherId: number | null, remark = ''): number {
    const party = lines[0]!.contract.party
    const amount = round2(lines.reduce((s, l) => s + l.amount, 0))
    this.bookFund(lines, status)
    if (voucherId !== null && !['4', '5', '6'].includes(status)) {
      // A voucher may serve several collections until it is used up: one of 29000 with 25500 taken
      // has 3500 left. An id that was never recorded has no amount, so booking on it throws.
      const room = round2((this.voucherAmount.get(voucherId) ?? 0) - (this.voucherUsed.get(voucherId) ?? 0))
      if (amount > room + 0.001) throw new Error('seed over-books a voucher')
      this.add(this.voucherUsed, voucherId, amount)
    }
    const id = this.ids.next('collection')
    const created = this.created(date, this.roles.starter)
    this.row('collection', {
      id, customerId: party.id, bankVoucherId: voucherId, collectPayAccountId: this.bankIds[id % this.bankIds.length]!, paymentAmount: amount,
      paymentDate: date, signingEntity: this.companyId, approveStatus: status, remark, files: id % 2 === 0 ? this.file('bankReceipt') : [], ...created,
    })
    lines.forEach((l, i) => {
      // The target column holds a plan id or a contract id, and planOrContract says which.
      this.row('collection_item', {
        id: this.ids.next('collectionItem'), collectionId: id, collectPayPlanId: l.plan?.id ?? l.contract.id, contractId: l.contract.id,
        planOrContract: l.plan ? '2' : '1', collectPayAmount: l.amount, customerId: party.id, signingEntity: this.companyId, sort: i + 1, ...created,
      })
    })
    return id
  }

  /**
   * The payable counterpart of collection(). A voucher handed in was made for exactly this
   * payment's amount. The document number comes from the caller; an empty one means no bill, and
   * then no receipt file is attached either. The money goes to the supplier's first bank account.
   */
  private payment(lines: Line[], date: string, status: Status, voucherId: number | null, documentNumber: string, concession = 0, remark = ''): number {
    const party = lines[0]!.contract.party
    const amount = round2(lines.reduce((s, l) => s + l.amount, 0))
    this.bookFund(lines, status)
    if (voucherId !== null && !['4', '5', '6'].includes(status)) this.add(this.voucherUsed, voucherId, amount)
    const id = this.ids.next('payment')
    const created = this.created(date, this.roles.starter)
    this.row('payment', {
      id, customerId: party.id, receivingAccountId: party.bankIds[0]!, collectPayAccountId: this.bankIds[(id + 1) % this.bankIds.length]!,
      bankVoucherId: voucherId, documentNumber, paymentAmount: amount, concessionAmount: concession, paymentDate: date, signingEntity: this.companyId,
      approveStatus: status, remark, files: [], fileList: documentNumber !== '' && id % 2 === 0 ? this.file('bankReceipt') : [], ...created,
    })
    lines.forEach((l, i) => {
      this.row('payment_item', {
        id: this.ids.next('paymentItem'), paymentId: id, collectPayPlanId: l.plan?.id ?? l.contract.id, contractId: l.contract.id,
        planOrContract: l.plan ? '2' : '1', collectPayAmount: l.amount, customerId: party.id, signingEntity: this.companyId, sort: i + 1, ...created,
      })
    })
    return id
  }

  /**
   * Counts the invoices of this tenant. Rate, kind, number, status and goods list all follow from
   * it by remainder, so they do not depend on how ids are handed out.
   */
  private invoiceSeq = 0

  /**
   * Books and writes an invoice with its contract rows and, where it is itemised, its goods lines.
   * op '01' is issued by the company and '02' received from a supplier. The party comes from the
   * first line, so all lines must share it.
   */
  private invoice(op: '01' | '02', lines: Line[], date: string, status: Status, opts: { invoiceStatus?: string; remark?: string; pdf?: boolean } = {}): number {
    const party = lines[0]!.contract.party
    const counts = !['4', '5', '6'].includes(status)
    for (const l of lines) {
      // Checked for every line in a loop of its own, so that nothing is booked if one of them
      // fails.
      if (counts && l.amount > this.invRoom(l) + 0.001) throw new Error(`seed over-invoices ${l.contract.number}`)
    }
    for (const l of lines) {
      const target = l.plan?.id ?? l.contract.id
      if (counts) this.add(this.invProcess, target, l.amount)
      if (status === '3') this.add(this.invPosted, target, l.amount)
    }
    const amount = round2(lines.reduce((s, l) => s + l.amount, 0))
    const id = this.ids.next('invoice')
    this.invoiceSeq++
    const n = this.invoiceSeq
    const taxRate = n % 3 === 2 ? '6' : '13'
    // The amount includes tax, so this is the part of it that is tax.
    const taxAmount = taxOf(amount, taxRate)
    // A generated PDF forces an electronic invoice; otherwise the odd ones are electronic.
    const electronic = opts.pdf === true || n % 2 === 1
    // Electronic invoices are '03' or '04' and paper ones '01' or '02'. Without a PDF, numbers 3,
    // 4, 5 and 6 give '04', '01', '03' and '02'.
    const invoiceType = electronic ? (n % 4 === 1 ? '03' : '04') : n % 4 === 0 ? '01' : '02'
    // Electronic numbers end in the counter padded to twelve digits; paper numbers have eight
    // digits, the first paper step being 10000000 plus a multiple of 7919. Both differ for each
    // invoice of the tenant.
    const invoiceNumber = electronic ? `${String(this.year).slice(2)}33${this.c.invoicePrefix}${String(n).padStart(12, '0')}` : String(10_000_000 + n * 7919).slice(-8)
    const posted = status === '3'
    // Without an explicit status, posted invoices cycle through three values: number 3 gets '02',
    // number 4 '03' and number 5 '04'. Anything not posted is '01'.
    const issuedStatus = opts.invoiceStatus ?? (posted ? ['02', '03', '04'][n % 3]! : '01')
    // Received invoices always list their goods: the ticket collection screen totals them.
    const isDetail = op === '02' || n % 2 === 0 ? '1' : '0'
    const created = this.created(date, this.roles.starter)
    let fileList: FileRecord[] = []
    if (opts.pdf) {
      // The company is the seller on an issued invoice and the buyer on a received one.
      const seller = op === '01' ? { name: this.c.companyName, taxId: this.c.taxId } : { name: party.p.name, taxId: party.p.taxId }
      const buyer = op === '01' ? { name: party.p.name, taxId: party.p.taxId } : { name: this.c.companyName, taxId: this.c.taxId }
      // This PDF is made from the figures of this very invoice, so its amount, number and parties
      // agree with the row. That is also why only such an invoice gets an ocrInvoiceAmount.
      fileList = [storeFile(this.db, this.o.filesDir, {
        id: this.ids.next('storedFile'), name: `电子发票${invoiceNumber}.pdf`, tenantId: this.t, createBy: this.roles.starter, createTime: created.createTime,
        body: electronicInvoicePdf({
          invoiceNumber, invoiceDate: date, invoiceTypeName: invoiceType === '03' ? '增值税专用发票' : '普通发票',
          buyerName: buyer.name, buyerTaxId: buyer.taxId, sellerName: seller.name, sellerTaxId: seller.taxId,
          itemName: `*信息技术服务*${lines[0]!.contract.name.slice(0, 12)}`, totalAmount: amount, taxRatePercent: TAX[taxRate]! * 100,
          totalInWords: amountInCapitals(amount), drawer: this.c.drawer,
        }),
      })]
    } else if (posted && n % 3 === 0) fileList = this.file('invoicePicture')
    // An issued invoice gets its number and date only once posted, while a received one has them
    // from the start because the supplier set them. Invoice details and recipient belong to the
    // customer and are therefore filled only for issued invoices.
    this.row('invoice', {
      id, operationType: op, invoiceType, invoiceCode: electronic ? '' : `33002${String(this.year).slice(2)}130`, invoiceNumber: posted || op === '02' ? invoiceNumber : '',
      customerId: party.id, taxRate, ivoiceDate: posted || op === '02' ? date : '', ivoiceAmount: amount, amountInWords: amountInWordsDigits(amount), taxAmount,
      invoiceInformatioId: op === '01' ? party.invoiceInfoId : null, recipientsId: op === '01' ? party.mailingIds[0] ?? null : null,
      recipientsSendType: '0', isDetail, profitCalculation: n % 5 === 4 ? 'N' : 'Y', ocrInvoiceAmount: opts.pdf ? amount : 0, signingEntity: this.companyId,
      selectedContractAmount: amount, selectedContractCount: lines.length, invoiceStatus: issuedStatus, approveStatus: status, remark: opts.remark ?? '',
      fileList, invoiceFileList: posted ? fileList : [], redInkFileList: issuedStatus === '08' ? this.file('invoicePicture') : [], ...created,
    })
    const defaultPlanType = this.planTypes[0]?.id ?? null
    lines.forEach((l, i) => {
      // postPaymentId follows the same rule as in the booking above: the plan's id, or the
      // contract's when there is no plan.
      this.row('invoice_plan', {
        id: this.ids.next('invoicePlan'), invoiceId: id, customerId: party.id, contractId: l.contract.id, postPaymentId: l.plan?.id ?? l.contract.id,
        contractType: l.contract.type, invoiceAmount: l.amount, planOrContract: l.plan ? '2' : '1', defaultPlanType, isSyncPlan: '0',
        planType: l.plan?.typeId ?? null, signingEntity: this.companyId, remark: '', sort: i + 1, ...created,
      })
    })
    if (isDetail === '1') {
      // One goods line per contract row, priced tax included, so the totals match the invoice.
      lines.forEach((l, i) => {
        // The product is picked by line position and only names the goods; the price is the line's
        // amount, not the product's.
        const prodIdx = i % this.c.products.length
        const prod = this.c.products[prodIdx]!
        this.row('invoice_goods', {
          id: this.ids.next('invoiceGoods'), invoiceId: id, commodityId: this.productIds[prodIdx]!, commodityName: prod.name, commodityCode: prod.code,
          specification: prod.spec, measurementUnit: prod.unit, goodsCount: '1', unitPrice: l.amount, amountPrice: l.amount, taxRate,
          taxRatePrice: taxOf(l.amount, taxRate), productDescription: `${l.contract.number} 第${l.plan?.no ?? 1}期`, sort: i + 1, ...created,
        })
      })
    }
    return id
  }

  /** Collections, payments and invoices that settle the plans already due, all posted. */
  private seedPostedDocuments() {
    const today = this.today
    // Moves on with every voucher, so receipts and payments spread over the tenant's accounts.
    let bankIdx = 0
    for (const ct of this.contracts) {
      // A contract not signed yet has nothing to settle.
      if (ct.signing > today) continue
      // Plans due today count as due.
      const due = ct.plans.filter((p) => p.due <= today)
      const k = ct.k
      if (ct.type === '01') {
        // Four ways to settle a receivable contract. 0 collects every due plan in full, 1 leaves
        // the last due plan open when there are several, 2 collects 60% of the first plan and
        // nothing more, and 3 collects all due plans in one document.
        const pattern = k % 4
        // Plans that were collected; pattern 1 uses it below to find the one to invoice ahead.
        const settled: Plan[] = []
        if (pattern === 3 && due.length > 0) {
          // Two days after the last due date, but never later than today.
          const date = minDate(addDays(due[due.length - 1]!.due, 2), today)
          const lines = due.map((p) => ({ contract: ct, plan: p, amount: p.amount }))
          const total = round2(lines.reduce((s, l) => s + l.amount, 0))
          const v = this.voucher('01', ct.party, date, total, bankIdx++)
          this.collection(lines, date, '3', v, '合并回款')
          settled.push(...due)
          // Invoiced three days before the money, though not before the contract was signed.
          this.invoice('01', lines, maxDate(ct.signing, addDays(date, -3)), '3')
        } else {
          due.forEach((p, i) => {
            // With a single due plan this does not apply, so the contract still gets one
            // collection.
            if (pattern === 1 && i === due.length - 1 && due.length > 1) return
            const date = minDate(addDays(p.due, 2), today)
            const amount = pattern === 2 && i === 0 ? round2(p.amount * 0.6) : p.amount
            if (pattern === 2 && i > 0) return
            // The first receipt of pattern 1 is about a tenth larger than needed, rounded up to a
            // full thousand: 25500 gives 28050 and so 29000. The remaining 3500 stays open on the
            // voucher.
            const voucherAmount = pattern === 1 && i === 0 ? Math.ceil((amount * 1.1) / 1000) * 1000 : amount
            // Some contracts are collected without a bank voucher.
            const v = k % 5 === 2 ? null : this.voucher('01', ct.party, date, voucherAmount, bankIdx++)
            this.collection([{ contract: ct, plan: p, amount }], date, '3', v)
            settled.push(p)
            // Invoice the whole plan, ahead of the money where only part came in.
            this.invoice('01', [{ contract: ct, plan: p, amount: p.amount }], maxDate(ct.signing, addDays(date, -3)), '3', {
              pdf: k === 0 && i === 0,
            })
          })
        }
        // Some contracts are invoiced ahead of collection: invoiced but open.
        if (pattern === 1) {
          // The first plan without a collection: the overdue one skipped above, or the next one
          // coming up.
          const next = ct.plans.find((p) => !settled.includes(p))
          // Five days before the due date, held between the signing date and today.
          if (next) this.invoice('01', [{ contract: ct, plan: next, amount: next.amount }], minDate(maxDate(ct.signing, addDays(next.due, -5)), today), '3')
        }
      } else {
        // Three ways to settle a payable contract: 0 pays all due plans, 1 only the first, 2 half
        // of the first.
        const pattern = k % 3
        due.forEach((p, i) => {
          if (pattern === 1 && i > 0) return
          const date = minDate(addDays(p.due, 3), today)
          const amount = pattern === 2 && i === 0 ? round2(p.amount * 0.5) : p.amount
          if (pattern === 2 && i > 0) return
          const withVoucher = k % 4 !== 3
          const v = withVoucher ? this.voucher('02', ct.party, date, amount, bankIdx++) : null
          // voucher() returns only the id, so the number it drew is read back; the payment carries
          // the same number as its voucher.
          const docNo = v !== null ? (this.db.prepare('SELECT documentNumber FROM bank_voucher WHERE id = ?').get(v) as { documentNumber: string }).documentNumber : ''
          // One payment per tenant at most carries a concession: the first of the second payable
          // contract.
          this.payment([{ contract: ct, plan: p, amount }], date, '3', v, docNo, k === 1 && i === 0 ? 800 : 0)
          // The supplier invoices the whole plan even where only half was paid, so a half-paid
          // plan has no invoice room left.
          this.invoice('02', [{ contract: ct, plan: p, amount: p.amount }], maxDate(ct.signing, addDays(date, -2)), '3', { pdf: k === 0 && i === 0 })
        })
        if (pattern === 0 && due.length < ct.plans.length) {
          // Plans are in due order, so the number of due plans is the index of the first one still
          // ahead.
          const next = ct.plans[due.length]!
          this.invoice('02', [{ contract: ct, plan: next, amount: next.amount }], minDate(maxDate(ct.signing, addDays(next.due, -10)), today), '3')
        }
      }
    }
    // Goes on with the account rotation where the loop stopped.
    this.seedToday(bankIdx)
  }

  /** Documents dated today, so that the "current day" filter shows something. */
  private seedToday(bankIdx: number) {
    const today = this.today
    // Signed before today, so the contract that starts today stays untouched. A partly collected,
    // skipped or future plan qualifies.
    const recv = this.contracts.find((ct) => ct.type === '01' && ct.signing < today && ct.plans.some((p) => this.fundRoom({ contract: ct, plan: p }) > 0))
    if (recv) {
      const plan = recv.plans.find((p) => this.fundRoom({ contract: recv, plan: p }) > 0)!
      // Limited by what the plan has left, so the booking check cannot fail.
      const amount = round2(Math.min(this.fundRoom({ contract: recv, plan }), this.c.todayAmount))
      const v = this.voucher('01', recv.party, today, amount, bankIdx++)
      this.collection([{ contract: recv, plan, amount }], today, '3', v, '今日到账')
      // The plan may have been invoiced in full already, for example after a 60% collection.
      // Without this test invoice() would throw.
      if (this.invRoom({ contract: recv, plan }) >= amount) this.invoice('01', [{ contract: recv, plan, amount }], today, '3')
    }
    const pay = this.contracts.find((ct) => ct.type === '02' && ct.signing < today && ct.plans.some((p) => this.fundRoom({ contract: ct, plan: p }) > 0))
    if (pay) {
      const plan = pay.plans.find((p) => this.fundRoom({ contract: pay, plan: p }) > 0)!
      // The day's payment is 60% of the day's collection target in whole yuan, again limited by
      // the room on the plan.
      const amount = round2(Math.min(this.fundRoom({ contract: pay, plan }), Math.round(this.c.todayAmount * 0.6)))
      const v = this.voucher('02', pay.party, today, amount, bankIdx + 1)
      const docNo = (this.db.prepare('SELECT documentNumber FROM bank_voucher WHERE id = ?').get(v) as { documentNumber: string }).documentNumber
      this.payment([{ contract: pay, plan, amount }], today, '3', v, docNo)
      if (this.invRoom({ contract: pay, plan }) >= amount) this.invoice('02', [{ contract: pay, plan, amount }], today, '3')
    }
  }

  /** Received money not yet booked: what the bank receipt picker offers. */
  private seedVouchersWithoutDocuments() {
    // Today, six and 21 days ago. In January the earlier dates are moved up to the first day of
    // the year.
    const dates = [this.today, addDays(this.today, -6), addDays(this.today, -21)]
    dates.forEach((d, i) => {
      const party = this.customers[i % this.customers.length]!
      // No collection is booked on these, so their whole amount stays available.
      this.voucher('01', party, maxDate(d, `${this.year}-01-01`), this.c.openVoucherAmounts[i % this.c.openVoucherAmounts.length]!, i)
    })
    const sup = this.suppliers[0]
    // One paid voucher without a payment, for half the first amount; skipped for a tenant without
    // suppliers.
    if (sup) this.voucher('02', sup, maxDate(addDays(this.today, -2), `${this.year}-01-01`), this.c.openVoucherAmounts[0]! / 2, 1)
  }

  /** Open plans (none of their money booked yet), receivable or payable, for the documents in every other status. */
  private openPlans(type: '01' | '02'): Plan[] {
    // Leaves out plans that are due, collected or invoiced, even in part. Contracts not signed yet
    // do not take part.
    return this.contracts
      .filter((ct) => ct.type === type && ct.signing <= this.today)
      .flatMap((ct) => ct.plans)
      .filter((p) => p.due > this.today && (this.fundProcess.get(p.id) ?? 0) === 0 && (this.invProcess.get(p.id) ?? 0) === 0)
  }

  /** Collections, payments and invoices in the statuses other than posted, with their flows. */
  private seedOpenDocuments() {
    // Status '2' comes twice, so each kind has two documents waiting for approval.
    const statuses: Status[] = ['1', '2', '2', '4', '5', '6']
    // Shares of a plan per document; those in process ('1', '2', '2') stay well under the whole.
    const shares = [0.12, 0.18, 0.15, 0.2, 0.1, 0.14]
    // Both lists are taken once, before the loop books anything, so a plan does not drop out after
    // its first document. Even if a single plan has to serve all six rounds, the counting shares
    // reach only 0.12 + 0.18 + 0.15 = 45% in money and 75% in invoices.
    const recv = this.openPlans('01')
    const pay = this.openPlans('02')
    statuses.forEach((status, i) => {
      // Dates go back in steps of three days: 1, 4, 7, up to 16 days ago.
      const date = addDays(this.today, -(i * 3 + 1))
      // Collections: a share of an untouched receivable plan, with a receipt of exactly that amount.
      const rp = recv[i % recv.length]
      // With no open plans the remainder is NaN and the lookup gives undefined, so the kind is
      // skipped.
      if (rp) {
        const amount = round2(Math.round(rp.amount * shares[i]!))
        // The third and sixth collections have no voucher.
        const v = i % 3 === 2 ? null : this.voucher('01', rp.contract.party, date, amount, i)
        const id = this.collection([{ contract: rp.contract, plan: rp, amount }], date, status, v, status === '4' ? '金额与回单不符' : '')
        this.flowed.push({ kind: 'collection', id, status, date, title: `回款申请 ${rp.contract.party.p.name} ¥${yuan(amount)}` })
      }
      const pp = pay[i % pay.length]
      if (pp) {
        const amount = round2(Math.round(pp.amount * shares[i]!))
        // Every other payment has a bill number of its own; the others leave it blank.
        const docNo = i % 2 === 0 ? '' : this.nextNo('PJ', date)
        const id = this.payment([{ contract: pp.contract, plan: pp, amount }], date, status, null, docNo)
        this.flowed.push({ kind: 'payment', id, status, date, title: `付款申请 ${pp.contract.party.p.name} ¥${yuan(amount)}` })
      }
      // Invoices draw on a different plan from the collections, so both kinds stay within plan amounts.
      const ip = recv[(i + 3) % Math.max(recv.length, 1)]
      if (ip) {
        // Ten points more than the money share: 0.12 becomes 22% of the plan.
        const amount = round2(Math.round(ip.amount * (shares[i]! + 0.1)))
        const id = this.invoice('01', [{ contract: ip.contract, plan: ip, amount }], date, status, { remark: status === '4' ? '开票信息有误' : '' })
        this.flowed.push({ kind: 'invoice', id, status, date, title: `开票申请 ${ip.contract.party.p.name} ¥${yuan(amount)}` })
      }
      const rip = pay[(i + 2) % Math.max(pay.length, 1)]
      if (rip) {
        const amount = round2(Math.round(rip.amount * (shares[i]! + 0.1)))
        // Only the first of the two invoices in approval gets a generated PDF.
        const id = this.invoice('02', [{ contract: rip.contract, plan: rip, amount }], date, status, { pdf: status === '2' && i === 1 })
        this.flowed.push({ kind: 'receipt', id, status, date, title: `收票申请 ${rip.contract.party.p.name} ¥${yuan(amount)}` })
      }
    })
    // Status '1' entries are in the list too; flowOf returns at once for them.
    for (const f of this.flowed) this.flowOf(FLOW_CODES[f.kind], f.id, f.status, f.date, f.title, this.roles.starter)
  }

  /** Contract applications and amendments in approval, approved and rejected. */
  private seedContractFlows() {
    const { sales, buyer } = this.roles.others
    // Creates a contract and the flow that applies for it. approverId replaces the usual approver,
    // and cc lists users who receive a copy.
    const apply = (type: '01' | '02', status: Status, startBy: number, approverId?: number, cc?: number[]) => {
      // Five to eleven days ahead, varied by the number of contracts so far: 20 contracts give 5 +
      // 6 = 11. Since the date lies ahead, even the approved application stays unsigned.
      const signing = addDays(this.today, 5 + this.contracts.length % 7)
      const ct = this.contract(type, signing, undefined, status, startBy)
      this.flowOf(FLOW_CODES.contract, ct.id, status, addDays(this.today, -2), `合同申请 ${ct.name}`, startBy, approverId, cc)
    }
    apply('01', '2', this.roles.starter)
    apply('02', '2', this.roles.starter)
    apply('01', '4', this.roles.starter)
    apply('01', '3', sales, undefined, [this.roles.starter])
    // One to-do of the finance clerk, so the workbench count is not zero for them either.
    apply('02', '2', buyer, this.roles.starter)

    // Leaves out the applications made just above, because their signing dates are still ahead.
    const inForce = (type: string) => this.contracts.filter((c) => c.type === type && c.approveStatus === '3' && c.signing <= this.today)
    const receivable = inForce('01')
    const payable = inForce('02')
    // Writes an amendment with its list of changes and starts its flow. Old and new values are
    // stored as display text taken from the contract and its last plan.
    const amend = (ct: Contract, status: Status, startBy: number, cc?: number[]) => {
      const id = this.ids.next('amendment')
      const date = addDays(this.today, -4)
      const created = this.created(date, startBy)
      const newAmount = round2(ct.amount + 36_000)
      this.row('contract_amendment', {
        id, contractId: ct.id, reason: this.c.amendmentReasons[id % this.c.amendmentReasons.length]!, approveStatus: status,
        amendmentFiles: [...this.file('amendmentPdf'), ...this.file('sitePhoto'), ...this.file('contractScan')], ...created,
      })
      // Category, field, old text and new text. The goods change names the second product, so a
      // profile with amendments needs at least two.
      const items: [string, string, string, string][] = [
        ['1', '合同金额', yuan(ct.amount), yuan(newAmount)],
        ['1', '合同结束日期', ct.end, addDays(ct.end, 60)],
        ['2', '附件', '', '补充协议.pdf'],
        ['3', '', '', `${this.c.products[1]!.name} × 10 ${this.c.products[1]!.unit}，单价 ${yuan(this.c.products[1]!.price)} 元`],
        ['4', '', '', `第${ct.plans.length}期 ${ct.plans[ct.plans.length - 1]!.typeName} 调整为 ¥${yuan(round2(ct.plans[ct.plans.length - 1]!.amount + 36_000))}，计划日期 ${addDays(ct.plans[ct.plans.length - 1]!.due, 60)}`],
        ['1', '我司负责人', '王磊', '陈静'],
      ]
      items.forEach(([category, field, oldInformation, newInformation], i) => {
        this.row('contract_amendment_item', { id: this.ids.next('amendmentItem'), amendmentId: id, category, field, oldInformation, newInformation, sort: i + 1, ...created })
      })
      this.flowOf(FLOW_CODES.amendment, id, status, date, `合同变更 ${ct.name}`, startBy, undefined, cc)
    }
    // The tests let a small profile with fewer contracts in force go without some of the
    // amendments.
    if (receivable[2]) amend(receivable[2], '2', this.roles.starter)
    if (payable[1]) amend(payable[1], '3', sales, [this.roles.starter])
    if (receivable[4]) amend(receivable[4], '4', this.roles.starter)

    // A flow of a kind the phone has no screen for.
    const expenseId = this.ids.next('expenseClaim')
    // This flow has an id for its business but no document row behind it.
    this.flowOf(FLOW_CODES.expense, expenseId, '2', addDays(this.today, -1), '费用报销 客户现场差旅费 ¥3,260.00', this.roles.starter)
  }

  /** The latest posted documents of each kind went through the flow as well. */
  private seedFlowsOfPostedDocuments() {
    // Each query ends in a WHERE clause, if need be 1 = 1, so the shared conditions can be
    // appended with AND.
    const kinds: [keyof typeof FLOW_CODES, string, string][] = [
      ['collection', '回款申请', "SELECT d.id, d.paymentDate AS date, d.paymentAmount AS amount, c.customerName FROM collection d JOIN customer c ON c.id = d.customerId WHERE 1 = 1"],
      ['payment', '付款申请', "SELECT d.id, d.paymentDate AS date, d.paymentAmount AS amount, c.customerName FROM payment d JOIN customer c ON c.id = d.customerId WHERE 1 = 1"],
      ['invoice', '开票申请', "SELECT d.id, d.ivoiceDate AS date, d.ivoiceAmount AS amount, c.customerName FROM invoice d JOIN customer c ON c.id = d.customerId WHERE d.operationType = '01'"],
      ['receipt', '收票申请', "SELECT d.id, d.ivoiceDate AS date, d.ivoiceAmount AS amount, c.customerName FROM invoice d JOIN customer c ON c.id = d.customerId WHERE d.operationType = '02'"],
    ]
    for (const [kind, word, sql] of kinds) {
      // The two latest posted documents of each kind for this tenant; the id settles the order on
      // equal dates.
      const rows = this.db.prepare(`${sql} AND d.tenantId = ? AND d.approveStatus = '3' ORDER BY date DESC, d.id DESC LIMIT 2`).all(this.t) as {
        id: number; date: string; amount: number; customerName: string
      }[]
      rows.forEach((r, i) => {
        // Only the latest invoice and the latest payment are copied to the approver.
        const cc = i === 0 && (kind === 'invoice' || kind === 'payment') ? [this.roles.approver] : undefined
        this.flowOf(FLOW_CODES[kind], r.id, '3', addDays(r.date, -1), `${word} ${r.customerName} ¥${yuan(r.amount)}`, this.roles.starter, undefined, cc)
      })
    }
  }

  /**
   * The flow history that leads to a document status: "2" a running instance with an open task,
   * "3"/"4" an instance decided by the approver, "5"/"6" an instance ended, "1" none.
   */
  private flowOf(code: string, businessId: number, status: Status, date: string, title: string, startBy: number, approverId?: number, cc?: number[]) {
    // A document that was never submitted has no flow.
    if (status === '1') return
    // Never later than today, at a minute from 60 to 359 that depends on the id.
    const start = at(minDate(date, this.today), 60 + (businessId % 300))
    // One copy id per user, in the same order as the cc list.
    const ccIds = (cc ?? []).map(() => this.ids.next('flowCopy'))
    const { taskId } = startFlow(this.db, {
      tenantId: this.t, processCode: code, businessId, startUserId: startBy, businessName: title, approverId, ccUserIds: cc, now: start,
      ids: { instanceId: this.ids.next('flowInstance'), taskId: this.ids.next('flowTask'), copyIds: ccIds },
    })
    const endDate = minDate(addDays(date, 1), this.today)
    // The minute runs from 420 to 539, after the latest possible start, so a flow decided on its
    // first day still ends after it began. Id 1000123 starts at minute 283 and ends at 463.
    const end = at(endDate, 420 + (businessId % 120))
    const decidedAt = end > start ? end : at(this.today, 719)
    if (status === '3' || status === '4') {
      // The deciding user has to be the same one the flow was started with: the named approver, or
      // the usual one.
      decideTask(this.db, {
        tenantId: this.t, taskId, userId: approverId ?? this.roles.approver, decision: status === '3' ? 'pass' : 'refuse',
        auditOpinion: status === '3' ? '同意' : '信息不完整，请补充后重新提交', now: decidedAt,
      })
    } else if (status === '5' || status === '6') {
      // Ending a flow is the same call for '5' and '6' and does not say which was meant, so the
      // document's status is written separately afterwards.
      terminateFlow(this.db, this.t, code, businessId, decidedAt)
      setDocumentStatus(this.db, this.t, code, businessId, status, decidedAt)
    }
  }

  // ------------------------------------------------------------ warnings

  private seedWarnings() {
    const rules = this.db.prepare('SELECT id, contractType, position, warningName FROM warning_rule WHERE tenantId = ? ORDER BY contractType, position').all(this.t) as {
      id: number; contractType: string; position: number; warningName: string
    }[]
    // Relies on seedSettings having written a rule for every position used here.
    const rule = (type: string, position: number) => rules.find((r) => r.contractType === type && r.position === position)!
    const yearStart = `${this.year}-01-01`
    // Collected first and written at the end, because later passes look at what has been raised
    // already.
    const raised: { ct: Contract; rule: { id: number; warningName: string }; plan?: Plan; time: string; content: string }[] = []
    // Contract and rule pairs already raised. The warning table allows each pair once, so a second
    // insert would fail.
    const seen = new Set<string>()
    // The first warning of a pair wins and later ones are dropped silently. The time is moved into
    // the span from the first day of this year to today.
    const raise = (ct: Contract, position: number, time: string, content: string, plan?: Plan) => {
      const r = rule(ct.type, position)
      const key = `${ct.id}:${r.id}`
      if (seen.has(key)) return
      seen.add(key)
      raised.push({ ct, rule: r, plan, time: minDate(maxDate(time, yearStart), this.today), content })
    }
    for (const ct of this.contracts) {
      if (ct.status === '01' && ct.signing > this.today) {
        // At most three pending-signature warnings per contract type; further unsigned contracts
        // raise nothing.
        if (raised.filter((w) => w.ct.type === ct.type && w.rule.id === rule(ct.type, 4).id).length >= 3) continue
        raise(ct, 4, addDays(ct.signing, -7), `合同${ct.number}计划于${ct.signing}签订，尚未完成签订`)
        // The checks below concern contracts in force, so an unsigned one stops here.
        continue
      }
      // Half a cent of tolerance, so a rounding remainder does not make a paid plan look open.
      const settled = (p: Plan) => (this.fundPosted.get(p.id) ?? 0) >= p.amount - 0.005
      const daysToEnd = daysBetween(this.today, ct.end)
      // Includes the last day itself. The warning is dated 30 days before the end, so a contract
      // ending in 20 days was warned about ten days ago.
      if (daysToEnd >= 0 && daysToEnd <= 30) raise(ct, 0, addDays(ct.end, -30), `合同${ct.number}将于${ct.end}到期，请及时跟进`)
      if (daysToEnd < 0 && ct.plans.some((p) => !settled(p))) raise(ct, 1, addDays(ct.end, 1), `合同${ct.number}已于${ct.end}到期，仍有款项未结清`)
      // Only the first overdue plan is reported, in keeping with one warning per rule. A plan due
      // today is not overdue yet; the check for upcoming plans takes it.
      const overdue = ct.plans.find((p) => p.due < this.today && !settled(p))
      const word = ct.type === '01' ? '回款' : '付款'
      if (overdue) {
        // The overdue-plan rule sits at position 6 for receivable contracts and 8 for payable
        // ones.
        raise(ct, ct.type === '01' ? 6 : 8, addDays(overdue.due, 1),
          `第${overdue.no}期${overdue.typeName}应于${overdue.due}${word}¥${yuan(overdue.amount)}，已逾期${daysBetween(overdue.due, this.today)}天`, overdue)
      }
      const soon = ct.plans.find((p) => p.due >= this.today && daysBetween(this.today, p.due) <= 15 && !settled(p))
      if (soon) raise(ct, ct.type === '01' ? 5 : 7, addDays(soon.due, -15), `第${soon.no}期${soon.typeName}将于${soon.due}到期，计划${word}¥${yuan(soon.amount)}`, soon)
      const posted = ct.plans.reduce((s, p) => s + (this.fundPosted.get(p.id) ?? 0), 0)
      const invoiced = ct.plans.reduce((s, p) => s + (this.invPosted.get(p.id) ?? 0), 0)
      // More money booked than invoiced over all plans. Only posted documents count on either
      // side.
      if (posted > invoiced + 0.005) raise(ct, 2, addDays(this.today, -3), `合同${ct.number}已${word}¥${yuan(posted)}，${ct.type === '01' ? '开票' : '收票'}¥${yuan(invoiced)}，请及时${ct.type === '01' ? '开票' : '收票'}`)
    }
    // Amended contracts raise the amount-change rule.
    const amended = this.db.prepare('SELECT DISTINCT contractId FROM contract_amendment WHERE tenantId = ?').all(this.t) as { contractId: number }[]
    // Amendments exist only where flows are on; otherwise the list is empty.
    for (const a of amended) {
      const ct = this.contracts.find((x) => x.id === a.contractId)
      if (ct) raise(ct, 3, addDays(this.today, -4), `合同${ct.number}申请变更合同金额，请关注回款计划调整`)
    }
    // Plenty of rules of the catalogue show something: fill in the rare ones from the first contracts.
    for (const type of ['01', '02'] as const) {
      const list = this.contracts.filter((x) => x.type === type && x.signing <= this.today)
      // The positions to fill in if the contracts themselves raised none. Amount changes and
      // pending signatures (3 and 4) are left as they fell, and so are 5 and 6 for payable
      // contracts.
      const positions = type === '01' ? [0, 1, 2, 5, 6] : [0, 1, 2, 7, 8]
      positions.forEach((pos, i) => {
        if (raised.some((w) => w.ct.type === type && rules.find((r) => r.id === w.rule.id)!.position === pos)) return
        // Takes every other contract and wraps round: with eight contracts the five positions use
        // 1, 3, 5, 7 and 1 again.
        const ct = list[(i * 2 + 1) % Math.max(list.length, 1)]
        // Dated 18, 27, 36 days back and so on, and tied to the contract's first plan.
        if (ct) raise(ct, pos, addDays(this.today, -(i + 2) * 9), `${rule(type, pos).warningName}：合同${ct.number}，请及时处理`, ct.plans[0])
      })
    }
    const levels = ['01', '02', '03']
    raised.forEach((w, i) => {
      const id = this.ids.next('warning')
      // Levels rotate through the three values, and every fourth warning has status '3'.
      insert(this.db, 'warning', {
        id, tenantId: this.t, contractId: w.ct.id, warningId: w.rule.id, planId: w.plan?.id ?? null, level: levels[i % 3]!, warningTime: w.time,
        reminderContent: w.content, warningStatus: i % 4 === 3 ? '3' : '1', createTime: at(w.time, 5),
      })
      // Two in three warnings were urged; every other urging has been answered.
      if (i % 3 === 2) return
      // Two days after the warning, or today if that has not come yet.
      const urged = minDate(addDays(w.time, 2), this.today)
      // Of the first five warnings 0, 1, 3 and 4 are urged, and of those 0 and 4 are answered. The
      // result fields stay empty on the others.
      const handled = i % 2 === 0
      insert(this.db, 'warning_urging', {
        id: this.ids.next('warningUrging'), tenantId: this.t, contractId: w.ct.id, warningId: w.rule.id,
        urgingContent: `请尽快跟进${w.ct.party.p.short}${w.rule.warningName}事项`, urgingTime: at(urged, 120), urgingBy: this.roles.approver,
        feedbackStatus: handled ? '2' : '1', result: handled ? '已与对方确认，本月内处理完毕' : '', resultTime: handled ? at(minDate(addDays(urged, 1), this.today), 300) : '',
        resultBy: handled ? this.roles.starter : null,
      })
    })
  }

  // ------------------------------------------------------------ notices

  private seedNotices() {
    this.c.notices.forEach((n) => {
      const id = this.ids.next('notice')
      // The zero case avoids passing a negative zero to addDays. Notices older than this year are
      // moved to its first day.
      const date = maxDate(addDays(this.today, n.daysAgo === 0 ? 0 : -n.daysAgo), `${this.year}-01-01`)
      // The placeholder {year} in title and text becomes the seeding year, so the wording fits
      // whenever the data is made.
      insert(this.db, 'notice', {
        id, tenantId: this.t, noticeTitle: n.title.replaceAll('{year}', String(this.year)), noticeContent: n.content.replaceAll('{year}', String(this.year)),
        noticeType: '1', contentType: n.html ? 'html' : 'text', createBy: this.roles.approver, createTime: at(date, 30), updateTime: at(date, 30), delFlag: '0',
      })
      // Read a day after publication, or today for a new notice. A user may appear only once in
      // the list, because notice and user together are the key.
      for (const userId of n.readBy) {
        insert(this.db, 'notice_read', { noticeId: id, userId, readTime: at(minDate(addDays(date, 1), this.today), 200) })
      }
    })
  }
}
