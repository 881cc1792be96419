/*
 * Checks the start of the app: the early reads of config.json and the headline figures, the shell
 * drawn meanwhile, and the hand-over. startReads runs first and drawShell after it; the app then
 * takes the settings through takeBootConfig, the early reply through ask and a tapped tab through
 * releaseShell. These steps share module state, window, the location hash and the token in
 * localStorage, so a cleanup follows each test. The shell's requests meet a stubbed fetch, while
 * those of the request client are answered and counted by the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { releaseShell, takeBootConfig, type BootReply } from '@/common/boot'
import { loadConfig, getConfig } from '@/common/config'
import { clearEarlyReplies, offer, peek, take, type EarlyCall } from '@/common/plugin/earlyReplies'
import { ask } from '@/common/plugin/request'
import { URL_RECEIVABLE } from '@/common/api/workbench'
import { WORKBENCH_CALLS, workbenchCall } from '@/pages/index/calls'
import { UNSTYLED, drawShell, loadApp, ownOrigin, showFigures, startReads, type Settings } from '@/pages/index/shell'
import { settle, setupScreen, teardownScreen, type ScreenEnv } from '../../harness'

const SETTINGS = { baseUrl: 'https://svc.example/prod-api', tenantId: '1000000000000000001' }
const FIGURES = { code: 200, data: { receivableAmount: '12345.67', payableAmount: '1234', collectionAmount: 0 } }

/**
 * A promise lets a test hold an answer back and choose when it arrives. 'fail' is a network
 * failure, not an HTTP error status.
 */
type Answer = { status: number; body: string } | 'fail' | Promise<{ status: number; body: string }>

/** A fetch that answers config.json and the headline call from a table, recording each call. */
function fakeFetch(answers: { config?: Answer; figures?: Answer }) {
  const calls: { url: string; init?: RequestInit }[] = []
  const fn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    calls.push({ url, init })
    // config.json has a good answer by default, the headline call has none.
    const a = url.endsWith('config.json') ? (answers.config ?? { status: 200, body: JSON.stringify(SETTINGS) }) : answers.figures
    // A call without an answer stays pending for good, so a test can look at the screen while the
    // figures are still awaited.
    if (a === undefined) return new Promise<Response>(() => {})
    // The real fetch rejects with a TypeError when the network fails, whereas a status such as 404
    // still resolves.
    if (a === 'fail') throw new TypeError('Failed to fetch')
    const got = await a
    // Built anew for each call, because the body of a Response can be read only once.
    return new Response(got.body, { status: got.status, headers: { 'content-type': 'application/json' } })
  })
  return { fn: fn as unknown as typeof fetch, calls }
}

/** The page's start as index.html runs it: the reads at the top, the shell after the app's root. */
function mountApp(hash: string, token: string | undefined, fetcher: typeof fetch, shipped?: Settings) {
  document.body.innerHTML = ''
  // Hash, token and the stubbed fetch must be in place before startReads, which can send the
  // headline call at once.
  window.location.hash = hash
  if (token === undefined) localStorage.removeItem('Token_Key')
  else localStorage.setItem('Token_Key', token)
  vi.stubGlobal('fetch', fetcher)
  const state = startReads(window, shipped)
  document.body.innerHTML = '<div id="app"></div>'
  drawShell(window, './')
  return state
}

/** The workbench's headline call on its first showing, as the app sends it. */
const headline = () => workbenchCall('receivable', { code: '3', startTime: '', endTime: '', today: new Date() })
/** That call under these settings and session: the key its early reply is kept under. */
const headlineAt = (baseUrl: string, token = 'tok'): EarlyCall => ({ ...headline(), baseUrl, token })

/**
 * Read in document order: the main figure first, then the two that carry the unit 万元.
 */
const figureTexts = () => Array.from(document.querySelectorAll('#qv-boot [data-figure]')).map((e) => e.textContent)

let env: ScreenEnv | undefined

// Shell, early replies and window.__qvBoot outlive a test unless they are cleared, and the next
// start could then take over an old reading. The harness is torn down only when a test has set it
// up, which just the request client group does.
afterEach(() => {
  releaseShell()
  clearEarlyReplies()
  delete window.__qvBoot
  localStorage.clear()
  document.body.innerHTML = ''
  window.location.hash = ''
  vi.unstubAllGlobals()
  if (env) teardownScreen()
  env = undefined
})

