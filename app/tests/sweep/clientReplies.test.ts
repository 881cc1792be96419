// Replies that are not what they should be never escape as uncaught errors from the core.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { request } from '@/common/plugin/request'
import { selectDictLabel, toEntries, useDict } from '@/store/modules/dict'
import { useUserStore } from '@/store/modules/user'
import { setupScreen, teardownScreen } from '../harness'

/**
 * The handler reads this variable when a call comes in, so each generated run sets it before
 * making its request.
 */
let body: unknown

beforeEach(() => {
  const env = setupScreen({ storage: {}, stack: 'login/login', timers: false })
  env.be.on('*', '*', () => body)
})
afterEach(teardownScreen)

/**
 * Either any JSON value or a reply-like record. With no required keys, code, msg and data may each
 * be missing, and code is often 200 so that the success path is reached too.
 */
const envelope = fc.oneof(
  fc.jsonValue(),
  fc.record({ code: fc.oneof(fc.constant(200), fc.jsonValue()), msg: fc.jsonValue(), data: fc.jsonValue() }, { requiredKeys: [] }),
)

// property runs are many small async rounds: give them room on a busy machine
describe('generated replies', { timeout: 30_000 }, () => {
  it('settle every call as a result, never an uncaught error', async () => {
    await fc.assert(
      fc.asyncProperty(envelope, async (b) => {
        body = b
        // Handling both outcomes turns a rejection into 'failed', so refusals are accepted; a
        // promise that never settles would run into the timeout.
        const outcome = await request({ url: '/x' }).then(
          () => 'ok',
          () => 'failed',
        )
        expect(['ok', 'failed']).toContain(outcome)
      }),
      { numRuns: 200 },
    )
  })

  it('leave dictionaries as lists of text entries', async () => {
    await fc.assert(
      fc.asyncProperty(envelope, async (b) => {
        body = b
        const d = useDict('t')
        await new Promise((r) => setTimeout(r, 0))
        expect(Array.isArray(d.t.value)).toBe(true)
        for (const e of d.t.value) expect(typeof e.label).toBe('string')
        expect(typeof selectDictLabel(d.t.value, fc.sample(fc.jsonValue(), 1)[0])).toBe('string')
      }),
      { numRuns: 100 },
    )
    // Items that are not records are dropped, numbers become text, and absent classes become
    // blank: three items in, one entry out.
    expect(toEntries([null, 1, { dictLabel: 5, dictValue: 1 }])).toEqual([{ label: '5', value: '1', elTagType: '', elTagClass: '' }])
  })

  it('never turn a sign-in reply without a token into a stored token', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (data) => {
        body = { code: 200, data }
        const set = vi.fn()
        const storage = (await import('@/common/platform/storage')).storage
        const orig = storage.set
        // Records writes instead of performing them, and stays async so that callers can await it
        // as before.
        storage.set = async (...a) => void set(...a)
        const ok = await useUserStore()
          .smslogin({ phone: '13800000001', code: '1' })
          .then(
            () => true,
            () => false,
          )
        // Restored before the expectations, so a failing one cannot leave the recorder in place
        // for later runs.
        storage.set = orig
        const token = (data as { access_token?: unknown } | null)?.access_token
        // Success must match the token exactly: a non-empty string signs in, while a number, a
        // missing field or null data must reject and write nothing.
        expect(ok).toBe(typeof token === 'string' && token !== '')
        if (!ok) expect(set).not.toHaveBeenCalled()
      }),
      { numRuns: 100 },
    )
  })
})
