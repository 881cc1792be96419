import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoadingOptions, ToastOptions } from '@/common/platform/feedback'
import { AHEAD_MS, type CallSpec } from '@/common/plugin/earlyReplies'
import { ask, inFlightCount, request, sendEarly } from '@/common/plugin/request'
import { readPage, usePagedList } from '@/common/composables/usePagedList'
import { setupScreen, teardownScreen, type HeldCall, type ScreenEnv } from '../../harness'

// Every call waits until the test settles it.
let env: ScreenEnv
let pending: HeldCall[]

beforeEach(() => {
  env = setupScreen({ storage: {}, config: { baseUrl: 'https://svc.example/prod-api', clientCredential: 'Y2xpZW50OnNlY3JldA==' } })
  pending = env.be.hold('*', '*')
})

afterEach(teardownScreen)

/** The indicator, toasts and screens opened, as one list of texts. */
function events(): string[] {
  const shown = env.fb.log.map(({ op, options }) => {
    if (op === 'showLoading') return `loading:${options?.title}:${(options as LoadingOptions).mask}`
    if (op === 'hideLoading') return 'hide'
    const t = options as ToastOptions
    return op === 'showToast' ? `toast:${t.title}:${t.icon}:${t.mask}:${t.duration}` : op
  })
  return [...shown, ...env.opened().map((u) => `open:${u}`)]
}
const store = () => env.st.map

const settle = () => vi.advanceTimersByTimeAsync(0)

describe('wire form', () => {
  it('GET puts the payload after the query already in the url; POST sends it as JSON', async () => {
    void request({ url: '/a?x=1', method: 'get', params: { pageNum: 1, name: '合同 A&B' } }).catch(() => {})
    void request({ url: '/b', method: 'post', data: { id: 7 } }).catch(() => {})
    void request({ url: '/c', method: 'delete' }).catch(() => {})
    expect(pending[0].call.method).toBe('GET')
    expect(pending[0].call.url).toBe('https://svc.example/prod-api/a?x=1&pageNum=1&name=%E5%90%88%E5%90%8C%20A%26B')
    expect(pending[0].call.body).toBeUndefined()
    expect(pending[1].call).toMatchObject({ method: 'POST', url: 'https://svc.example/prod-api/b', body: { id: 7 } })
    expect(pending[2].call).toMatchObject({ method: 'DELETE', body: undefined })
  })

  it('method defaults to POST and data wins over params', () => {
    void request({ url: '/d', data: { a: 1 }, params: { b: 2 } }).catch(() => {})
    expect(pending[0].call).toMatchObject({ method: 'POST', body: { a: 1 } })
  })

  it.each([
    ['no token', undefined, 'Basic Y2xpZW50OnNlY3JldA=='],
    ['an empty stored token', '', 'Basic Y2xpZW50OnNlY3JldA=='],
    ['a token', 'tok123', 'Bearer tok123'],
  ])('with %s the Authorization header follows', (_name, token, expected) => {
    if (token !== undefined) store().set('Token_Key', token)
    void request({ url: '/e', header: { 'X-Extra': '1' } }).catch(() => {})
    expect(pending[0].call.headers).toEqual({
      Authorization: expected,
      'TENANT-ID': '1000000000000000001',
      'Content-Type': 'application/json;charset=UTF-8',
      'X-Extra': '1',
    })
  })

  it('reads the token when each request is built, so a token written by sign-in is used next', () => {
    void request({ url: '/1' }).catch(() => {})
    store().set('Token_Key', 'fresh')
    void request({ url: '/2' }).catch(() => {})
    expect(pending[0].call.headers.Authorization).toMatch(/^Basic /)
    expect(pending[1].call.headers.Authorization).toBe('Bearer fresh')
  })

  it('caller headers override the standard ones', () => {
    void request({ url: '/f', header: { 'Content-Type': 'text/plain' } }).catch(() => {})
    expect(pending[0].call.headers['Content-Type']).toBe('text/plain')
  })
})

