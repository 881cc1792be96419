/*
 * Follows a form draft through its life: the delayed write, the immediate write on leaving, the
 * restore at the next opening, and its end by discard, clear or age. openForm plays one opening in
 * its own effect scope, typeInto changes fields, and drafts reads back what is stored. ownDrafts
 * sets the user and company that become part of the key, so it has to run before a form opens.
 * Timers are advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive } from 'vue'
import { DRAFT_DELAY_MS, DRAFT_MAX_AGE_MS, useDraft } from '@/common/composables/useDraft'
import { loadStorageMirror, storage } from '@/common/platform/storage'
import { setToken } from '@/common/utils/auth'
import { restorePlatform } from '../../harness/platform'
import { setupScreen, teardownScreen, type ScreenEnv } from '../../harness'
import { drafts, ownDrafts } from '../../fixtures/drafts'

type Form = Record<string, unknown>
let env: ScreenEnv

beforeEach(() => {
  env = setupScreen({ stack: ['pages/index/index'] })
  ownDrafts('7', 't1')
})
afterEach(teardownScreen)

/** One opening of a form: its fields, its draft, and the scope that ends with the screen. */
function openForm(opening: Form = { amount: '', remark: '' }, docId = '', form = 'voucher') {
  // What useDraft sets up belongs to this scope, so stopping it in close plays the screen being
  // torn down.
  const scope = effectScope()
  const fields = reactive<Form>({ ...opening })
  const draft = scope.run(() =>
    useDraft({
      form,
      // Spreading reads each key, so an effect calling this depends on all of them, and it returns
      // a copy that later typing does not alter.
      read: () => ({ ...fields }),
      apply: (d: Form) => {
        // Old keys go first, so the fields end up with just what d holds and not a mix of both.
        for (const k of Object.keys(fields)) delete fields[k]
        Object.assign(fields, d)
      },
    }),
  )!
  draft.start(docId)
  return { fields, draft, close: () => scope.stop() }
}

async function typeInto(fields: Form, patch: Form) {
  Object.assign(fields, patch)
  // Vue batches watcher callbacks until the next tick; without the wait, the clock could move
  // before the change was noticed.
  await nextTick()
}

