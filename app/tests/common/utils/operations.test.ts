import { describe, expect, it } from 'vitest'
import { visibleOperations, type Operation } from '@/common/utils/operations'

// The collection list's table: a typical table with rows that keep their column without a flow.
const COLLECTION_OPERATIONS: Operation[] = [
  { name: '回款凭证', kind: 'voucher', shownFor: { flowOn: ['1', '2', '3', '4', '5', '6'] } },
  { name: '提交', kind: 'submit', shownFor: { flowOn: ['1', '5', '6'], flowOff: [] } },
  { name: '修改', kind: 'edit', shownFor: { flowOn: ['1'], flowOff: ['1', '2', '3', '5', '6'] } },
  { name: '删除', kind: 'delete', shownFor: { flowOn: ['1', '3'] } },
]

describe('operation tables', () => {
  it.each([
    [false, '1', ['回款凭证', '提交', '修改', '删除']],
    [false, '2', ['回款凭证']],
    [false, '4', ['回款凭证']],
    [false, '3', ['回款凭证', '删除']],
    [false, '5', ['回款凭证', '提交']],
    [true, '1', ['回款凭证', '修改', '删除']],
    [true, '3', ['回款凭证', '修改', '删除']],
    [true, '2', ['回款凭证', '修改']],
    [true, '6', ['回款凭证', '修改']],
    [true, '4', ['回款凭证']],
    [false, 1, ['回款凭证', '提交', '修改', '删除']],
    [false, '9', []],
    [false, null, []],
    [false, { code: '1' }, []],
  ])('flow off %s, status %j -> %j', (flowOff, status, names) => {
    expect(visibleOperations(COLLECTION_OPERATIONS, status, flowOff).map((o) => o.name)).toEqual(names)
  })

  it('an operation without a status list shows for every card', () => {
    expect(visibleOperations([{ name: '处理', kind: 'chuli' }], undefined, false)).toHaveLength(1)
  })
})
