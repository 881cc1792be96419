/*
 * Checks that useLatest lets only the newest call deliver. run drops the outcome of a call once a
 * later run or a cancel has overtaken it, and ticket offers the same test by hand. deferred lets a
 * test settle its calls in whatever order it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useLatest } from '@/common/composables/useLatest'
import { installFakes, restoreFakes } from '../../harness'

beforeEach(() => {
  vi.useFakeTimers()
  installFakes({ top: 'userInfo/userInfo' })
})
afterEach(() => {
  vi.useRealTimers()
  restoreFakes()
})

/** A deferred answer the test settles when it wants. */
function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so resolve and reject are both assigned before the return.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useLatest', () => {
  it('only the reply of the latest call arrives; a superseded one, success or failure, is dropped', async () => {
    const latest = useLatest()
    const first = deferred<string>()
    const second = deferred<string>()
    const seen: string[] = []
    latest
      .run(() => first.promise)
      .then(
        (v) => seen.push(v),
        () => seen.push('first failed'),
      )
    latest
      .run(() => second.promise)
      .then(
        (v) => seen.push(v),
        () => seen.push('second failed'),
      )
    second.resolve('second')
    // Settled after the newer call; neither handler of the first run fires, so its failure is not
    // reported either.
    first.reject(new Error('late'))
    await flushPromises()
    expect(seen).toEqual(['second'])
  })

  it('cancel drops the call on its way; a call that throws at once rejects', async () => {
    const latest = useLatest()
    const answer = deferred<number>()
    const seen: unknown[] = []
    latest.run(() => answer.promise).then((v) => seen.push(v))
    latest.cancel()
    answer.resolve(1)
    await flushPromises()
    expect(seen).toEqual([])
    // The same latest is used after cancel, which shows that cancelling does not silence later
    // runs.
    await expect(
      latest.run(() => {
        throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
  })

  it('a ticket says whether it is still the latest', () => {
    const latest = useLatest()
    const a = latest.ticket()
    expect(a.current()).toBe(true)
    const b = latest.ticket()
    expect([a.current(), b.current()]).toEqual([false, true])
  })
})
