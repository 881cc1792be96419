/*
 * Follows a list action from the question to the reload. open mounts the composable with spies for
 * reload and onConfirmed, while the fake feedback answers the question and records questions and
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useListAction } from '@/common/composables/useListAction'
import { installFakes, mountUsing, restoreFakes } from '../../harness'

describe('confirmed list action', () => {
  let env: ReturnType<typeof installFakes>
  beforeEach(() => {
    vi.useFakeTimers()
    env = installFakes()
  })
  afterEach(() => {
    vi.useRealTimers()
    restoreFakes()
  })

  async function open(send: () => Promise<unknown>) {
    const reload = vi.fn()
    const closed = vi.fn()
    let action!: ReturnType<typeof useListAction>
    await mountUsing(() => (action = useListAction({ send, reload, onConfirmed: closed })))
    return { action, reload, closed }
  }

  it('asks "是否确认删除" titled 提示; on confirm closes the sheet, sends, toasts 1 s and reloads 1 s later', async () => {
    const send = vi.fn(() => Promise.resolve({}))
    const { action, reload, closed } = await open(send)
    await action.submit()
    expect(env.feedback.confirms).toEqual([expect.objectContaining({ title: '提示', content: '是否确认删除' })])
    expect([closed.mock.calls.length, send.mock.calls.length]).toEqual([1, 1])
    expect(env.feedback.toasts).toEqual([expect.objectContaining({ title: '删除成功', icon: 'none', duration: 1000 })])
    // 999 ms and then 1 ms more pin the reload to exactly 1000 ms after the send.
    await vi.advanceTimersByTimeAsync(999)
    expect(reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', false, () => Promise.resolve({}), 0],
    ['refused', true, () => Promise.reject(new Error('x')), 1],
  ])('%s: no toast, no reload', async (_n, answer, send, sent) => {
    // The answer is queued before submit asks: false declines, so send is not called; true
    // confirms, and the failure then comes from send.
    env.feedback.answers.push(answer)
    const spy = vi.fn(send)
    const { action, reload } = await open(spy)
    // submit must resolve even when send rejects, or this await would fail the test.
    await action.submit()
    // Twice the usual delay, so a reload that had been scheduled would have run by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(spy).toHaveBeenCalledTimes(sent)
    expect(env.feedback.toasts).toEqual([])
    expect(reload).not.toHaveBeenCalled()
    await flushPromises()
  })
})