describe('the start-up shell', () => {
  // An empty hash and '#/' count as the workbench, and an empty token counts as no token.
  it.each([
    ['#/pages/index/index', 'tok', true],
    ['', 'tok', true],
    ['#/', 'tok', true],
    ['#/pages/index/index', undefined, false],
    ['#/pages/index/index', '', false],
    ['#/login/login', 'tok', false],
    ['#/contract/detail?id=1', 'tok', false],
  ])('at %j with token %j is drawn: %s — and only then asks for the headline', (hash, token, drawn) => {
    // Settings are passed as shipped, so the headline call does not wait for config.json and both
    // addresses can be compared right after mounting.
    const f = fakeFetch({})
    mountApp(hash, token, f.fn, { baseUrl: '/prod-api', tenantId: '1' })
    expect(document.getElementById('qv-boot') !== null).toBe(drawn)
    expect(document.querySelectorAll('#qv-boot .tabbar-item')).toHaveLength(drawn ? 5 : 0)
    // config.json is read in every case: the app takes that reading.
    expect(f.calls.map((c) => c.url)).toEqual(drawn ? ['./config.json', '/prod-api' + URL_RECEIVABLE] : ['./config.json'])
  })

  it('asks for the headline as the workbench does and shows its figures as the workbench does', async () => {
    const f = fakeFetch({ figures: { status: 200, body: JSON.stringify(FIGURES) } })
    mountApp('#/pages/index/index', 'tok-a', f.fn)
    expect(figureTexts()).toEqual(['0', '0万元', '0万元'])
    // No shipped settings are given, so the figures need two answers in turn, first config.json
    // and then the headline call. The text 12345.67 is grouped to 12,345.67, 1234 becomes 1,234万元,
    // and the number 0 reads 0万元.
    await vi.waitFor(() => expect(figureTexts()).toEqual(['12,345.67', '1,234万元', '0万元']))
    const [config, figures] = f.calls
    expect(config.url).toBe('./config.json')
    expect(figures.url).toBe(SETTINGS.baseUrl + URL_RECEIVABLE)
    expect(figures.init?.method).toBe('POST')
    expect(figures.init?.body).toBe('{"filterType":"3"}')
    expect(figures.init?.headers).toMatchObject({ Authorization: 'Bearer tok-a', 'TENANT-ID': SETTINGS.tenantId })
    expect(document.querySelector('#qv-boot .tabbar-item.is-active')?.textContent).toBe('工作台')
    expect(document.querySelector('#qv-boot .headline__period')?.textContent).toBe('当年')
  })

  // The HTTP status alone does not decide: the signed-out and refused cases arrive with status 200
  // and carry their own code in the body. A list is refused too, although it is an object to
  // JavaScript.
  it.each<[string, BootReply]>([
    ['no reply', null],
    ['an error status', { statusCode: 502, header: {}, data: 'Bad Gateway' }],
    ['a signed-out envelope', { statusCode: 200, header: {}, data: { code: 401, msg: '请登录' } }],
    ['a refusal', { statusCode: 200, header: {}, data: { code: 500, msg: '失败' } }],
    ['no data record', { statusCode: 200, header: {}, data: { code: 200, data: null } }],
    ['a list for data', { statusCode: 200, header: {}, data: { code: 200, data: [1, 2] } }],
  ])('keeps its placeholders on %s', (_name, reply) => {
    // The stubbed headline call never answers, so only the direct call of showFigures could change
    // the texts.
    mountApp('', 'tok', fakeFetch({}).fn)
    expect(showFigures(document.getElementById('qv-boot') as HTMLElement, reply)).toBe(false)
    expect(figureTexts()).toEqual(['0', '0万元', '0万元'])
  })

  describe('with the settings the build shipped', () => {
    const early = fakeFetch
    it('sends the headline call before config.json has answered, and keeps it when the settings agree', async () => {
      // The promise runs its function at once, so answer is set before it is used; the exclamation
      // mark tells the compiler so. Keeping it outside lets the test answer config.json after the
      // headline reply has come in.
      let answer!: (a: { status: number; body: string }) => void
      const config = new Promise<{ status: number; body: string }>((ok) => (answer = ok))
      const f = early({ config, figures: { status: 200, body: JSON.stringify(FIGURES) } })
      // Cutting off the origin leaves /prod-api, a path on this origin, which is the condition for
      // sending the token early.
      mountApp('', 'tok', f.fn, { baseUrl: SETTINGS.baseUrl.replace('https://svc.example', ''), tenantId: SETTINGS.tenantId })
      expect(f.calls.map((c) => c.url)).toEqual(['./config.json', '/prod-api' + URL_RECEIVABLE])
      await settle()
      // Nothing is shown before the settings have confirmed the call.
      expect(figureTexts()[0]).toBe('0')
      answer({ status: 200, body: JSON.stringify({ ...SETTINGS, baseUrl: '/prod-api' }) })
      await vi.waitFor(() => expect(figureTexts()[0]).toBe('12,345.67'))
      // Still two calls: settings that agree confirm the early call and do not repeat it.
      expect(f.calls).toHaveLength(2)
      expect(peek(headlineAt('/prod-api'))).toBeDefined()
    })

    it.each([
      ['another tenant', { baseUrl: '/prod-api', tenantId: '2' }],
      ['another address', { baseUrl: '/api', tenantId: SETTINGS.tenantId }],
    ])('drops the early reply and asks again when config.json names %s', async (_name, deployed) => {
      const f = early({ config: { status: 200, body: JSON.stringify(deployed) }, figures: { status: 200, body: JSON.stringify(FIGURES) } })
      mountApp('', 'tok', f.fn, { baseUrl: '/prod-api', tenantId: SETTINGS.tenantId })
      // The three are config.json, the early call under the shipped settings and the repeat under
      // the deployed ones.
      await vi.waitFor(() => expect(f.calls).toHaveLength(3))
      const again = f.calls[2]
      expect(again.url).toBe(deployed.baseUrl + URL_RECEIVABLE)
      expect(again.init?.headers).toMatchObject({ 'TENANT-ID': deployed.tenantId })
      await settle()
      // Only the call the settings confirmed is offered to the app.
      expect(peek(headlineAt(deployed.baseUrl))).toBeDefined()
      // The key built by headlineAt holds no tenant. When only the tenant differs, the old and the
      // new call share one key, so absence can be checked only for a changed address.
      if (deployed.baseUrl !== '/prod-api') expect(peek(headlineAt('/prod-api'))).toBeUndefined()
    })

    it('never sends the token early to another origin', () => {
      const f = early({})
      mountApp('', 'tok', f.fn, { baseUrl: 'https://elsewhere.example/prod-api', tenantId: '1' })
      // Compared right after mounting, before the answer of config.json can be handled, so a
      // second address here could only be an early call.
      expect(f.calls.map((c) => c.url)).toEqual(['./config.json'])
    })

    // A path needs exactly one leading slash to pass. Two slashes start a host name that takes on
    // the page's scheme, so '//evil.example/api' leads elsewhere although it looks like a path.
    it.each([
      ['/prod-api', true],
      ['/', true],
      ['//evil.example/api', false],
      ['https://svc.example/prod-api', false],
      ['prod-api', false],
    ])('%j is this origin: %s', (url, own) => expect(ownOrigin(url)).toBe(own))
  })

  it("asks for the app's scripts after its reads, the entry first", () => {
    // A head outside the page, so that nothing is loaded.
    const doc = { createElement: (tag: string) => document.createElement(tag), head: document.createElement('div') } as unknown as Document
    loadApp(doc, { entry: './assets/index-a.js', preload: ['./assets/vue-b.js', './assets/wb-c.js'] })
    // Each element is written as tag, kind and address. A script has no rel, so its type is shown
    // instead, and the order of the children is the order of the requests.
    const tags = Array.from(doc.head.children).map(
      (e) => `${e.tagName} ${e.getAttribute('rel') ?? e.getAttribute('type')} ${e.getAttribute('src') ?? e.getAttribute('href')}`,
    )
    expect(tags).toEqual([
      'SCRIPT module ./assets/index-a.js',
      'LINK modulepreload ./assets/vue-b.js',
      'LINK modulepreload ./assets/wb-c.js',
    ])
  })

  describe("the app's stylesheets", () => {
    // The root element is separate as well, so the UNSTYLED class does not land on the test page,
    // and the tests dispatch the load and error events themselves.
    const fakeDoc = () =>
      ({
        createElement: (tag: string) => document.createElement(tag),
        head: document.createElement('div'),
        documentElement: document.createElement('html'),
      }) as unknown as Document
    const links = (doc: Document) => Array.from(doc.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))

    it.each([
      ['every one applied', ['load', 'load'], false],
      ['one missing', ['load', 'error'], true],
    ])('are asked for before the scripts, the app hidden until they are in: %s', async (_name, events, fails) => {
      const doc = fakeDoc()
      const failed = vi.fn()
      let settled = false
      // Not awaited, because the promise settles only after both stylesheets have reported, and
      // those events are dispatched further down.
      void loadApp(doc, { entry: './assets/index-a.js', preload: [], styles: ['./assets/a.css', './assets/b.css'] }, failed).then(
        () => (settled = true),
      )
      expect(Array.from(doc.head.children).map((e) => e.getAttribute('href') ?? e.getAttribute('src'))).toEqual([
        './assets/a.css',
        './assets/b.css',
        './assets/index-a.js',
      ])
      expect(doc.documentElement.classList.contains(UNSTYLED)).toBe(true)
      links(doc)[0].dispatchEvent(new Event(events[0]))
      await settle()
      // One in is not enough: the app would show half styled.
      expect(settled).toBe(false)
      expect(doc.documentElement.classList.contains(UNSTYLED)).toBe(true)
      links(doc)[1].dispatchEvent(new Event(events[1]))
      await settle()
      // An error counts as a report too: the promise fulfils instead of rejecting, and the failure
      // is told through the callback, once.
      expect(settled).toBe(true)
      // Never left hidden: a missing stylesheet gives the network message instead.
      expect(doc.documentElement.classList.contains(UNSTYLED)).toBe(false)
      expect(failed).toHaveBeenCalledTimes(fails ? 1 : 0)
    })
  })

  it('sends no headline call when the settings cannot be read, and the app then reads them itself', async () => {
    const f = fakeFetch({ config: 'fail' })
    mountApp('', 'tok', f.fn)
    await settle()
    // The one call is the failed read of config.json. No shipped settings were given, so there was
    // no address to send a headline call to.
    expect(f.calls).toHaveLength(1)
    expect(peek(headlineAt(SETTINGS.baseUrl))).toBeUndefined()
    // The app's own read goes to the network and says what it says there.
    const again = fakeFetch({})
    vi.stubGlobal('fetch', again.fn)
    // What the shell hands over after a failed read must not count as settings, or loadConfig
    // would not fetch the file itself.
    await loadConfig(takeBootConfig())
    expect(again.calls.map((c) => c.url)).toEqual(['./config.json'])
    expect(getConfig().baseUrl).toBe(SETTINGS.baseUrl)
  })

  it('marks a tab tapped before the app is there and hands it over once, with the shell', () => {
    mountApp('', 'tok', fakeFetch({}).fn)
    ;(document.querySelectorAll('#qv-boot .tabbar-item')[1] as HTMLElement).click()
    expect(document.querySelector('#qv-boot .tabbar-item.is-active')?.textContent).toBe('审批')
    // Tabs count from 0, so the tap on 审批 comes back as 1. The first release removes the shell and
    // forgets the tap, which is why the second returns undefined.
    expect(releaseShell()).toBe(1)
    expect(document.getElementById('qv-boot')).toBeNull()
    expect(releaseShell()).toBeUndefined()
  })

  // Index 2 is the tab the shell already shows as active, so the app has no other tab to switch
  // to.
  it('hands over nothing for a tap on the workbench tab itself', () => {
    mountApp('', 'tok', fakeFetch({}).fn)
    ;(document.querySelectorAll('#qv-boot .tabbar-item')[2] as HTMLElement).click()
    expect(releaseShell()).toBeUndefined()
  })
})

