// A list's confirmed operation (delete, submit): the modal "提示" with its question, then the
// request, its toast for 1 s, and the list reloaded 1 s later. A cancel sends nothing; a failed
// request reloads nothing.
//
//   const remove = useListAction<[Row]>({ send: (row) => post('/eo/returnMoney/delete', [row.id]),
//     onConfirmed: () => (sheetShow.value = false), reload: () => paged.reload() })
//   const submit = useListAction<[Row]>({ confirm: '是否确认提交', success: '提审成功',
//     send: (row) => get(`/eo/returnMoney/flowStart/${row.id}`), reload: () => paged.reload() })
//   remove.submit(selected)      remove.busy.value while it runs
import { useSubmit, type Submit } from './useSubmit'
import { REMOVE_QUESTION } from '@/common/utils/removal'

interface ListActionOptions<A extends unknown[]> {
  /** Default "是否确认删除"; a function words it for the row. */
  confirm?: string | ((...args: A) => string)
  /** Default "删除成功". */
  success?: string
  send: (...args: A) => Promise<unknown>
  reload: () => unknown
  onConfirmed?: (...args: A) => void
}

export function useListAction<A extends unknown[] = []>(o: ListActionOptions<A>): Submit<A> {
  return useSubmit<A, unknown>({
    confirm: (...args: A) => ({
      title: '提示',
      content: (typeof o.confirm === 'function' ? o.confirm(...args) : o.confirm) ?? REMOVE_QUESTION,
    }),
    onConfirmed: o.onConfirmed,
    send: o.send,
    success: o.success ?? '删除成功',
    after: () => o.reload(),
  })
}
