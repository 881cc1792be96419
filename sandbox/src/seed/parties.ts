// The company's own names and departments, its customers and suppliers with their accounts,
// invoicing and mailing records, and the company's bank accounts.
import { type Party, type CompanySeed } from './state.ts'
import { addDays } from './kit.ts'
import type { PartyProfile } from './profiles.ts'

/**
 * Seeds the master data and leaves its ids on g: companyId, deptIds, customers, suppliers and
 * bankIds. It has to run before invoice(), which reads companyId and the ids held by each party.
 * The company row comes first because the departments hang under it.
 */
export function seedCompanyAndAccounts(g: CompanySeed) {
  // The same 400 days back as the user accounts; every row written here shares this time and
  // creator.
  const created = { createBy: g.roles.starter, createTime: g.at(addDays(g.today, -400)) }
  g.companyId = g.ids.next('dept')
  g.row('company_dept', {
    id: g.companyId,
    parentId: null,
    deptName: g.c.companyName,
    deptType: '01',
    taxpayerIdentificationNumber: g.c.taxId,
    orderNum: 0,
    ...created,
  })
  // Further names are top-level rows like the company, with the same tax number; they sort from 1
  // because the company holds 0.
  g.c.otherNames.forEach((name, i) => {
    g.row('company_dept', {
      id: g.ids.next('dept'),
      parentId: null,
      deptName: name,
      deptType: '01',
      taxpayerIdentificationNumber: g.c.taxId,
      orderNum: i + 1,
      ...created,
    })
  })
  g.c.departments.forEach((name, i) => {
    const id = g.ids.next('dept')
    // Keyed by name, so a name repeated within a profile would keep only its last id.
    g.deptIds[name] = id
    g.row('company_dept', { id, parentId: g.companyId, deptName: name, deptType: '02', orderNum: i + 1, ...created })
  })

  // Customers and suppliers share one table and differ only in customerType.
  const party = (p: PartyProfile, customerType: '01' | '02'): Party => {
    const id = g.ids.next('customer')
    g.row('customer', {
      id,
      customerType,
      customerName: p.name,
      customerCode: p.code,
      recipientName: p.contact,
      contactName: p.contact,
      contactTel: p.tel,
      creditCode: p.taxId,
      address: p.address,
      remark: '',
      ...created,
    })
    // Only an explicit false disables an account; leaving the flag out means enabled. The first
    // account is the default whatever its flag.
    const bankIds = p.banks.map(([bank, account, enabled], i) => {
      const bid = g.ids.next('customerBank')
      g.row('customer_bank', {
        id: bid,
        customerId: id,
        receivingAccountName: p.name,
        openingBank: bank,
        bankAccount: account,
        enableStatus: enabled === false ? 0 : 1,
        defaultFlag: i === 0 ? '1' : '0',
        ...created,
      })
      return bid
    })
    const invoiceInfoId = g.ids.next('customerInvoiceInfo')
    // Invoicing details use the first bank account, so every party needs at least one: an empty
    // list throws here.
    g.row('customer_invoice_info', {
      id: invoiceInfoId,
      customerId: id,
      invoiceHeader: p.name,
      taxpayerIdentificationNumber: p.taxId,
      address: p.address,
      telephone: p.tel,
      openingBank: p.banks[0]![0],
      bankAccount: p.banks[0]![1],
      ...created,
    })
    // This list may be empty; invoice() then stores null as the recipient, and otherwise takes the
    // first id.
    const mailingIds = p.mailing.map((m) => {
      const mid = g.ids.next('customerMailing')
      g.row('customer_mailing_info', {
        id: mid,
        customerId: id,
        recipients: m.recipients,
        receivingPhone: m.phone,
        receivingEamil: m.email,
        officeAddressProvince: m.province,
        officeAddressCity: m.city,
        officeAddressCounty: m.district,
        detailedAddress: m.detail,
        ...created,
      })
      return mid
    })
    return { id, p, bankIds, invoiceInfoId, mailingIds }
  }
  // Both lists draw on the same 'customer' ids, customers first, and keep the order of the
  // profile.
  g.customers = g.c.customers.map((p) => party(p, '01'))
  g.suppliers = g.c.suppliers.map((p) => party(p, '02'))

  g.bankIds = g.c.banks.map((b) => {
    const id = g.ids.next('tenantBank')
    g.row('tenant_bank', {
      id,
      accountName: b.accountName,
      openingBank: b.bank,
      bankAccount: b.account,
      accountBalance: b.balance,
      enableStatus: b.enabled === false ? 0 : 1,
      remark: '',
      ...created,
    })
    return id
  })
}
