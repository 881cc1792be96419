// Payment collections with their contract rows.
import { type Status, type Line, type CompanySeed } from './state.ts'
import { round2 } from '@qarvel/money'

/**
 * Lines must not be empty and should share one customer: the first line's party becomes the
 * customer of the header and of every item row. Both checks run before an id is drawn, so a
 * refused collection leaves no row behind.
 */
export function collection(g: CompanySeed, lines: Line[], date: string, status: Status, voucherId: number | null, remark = ''): number {
  const party = lines[0]!.contract.party
  const amount = round2(lines.reduce((s, l) => s + l.amount, 0))
  g.checkFund(lines, status)
  // Statuses 4, 5 and 6 skip the voucher check, as does a collection without a voucher. The 0.001
  // absorbs floating-point residue when the amount uses up the room exactly.
  if (voucherId !== null && !['4', '5', '6'].includes(status) && amount > g.voucherRoom(voucherId) + 0.001)
    throw new Error('seed over-books a voucher')
  const id = g.ids.next('collection')
  const created = g.created(date, g.roles.starter)
  g.row('collection', {
    id,
    customerId: party.id,
    bankVoucherId: voucherId,
    collectPayAccountId: g.bankIds[id % g.bankIds.length]!,
    paymentAmount: amount,
    paymentDate: date,
    signingEntity: g.companyId,
    approveStatus: status,
    remark,
    files: id % 2 === 0 ? g.file('bankReceipt') : [],
    ...created,
  })
  // A line without a plan stores its contract's id in collectPayPlanId, and planOrContract ('2'
  // plan, '1' contract) tells which table the id belongs to.
  lines.forEach((l, i) => {
    g.row('collection_item', {
      id: g.ids.next('collectionItem'),
      collectionId: id,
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
