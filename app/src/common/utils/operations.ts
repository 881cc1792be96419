// Operation tables as data: which operations a list's action sheet offers for a card, by the
// card's approval status and whether the business goes through an approval flow.
//
//   const OPERATIONS: Operation[] = [
//     { name: '回款凭证', kind: 'voucher', icon: '/static/images/ops/voucher.png', shownFor: { flowOn: ['1', '2', '3', '4', '5', '6'] } },
//     { name: '提交', kind: 'submit', icon: ..., shownFor: { flowOn: ['1', '5', '6'], flowOff: [] } },
//   ]
//   visibleOperations(OPERATIONS, item.approveStatus, flow.flowOff.value)
import { textOf } from '@/common/plugin/values'

export interface Operation<K extends string = string> {
  name: string
  kind: K
  /** Picture path under /static/ (drawn through assetUrl). */
  icon?: string
  /** Absent: shown for every card. */
  shownFor?: {
    /** Status codes for which it shows while the business goes through a flow. */
    flowOn: readonly string[]
    /** The same without a flow; absent: as with a flow. */
    flowOff?: readonly string[]
  }
}

/** The operations for a card, in table order. `approveStatus` is compared as text ("1" and 1 alike). */
export function visibleOperations<K extends string>(
  table: readonly Operation<K>[],
  approveStatus: unknown,
  flowOff: boolean,
): Operation<K>[] {
  const status = textOf(approveStatus)
  return table.filter((op) => {
    if (op.shownFor === undefined) return true
    const codes = flowOff && op.shownFor.flowOff !== undefined ? op.shownFor.flowOff : op.shownFor.flowOn
    return status !== '' && codes.includes(status)
  })
}

/** Operations drawn in red. */
export const DANGER_KINDS: readonly string[] = ['delete']