describe('settling by envelope code', () => {
  it.each([
    ['200 completes', { code: 200, data: 1 }, {}, 'resolved', []],
    ['"200" as text fails without a toast', { code: '200' }, {}, 'rejected', []],
    ['another code fails silently', { code: 403, msg: 'no' }, {}, 'rejected', []],
    ['another code with errorReject off completes', { code: 403, msg: 'no' }, { errorReject: false }, 'resolved', []],
    [
      'another code with errorToast shows the msg after 100 ms',
      { code: 403, msg: 'no' },
      { errorToast: true },
      'rejected',
      ['toast:no:none:true:2000'],
    ],
    ['a body that is not an envelope fails', '<html>', {}, 'rejected', []],
    ['500 fails and toasts the msg', { code: 500, msg: '余额不足' }, { errorReject: false }, 'rejected', ['toast:余额不足:none:true:2000']],
    ['"500" as text counts as 500', { code: '500', msg: 'x' }, {}, 'rejected', ['toast:x:none:true:2000']],
  ])('%s', async (_n, body, opts, outcome, toasts) => {
    const p = request({ url: '/g', loading: false, ...opts })
    const result = p.then(
      () => 'resolved',
      () => 'rejected',
    )
    pending[0].reply(body)
    await settle()
    expect(events().filter((e) => e.startsWith('toast'))).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(await result).toBe(outcome)
    expect(events().filter((e) => e.startsWith('toast'))).toEqual(toasts)
  })

  it.each([401, '401'])('%j opens the login screen and fails even with errorReject off', async (code) => {
    const p = request({ url: '/h', errorReject: false })
    const result = p.then(
      () => 'resolved',
      () => 'rejected',
    )
    pending[0].reply({ code })
    expect(await result).toBe('rejected')
    expect(events()).toContain('open:/login/login')
    expect(store().has('Token_Key')).toBe(false)
    // The app's own move: a tapped screen still loading does not make the navigation ignore it.
    expect(env.nav.insisted).toEqual(['/login/login'])
  })

  it.each([
    ['a guest call, then a sign-in', '', 'new', []],
    ['a call of an old session, then a new sign-in', 'old', 'new', []],
    ['a call of the session still stored', 'old', 'old', ['/login/login']],
    ['a call of a session a 401 already dropped', 'old', undefined, ['/login/login']],
  ])('a late 401 of %s: the login opens only for a session that is over', async (_, sent, stored, opened) => {
    if (sent !== '') store().set('Token_Key', sent)
    void request({ url: '/late' }).catch(() => {})
    if (stored === undefined) store().delete('Token_Key')
    else store().set('Token_Key', stored)
    pending[0].reply({ code: 401 })
    await settle()
    expect(env.opened()).toEqual(opened)
  })

  it('a 401 drops the token it was sent with, so nothing after it carries the dead session; a late one keeps a new sign-in', async () => {
    store().set('Token_Key', 'old')
    void request({ url: '/j' }).catch(() => {})
    void request({ url: '/k' }).catch(() => {})
    pending[0].reply({ code: 401 })
    await settle()
    expect(store().has('Token_Key')).toBe(false)
    void request({ url: '/code' }).catch(() => {})
    expect(pending[2].call.headers.Authorization).toBe('Basic Y2xpZW50OnNlY3JldA==')
    store().set('Token_Key', 'new')
    pending[1].reply({ code: 401 })
    await settle()
    expect(store().get('Token_Key')).toBe('new')
  })

  it('a burst of 401s opens one login screen, and none while it is on top', async () => {
    for (let i = 0; i < 10; i++) void request({ url: `/w${i}` }).catch(() => {})
    for (const p of pending) p.reply({ code: 401, msg: 'expired' })
    await settle()
    void request({ url: '/later' }).catch(() => {})
    pending[10].reply({ code: 401 })
    await settle()
    expect(events().filter((e) => e.startsWith('open:'))).toEqual(['open:/login/login'])
  })

  it('the reply status does not matter, only the envelope code', async () => {
    const p = request({ url: '/i' })
    pending[0].reply({ code: 200 }, 503)
    await expect(p).resolves.toMatchObject({ statusCode: 503 })
  })
})

