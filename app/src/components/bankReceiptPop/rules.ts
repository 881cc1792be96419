// Whether a bank receipt still has room for the collection being entered.
import { comp } from '@qarvel/money'

const numeric = (v: unknown): number | undefined => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/** What is left of a receipt: its amount less what is used (0 when absent), in exact decimals. */
export function remainingOf(row: { collectPayAmount?: unknown; usedAmount?: unknown }): number {
  return comp('subtract', numeric(row.collectPayAmount) ?? 0, numeric(row.usedAmount) ?? 0)
}

/**
 * A receipt takes the collection when its amount is no more than what is left; without an
 * amount yet every receipt does.
 */
export function hasRoom(row: { collectPayAmount?: unknown; usedAmount?: unknown }, paymentAmount: unknown): boolean {
  const amount = numeric(paymentAmount)
  if (amount === undefined) return true
  return comp('subtract', amount, remainingOf(row)) <= 0
}

export const NO_ROOM = '合同回款额大于银行回单剩余金额，请仔细核对'
