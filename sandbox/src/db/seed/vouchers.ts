// Bank vouchers, also those no document has booked yet (what the receipt picker offers).
import { type Party, type CompanySeed } from './state.ts'
import { addDays, maxDate } from './kit.ts'

/**
 * Returns the new row's id. The party must have at least one bank, while bankIdx may be any
 * non-negative number: with two accounts, index 2 wraps round to the first.
 */
export function voucher(g: CompanySeed, type: '01' | '02', party: Party, date: string, amount: number, bankIdx: number): number {
  const id = g.ids.next('bankVoucher')
  const bank = party.p.banks[0]!
  g.row('bank_voucher', {
    id, documentNumber: g.nextNo(type === '01' ? 'HD' : 'FK', date), paymentType: type, accountId: g.bankIds[bankIdx % g.bankIds.length]!,
    collectPayAccount: bank[1], collectPayAmount: amount, collectPayDate: date, customerId: party.id, recipientPayer: party.p.name,
    recipientPayerBank: bank[0], remark: type === '01' ? '货款' : '采购款',
    files: g.docSeq % 3 === 0 ? g.file('bankReceipt') : [], ...g.created(date, g.roles.starter),
  })
  return id
}

/** Received money not yet booked: what the bank receipt picker offers. */
export function seedVouchersWithoutDocuments(g: CompanySeed) {
  const dates = [g.today, addDays(g.today, -6), addDays(g.today, -21)]
  dates.forEach((d, i) => {
    // The modulo lets short lists repeat: with two customers the three dates take customers 0, 1
    // and 0. At least one customer must exist.
    const party = g.customers[i % g.customers.length]!
    voucher(g, '01', party, maxDate(d, `${g.year}-01-01`), g.c.openVoucherAmounts[i % g.c.openVoucherAmounts.length]!, i)
  })
  const sup = g.suppliers[0]
  // A seed without suppliers skips the outgoing voucher. This one takes half the first open
  // amount, so 1000 gives 500.
  if (sup) voucher(g, '02', sup, maxDate(addDays(g.today, -2), `${g.year}-01-01`), g.c.openVoucherAmounts[0]! / 2, 1)
}