describe('transport failures', () => {
  it('toast at once with the failure text; completes with errorReject off', async () => {
    const a = request({ url: '/j' })
    const b = request({ url: '/k', errorReject: false })
    pending[0].fail('请求超时，请稍后重试')
    pending[1].fail('x', { msg: '服务维护中' })
    await expect(a).rejects.toMatchObject({ errMsg: '请求超时，请稍后重试' })
    await expect(b).resolves.toMatchObject({ errMsg: 'x' })
    expect(events().filter((e) => e.startsWith('toast'))).toEqual([
      'toast:请求超时，请稍后重试:none:true:2000',
      'toast:服务维护中:none:true:2000',
    ])
  })

  it('with three in flight the count drops to 0 and the indicator goes 100 ms after that call', async () => {
    void request({ url: '/1' }).catch(() => {})
    void request({ url: '/2' }).catch(() => {})
    void request({ url: '/3' }).catch(() => {})
    expect(inFlightCount()).toBe(3)
    pending[1].fail('网络异常，请检查网络连接')
    await settle()
    expect(inFlightCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(99)
    expect(events()).not.toContain('hide')
    await vi.advanceTimersByTimeAsync(1)
    expect(events()).toContain('hide')
    // the two calls still running end later without driving the count below 0
    pending[0].reply({ code: 200 })
    pending[2].reply({ code: 200 })
    await settle()
    expect(inFlightCount()).toBe(0)
  })
})

describe('loading indicator', () => {
  it('shows "加载中" with a mask and stays up without a gap across overlapping calls', async () => {
    void request({ url: '/1' })
    void request({ url: '/2' })
    expect(events().filter((e) => e.startsWith('loading'))).toEqual(['loading:加载中:true', 'loading:加载中:true'])
    pending[0].reply({ code: 200 })
    await vi.advanceTimersByTimeAsync(50)
    // the first call has ended, the second still runs: the indicator stays
    expect(events()).not.toContain('hide')
    pending[1].reply({ code: 200 })
    await settle()
    expect(events()).not.toContain('hide')
    // the first call's timer is no longer remembered but still fires, and now finds nothing in flight
    await vi.advanceTimersByTimeAsync(50)
    expect(events().filter((e) => e === 'hide')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(events().filter((e) => e === 'hide')).toHaveLength(2)
  })

  it('a call with loading off ending while another is in flight leaves the indicator up', async () => {
    void request({ url: '/on' })
    void request({ url: '/off', loading: false })
    expect(inFlightCount()).toBe(1)
    pending[1].reply({ code: 200 })
    await vi.advanceTimersByTimeAsync(200)
    expect(events()).not.toContain('hide')
    pending[0].reply({ code: 200 })
    await vi.advanceTimersByTimeAsync(100)
    expect(events()).toContain('hide')
  })

  it('a new call within 100 ms cancels the pending hide', async () => {
    void request({ url: '/1' })
    pending[0].reply({ code: 200 })
    await vi.advanceTimersByTimeAsync(50)
    void request({ url: '/2' })
    await vi.advanceTimersByTimeAsync(100)
    expect(events()).not.toContain('hide')
  })

  it('a paged list masks the screen for page 1 (and a reload) only; later pages spin under the rows', async () => {
    const paged = usePagedList({
      fetchPage: (pageNum, pageSize, call) =>
        request({ ...call, url: '/rows', method: 'get', params: { pageNum, pageSize } }).then((r) => readPage(r)),
    })
    const full = { code: 200, rows: Array.from({ length: 10 }, (_, i) => ({ id: i })), total: 30 }
    pending[0].reply(full)
    await vi.advanceTimersByTimeAsync(200)
    const more = paged.loadMore()
    pending[1].reply(full)
    await more
    await vi.advanceTimersByTimeAsync(200)
    void paged.reload()
    expect(pending.map((p) => p.call.url.replace(/.*\?/, ''))).toEqual([
      'pageNum=1&pageSize=10',
      'pageNum=2&pageSize=10',
      'pageNum=1&pageSize=10',
    ])
    expect(events().filter((e) => e.startsWith('loading'))).toHaveLength(2)
    expect(paged.list.value).toEqual([])
  })

  it('a later page asked for after a wait (a picker sheet lets the page before it settle first) still goes without the mask', async () => {
    let before: Promise<unknown> = Promise.resolve()
    const paged = usePagedList({
      fetchPage: (pageNum, pageSize, call) => {
        const page = before.then(() =>
          request({ ...call, url: '/rows', method: 'get', params: { pageNum, pageSize } }).then((r) => readPage(r)),
        )
        before = page.catch(() => undefined)
        return page
      },
    })
    await settle()
    pending[0].reply({ code: 200, rows: Array.from({ length: 10 }, (_, i) => ({ id: i })), total: 30 })
    await vi.advanceTimersByTimeAsync(200)
    void paged.loadMore()
    await settle()
    expect(pending).toHaveLength(2)
    expect(events().filter((e) => e.startsWith('loading'))).toHaveLength(1)
    expect(inFlightCount()).toBe(0)
  })
})

describe('calls sent early', () => {
  const figures = (body: Record<string, unknown> = { filterType: '3' }, method: CallSpec['method'] = 'POST'): CallSpec => ({
    method,
    path: '/figures',
    body,
  })

  it('the first identical call gets the early reply without asking again; a second one asks', async () => {
    sendEarly(figures())
    expect(pending).toHaveLength(1)
    const first = ask(figures())
    expect(pending).toHaveLength(1)
    pending[0].reply({ code: 200, data: 7 })
    expect((await first).data).toEqual({ code: 200, data: 7 })
    void ask(figures()).catch(() => {})
    expect(pending).toHaveLength(2)
  })

  it.each([
    ['another body', () => ask(figures({ filterType: '1' }))],
    ['another method', () => ask(figures({ filterType: '3' }, 'GET'))],
    ['another session', () => (store().set('Token_Key', 'tok-new'), ask(figures()))],
    ['no declared call (a plain request never looks at the early replies)', () => request({ url: '/figures', data: { filterType: '3' } })],
  ])('a call with %s asks for itself', (_n, call) => {
    sendEarly(figures())
    void call().catch(() => {})
    expect(pending).toHaveLength(2)
  })

  it('an early call is not settled when it is sent: the taker masks, toasts and settles it by its own handling', async () => {
    sendEarly(figures())
    pending[0].reply({ code: 403, msg: 'no' })
    await settle()
    expect(events()).toEqual([])
    const got = ask(figures(), { errorReject: false, errorToast: true })
    expect(events()).toEqual(['loading:加载中:true'])
    await expect(got).resolves.toMatchObject({ data: { code: 403 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(events()).toEqual(['loading:加载中:true', 'toast:no:none:true:2000', 'hide'])
    expect(pending).toHaveLength(1)
  })

  it('an early call that failed on the way fails its taker like its own call would', async () => {
    sendEarly(figures())
    pending[0].fail('请求超时，请稍后重试')
    await settle()
    await expect(ask(figures())).rejects.toMatchObject({ errMsg: '请求超时，请稍后重试' })
    expect(pending).toHaveLength(1)
  })

  it('an early reply nobody asked for in time is let go, and its failure reaches no one unhandled', async () => {
    sendEarly(figures())
    pending[0].fail('网络异常，请检查网络连接')
    await vi.advanceTimersByTimeAsync(AHEAD_MS)
    void ask(figures()).catch(() => {})
    expect(pending).toHaveLength(2)
  })
})