describe('the app taking over from the shell', () => {
  it('reads the settings the shell read, without asking again', async () => {
    // The tenant differs from the one in SETTINGS, so settings left in the config module by an
    // earlier test cannot pass for this reading.
    const f = fakeFetch({ config: { status: 200, body: JSON.stringify({ ...SETTINGS, tenantId: '77' }) } })
    mountApp('', 'tok', f.fn)
    await loadConfig(takeBootConfig())
    expect(getConfig().tenantId).toBe('77')
    // Filtered by name because the headline call goes through the same stub.
    expect(f.calls.filter((c) => c.url.endsWith('config.json'))).toHaveLength(1)
    // Taken once: a later start reads the file again.
    expect(takeBootConfig()).toBeUndefined()
  })

  // A 404 does not make fetch reject, so the status has to travel with the reading for loadConfig
  // to refuse it.
  it('refuses settings the shell read with an error status, as its own read would', async () => {
    mountApp('', 'tok', fakeFetch({ config: { status: 404, body: 'missing' } }).fn)
    await expect(loadConfig(takeBootConfig())).rejects.toThrow('HTTP 404')
  })

  describe('with the request client', () => {
    const reply = { statusCode: 200, header: {}, data: FIGURES }
    /** The shell's offer, with one of its parts changed. */
    const call = (over: Partial<EarlyCall & { reply: Promise<BootReply> }> = {}) => {
      // offer takes the key and the promised reply apart, so the reply is split off and what
      // remains in over replaces parts of the key.
      const { reply: shellReply = Promise.resolve(reply), ...rest } = over
      offer({ ...headlineAt('/prod-api'), ...rest }, shellReply)
    }

    beforeEach(() => {
      env = setupScreen({ timers: false })
      // The backend's answer differs from FIGURES on purpose: the amount tells whether a reply
      // came from the shell or from a call of the client's own.
      env.be.on('POST', URL_RECEIVABLE, () => ({ code: 200, data: { receivableAmount: 'asked again' } }))
    })

    // The match needs the client to run under the harness with the address /prod-api and the token
    // tok, the two parts headlineAt puts into the key here.
    it('takes the reply the shell asked for instead of sending the same call', async () => {
      call()
      const got = await ask(headline())
      expect(got.data).toEqual(FIGURES)
      expect(env?.be.calls).toHaveLength(0)
      // Once: the next identical call goes out.
      await ask(headline())
      expect(env?.be.calls).toHaveLength(1)
    })

    // Body, token, address and method all belong to the key, and a difference in one of them is
    // enough. The token keeps figures read under an earlier session from showing up in the present
    // one.
    it.each([
      ['another body', { body: { filterType: '2' } }],
      ['another token', { token: 'tok-old' }],
      ['another address', { baseUrl: 'https://elsewhere/prod-api' }],
      ['another method', { method: 'GET' as const }],
    ])('sends its own call for %s', async (_name, over) => {
      call(over)
      const got = await ask(headline())
      expect((got.data as { data: unknown }).data).toEqual({ receivableAmount: 'asked again' })
      expect(env?.be.calls).toHaveLength(1)
    })

    it("takes the shell's reply after a change to what the headline call sends, the shell having sent the changed body", async () => {
      // Shell and client both take the body from WORKBENCH_CALLS.receivable, so a change there
      // reaches the two together and their keys still match. The declared function is kept before
      // the spy replaces it; looked up inside the replacement, it would call itself without end.
      const declared = WORKBENCH_CALLS.receivable.body
      const changed = vi.spyOn(WORKBENCH_CALLS.receivable, 'body').mockImplementation((p) => ({ ...declared(p), scope: 'all' }))
      try {
        const deployed = { baseUrl: '/prod-api', tenantId: '1' }
        const f = fakeFetch({
          config: { status: 200, body: JSON.stringify(deployed) },
          figures: { status: 200, body: JSON.stringify(FIGURES) },
        })
        vi.stubGlobal('fetch', f.fn)
        localStorage.setItem('Token_Key', 'tok')
        // Awaited so that the reply is on offer before ask looks for it.
        await startReads(window, deployed).figures
        expect(f.calls).toHaveLength(2)
        expect(f.calls[1].init?.body).toBe('{"filterType":"3","scope":"all"}')
        const got = await ask(headline())
        expect(got.data).toEqual(FIGURES)
        // f.calls holds what the shell sent and env.be.calls what the client sent, so zero here
        // means the early reply was used.
        expect(env?.be.calls).toHaveLength(0)
      } finally {
        // Restored even when an expectation fails, or later tests would send the changed body.
        changed.mockRestore()
      }
    })

    // A null reply is found under a matching key, yet it must not reach the caller as an answer.
    it('asks again when the shell got no reply', async () => {
      call({ reply: Promise.resolve(null) })
      const got = await ask(headline())
      expect((got.data as { data: unknown }).data).toEqual({ receivableAmount: 'asked again' })
      expect(env?.be.calls).toHaveLength(1)
    })

    // The 401 sits in the body of a reply with status 200. ask rejects and the login opens, and
    // the early reply is used up all the same: taking it afterwards finds nothing.
    it('treats a signed-out reply of the shell like its own: the login opens', async () => {
      call({ reply: Promise.resolve({ statusCode: 200, header: {}, data: { code: 401, msg: '请登录' } }) })
      await expect(ask(headline())).rejects.toBeTruthy()
      expect(env?.opened()).toContain('/login/login')
      expect(take(headlineAt('/prod-api'))).toBeUndefined()
    })
  })
})
