// Payments with their contract rows.
import { type Status, type Line, type CompanySeed } from './state.ts'
import { round2 } from '@qarvel/money'

/**
 * Writes one payment row and one item row for each line, and returns the payment id so callers can
 * attach a flow. The lines must not be empty and must share a party, since the first line's
 * contract supplies it for the whole document.
 */
export function payment(
  g: CompanySeed,
  lines: Line[],
  date: string,
  status: Status,
  voucherId: number | null,
  documentNumber: string,
  concession = 0,
  remark = '',
): number {
  const party = lines[0]!.contract.party
  const amount = round2(lines.reduce((s, l) => s + l.amount, 0))
  g.checkFund(lines, status)
  // The id also picks the paying account: with three accounts, id 5 gives index (5 + 1) % 3 = 0.
  const id = g.ids.next('payment')
  const created = g.created(date, g.roles.starter)
  g.row('payment', {
    id,
    customerId: party.id,
    receivingAccountId: party.bankIds[0]!,
    collectPayAccountId: g.bankIds[(id + 1) % g.bankIds.length]!,
    bankVoucherId: voucherId,
    documentNumber,
    paymentAmount: amount,
    concessionAmount: concession,
    paymentDate: date,
    signingEntity: g.companyId,
    approveStatus: status,
    remark,
    files: [],
    fileList:
      status === '2'
        ? [...g.file('bankReceipt'), ...g.file('contractPdf')]
        : documentNumber !== '' && id % 2 === 0
          ? g.file('bankReceipt')
          : [],
    ...created,
  })
  // A line without a plan points at its contract instead, marked '1' rather than '2'.
  lines.forEach((l, i) => {
    g.row('payment_item', {
      id: g.ids.next('paymentItem'),
      paymentId: id,
      collectPayPlanId: l.plan?.id ?? l.contract.id,
      contractId: l.contract.id,
      planOrContract: l.plan ? '2' : '1',
      collectPayAmount: l.amount,
      customerId: party.id,
      signingEntity: g.companyId,
      sort: i + 1,
      ...created,
    })
  })
  return id
}
