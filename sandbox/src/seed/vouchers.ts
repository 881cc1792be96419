// Bank vouchers, also those no document has booked yet (what the receipt picker offers).
import { type Party, type CompanySeed } from './state.ts'
import { addDays, maxDate } from './kit.ts'

export function voucher(g: CompanySeed, type: '01' | '02', party: Party, date: string, amount: number, bankIdx: number): number {
  const id = g.ids.next('bankVoucher')
  const bank = party.p.banks[0]!
  g.row('bank_voucher', {
    id,
    documentNumber: g.nextNo(type === '01' ? 'HD' : 'FK', date),
    paymentType: type,
    accountId: g.bankIds[bankIdx % g.bankIds.length]!,
    collectPayAccount: bank[1],
    collectPayAmount: amount,
    collectPayDate: date,
    customerId: party.id,
    recipientPayer: party.p.name,
    recipientPayerBank: bank[0],
    remark: type === '01' ? '货款' : '采购款',
    files: g.docSeq % 3 === 0 ? g.file('bankReceipt') : [],
    ...g.created(date, g.roles.starter),
  })
  return id
}

/** Received money not yet booked: what the bank receipt picker offers. */
export function seedVouchersWithoutDocuments(g: CompanySeed) {
  const dates = [g.today, addDays(g.today, -6), addDays(g.today, -21)]
  dates.forEach((d, i) => {
    const party = g.customers[i % g.customers.length]!
    voucher(g, '01', party, maxDate(d, `${g.year}-01-01`), g.c.openVoucherAmounts[i % g.c.openVoucherAmounts.length]!, i)
  })
  const sup = g.suppliers[0]
  if (sup) voucher(g, '02', sup, maxDate(addDays(g.today, -2), `${g.year}-01-01`), g.c.openVoucherAmounts[0]! / 2, 1)
}

/**
 * Money in and out with a counterparty that is no customer (a grant, a bank fee): no collection
 * can take such a voucher, so it has no write-off state yet.
 */
export function seedVouchersWithoutCustomer(g: CompanySeed) {
  const rows: ['01' | '02', string, string, string, number, number, string][] = [
    ['01', '杭州市高新区财政局', '国家金库杭州市中心支库', '330100000001', 50_000, -9, '科技项目补助'],
    ['02', '杭州市电力公司', '中国工商银行杭州分行营业部', '1202021119000000331', 1_286.4, -4, '电费'],
  ]
  rows.forEach(([type, name, bank, account, amount, days, remark], i) => {
    const date = maxDate(addDays(g.today, days), `${g.year}-01-01`)
    g.row('bank_voucher', {
      id: g.ids.next('bankVoucher'),
      documentNumber: g.nextNo(type === '01' ? 'HD' : 'FK', date),
      paymentType: type,
      accountId: g.bankIds[i % g.bankIds.length]!,
      collectPayAccount: account,
      collectPayAmount: amount,
      collectPayDate: date,
      customerId: null,
      recipientPayer: name,
      recipientPayerBank: bank,
      remark,
      files: [],
      ...g.created(date, g.roles.starter),
    })
  })
}