describe('when a draft is written', () => {
  it('a few seconds after the last change, the delay starting again at each change', async () => {
    const { fields } = openForm()
    await typeInto(fields, { amount: '1' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 500)
    await typeInto(fields, { amount: '12' })
    // Had the second change not restarted the delay, the first one's would have run out by now and
    // a draft would exist.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS - 500)
    expect(drafts()).toEqual({})
    await vi.advanceTimersByTimeAsync(500)
    // The key is made of user 7, company t1, the form name, and "new" in place of the empty
    // document id.
    expect(drafts()).toEqual({ 'draft:7:t1:voucher:new': { amount: '12', remark: '' } })
  })

  it.each([
    [
      'the page is hidden',
      () => {
        // visibilityState is read-only, so it is overridden on the document; configurable allows
        // the test to set it back to visible afterwards.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('at once when %s', async (_what, leave) => {
    const { fields } = openForm()
    await typeInto(fields, { remark: '半截' })
    leave()
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    expect(Object.values(drafts())).toEqual([{ amount: '', remark: '半截' }])
  })

  it('at once when the form closes (a back) with a change still waiting', async () => {
    const { fields, close } = openForm()
    await typeInto(fields, { amount: '5' })
    // No time has passed on the timers, so the draft can come only from the scope ending.
    close()
    expect(Object.values(drafts())).toEqual([{ amount: '5', remark: '' }])
  })

  it('not for the opening state: nothing typed, or typed back to it, leaves no draft', async () => {
    const { fields, close } = openForm({ amount: '9', remark: '' }, '300007')
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(drafts()).toEqual({})
    await typeInto(fields, { amount: '90' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(Object.keys(drafts())).toHaveLength(1)
    // Back at the opening value 9, the draft written for 90 is removed, and close finds nothing
    // worth writing.
    await typeInto(fields, { amount: '9' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    close()
    expect(drafts()).toEqual({})
  })

  it('never with a field named like a password, a sign-in code or a token', async () => {
    const { fields } = openForm({ nickName: '', password: '', code: '', smsCode: '', token: '', invoiceCode: '', flowCode: '' })
    await typeInto(fields, {
      nickName: '林',
      password: 'Secret#1',
      code: '4821',
      smsCode: '660912',
      token: 'tk-live',
      invoiceCode: '044001',
      flowCode: 'F01',
    })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    // The raw stored text is searched, so a secret kept anywhere in the entry would show, not just
    // one among the fields.
    const [text] = [...env.st.map.entries()].filter(([k]) => k.startsWith('draft:')).map(([, v]) => v)
    expect(text).not.toMatch(/Secret#1|4821|660912|tk-live/)
    // code and smsCode are dropped but invoiceCode and flowCode stay, so the rule cannot be a
    // plain match on the ending "code".
    expect(Object.values(drafts())).toEqual([{ nickName: '林', invoiceCode: '044001', flowCode: 'F01' }])
  })
})

describe('whose draft a form finds', () => {
  async function leaveDraft(docId = '', form = 'voucher') {
    const { fields, close } = openForm(undefined, docId, form)
    await typeInto(fields, { amount: '88' })
    close()
  }

  it('the same user, company, form and document: laid over the opening state, the notice raised', async () => {
    await leaveDraft('300007')
    const { fields, draft } = openForm({ amount: '1', remark: '原' }, '300007')
    // remark is the draft's empty text, not the 原 of this opening: the draft replaces the fields
    // and does not merely fill gaps.
    expect(fields).toEqual({ amount: '88', remark: '' })
    expect(draft.restored.value).toBe(true)
  })

  it.each([
    ['another document', () => {}, '300008', 'voucher'],
    ['another form', () => {}, '', 'payment'],
    ['another user', () => ownDrafts('8', 't1'), '', 'voucher'],
    ['another company', () => ownDrafts('7', 't2'), '', 'voucher'],
    ['a new session not yet known (another sign-in)', () => void setToken('tok-2'), '', 'voucher'],
  ])('none for %s', async (_what, change, docId, form) => {
    // The draft is left under user 7, company t1, voucher and "new"; each row then changes one of
    // these or the session token.
    await leaveDraft()
    change()
    const { fields, draft } = openForm(undefined, docId, form)
    expect(fields).toEqual({ amount: '', remark: '' })
    expect(draft.restored.value).toBe(false)
  })

  it('nothing is kept while the owner is unknown', async () => {
    env.st.map.delete('draftOwner')
    const { fields, close } = openForm()
    await typeInto(fields, { amount: '3' })
    close()
    expect(drafts()).toEqual({})
  })

  it('an owner read under an older token is not taken for the new session', async () => {
    const { noteOwner } = await import('@/common/utils/draftOwner')
    env.st.map.delete('draftOwner')
    noteOwner({ userId: '9' }, [{ tenantId: 't9', type: 1 }], 'tok-before-switch')
    expect(env.st.map.has('draftOwner')).toBe(false)
  })

  it('restoring sends nothing', async () => {
    await leaveDraft()
    openForm()
    expect(env.be.calls).toEqual([])
  })
})

describe('the age of a draft', () => {
  // A minute on either side keeps both cases clear of the exact limit.
  it.each([
    [DRAFT_MAX_AGE_MS - 60_000, true],
    [DRAFT_MAX_AGE_MS + 60_000, false],
  ])('written %d ms ago: restored %s', async (age, kept) => {
    env.st.map.set('draft:7:t1:voucher:new', JSON.stringify({ at: Date.now() - age, data: { amount: '4', remark: '' } }))
    const { draft } = openForm()
    expect(draft.restored.value).toBe(kept)
    // An expired draft is deleted from the store, not just passed over.
    expect(env.st.map.has('draft:7:t1:voucher:new')).toBe(kept)
  })

  it('old and unreadable drafts of any form or user go when a form opens', () => {
    env.st.map.set('draft:8:t2:payment:5', JSON.stringify({ at: Date.now() - DRAFT_MAX_AGE_MS - 1, data: {} }))
    env.st.map.set('draft:7:t1:collection:new', '{not json')
    // Recent and readable, so it survives although it belongs to another form than the one being
    // opened.
    env.st.map.set('draft:7:t1:invoicing:new', JSON.stringify({ at: Date.now() - 1000, data: { a: 1 } }))
    openForm()
    expect([...env.st.map.keys()].filter((k) => k.startsWith('draft:'))).toEqual(['draft:7:t1:invoicing:new'])
  })
})

describe('leaving a draft behind', () => {
  async function restored() {
    const first = openForm({ amount: '', remark: '' }, '300007')
    await typeInto(first.fields, { amount: '70', remark: '备' })
    first.close()
    // This opening has 10 where the draft has 70, so the tests can tell a restored value from the
    // opening state.
    return openForm({ amount: '10', remark: '' }, '300007')
  }

  it('放弃 brings back the opening state and removes the draft; typing after it keeps a new one', async () => {
    const { fields, draft } = await restored()
    draft.discard()
    expect(fields).toEqual({ amount: '10', remark: '' })
    expect(draft.restored.value).toBe(false)
    expect(drafts()).toEqual({})
    // discard changes the fields itself; waiting out the delay shows that this change does not
    // write a draft again.
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(drafts()).toEqual({})
    await typeInto(fields, { remark: '新' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(Object.values(drafts())).toEqual([{ amount: '10', remark: '新' }])
  })

  it('a save removes it and nothing typed or closed afterwards writes it again', async () => {
    const { fields, draft, close } = await restored()
    draft.clear()
    // After clear, each trigger is tried in turn: a change, leaving the page, and closing the
    // form.
    await typeInto(fields, { amount: '11' })
    window.dispatchEvent(new Event('pagehide'))
    close()
    expect(drafts()).toEqual({})
  })
})

describe('a store that refuses to write', () => {
  it('typing goes on when the storage layer throws or rejects', async () => {
    // A synchronous throw and, further down, a rejected promise need separate handling; a
    // rejection nobody catches would be reported as an error by the test runner.
    storage.set = vi.fn(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const { fields } = openForm()
    await typeInto(fields, { amount: '1' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    storage.set = vi.fn(() => Promise.reject(new DOMException('full', 'QuotaExceededError')))
    await typeInto(fields, { amount: '12' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(fields.amount).toBe('12')
  })

  it('on the web storage with local storage full: typing goes on and the draft lives for the run', async () => {
    // Moves from the fake store to the real web storage. The token is set before the owner,
    // because a draft owner holds only for the session it was noted under.
    restorePlatform()
    localStorage.clear()
    loadStorageMirror()
    await setToken('tok-web')
    ownDrafts('7', 't1')
    // Writes fail only from here on, so the token and the owner are already stored.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const first = openForm()
    await typeInto(first.fields, { amount: '66' })
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    expect(first.fields.amount).toBe('66')
    first.close()
    // setItem has refused each write since the form opened, so 66 can come only from memory.
    expect(openForm().fields.amount).toBe('66')
    // The mirror is reloaded after the clear, so the 66 held in memory does not reach later tests.
    vi.restoreAllMocks()
    localStorage.clear()
    loadStorageMirror()
  })
})
