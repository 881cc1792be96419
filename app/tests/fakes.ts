/**
 * Fakes of the platform layer for component, screen and store tests.
 *
 *   import { installFakes, restoreFakes, mountPage } from '../fakes'
 *   let env: ReturnType<typeof installFakes>
 *   beforeEach(() => { env = installFakes({ storage: { Token_Key: 'abc' } }) })
 *   afterEach(restoreFakes)
 *
 * Every installer replaces the methods of the real service object (the code under test keeps
 * importing `feedback`, `storage`, `navigation`, `http` as usual) and returns a recorder;
 * restoreFakes() puts the real methods back. installFakes() installs all four.
 *
 * installFakeFeedback() -> fb
 *   fb.toasts        every ToastOptions shown, in order (fb.toastTitles() -> their titles)
 *   fb.loading       the LoadingOptions showing now, or null
 *   fb.events        one text per call, in order: 'loading:加载中', 'hideLoading',
 *                    'toast:保存成功', 'hideToast', 'confirm:是否确认删除'
 *   fb.confirms      every ConfirmOptions asked
 *   fb.answers       answers for the next confirms, first in first out: fb.answers.push(false);
 *                    with the queue empty a confirm answers true
 *
 * installFakeStorage({ key: value }?) -> st
 *   st.map           the Map<string, string> behind get/set/remove
 *
 * installFakeNavigation(top = 'pages/index/index') -> nav
 *   nav.calls        [{ op: 'navigateTo', arg: '/login/login' }, { op: 'navigateBack', arg: 1 }, ...]
 *   nav.stack        the paths, kept as the real stack would (push; pop never below one screen;
 *                    switchTab and reLaunch leave only the given path); topPath() is its last
 *   nav.unknown      paths navigateTo answers false to (add to it: nav.unknown.add('x/y'))
 *   nav.title        the last setTitle text
 *
 * installFakeBackend() -> be           (replaces http.request and http.upload)
 *   be.on('GET', '/system/user/getInfo', (req) => ({ code: 200, user: {...} }))
 *                    the path is relative to the configured baseUrl, without the query; a
 *                    ':name' segment matches any one segment (req.params.name). The handler
 *                    returns the reply body (HTTP 200), reply(status, body) for another status,
 *                    transportFailure(errMsg) for no reply at all, or a Promise of any of them
 *                    (to answer late). A later on() for the same route replaces the earlier one.
 *   be.calls         [{ method, url, path, query, headers, body }] in call order (query decoded;
 *                    uploads have method 'UPLOAD' and body { name, fieldName, formData, file })
 *   be.callsTo(path) the calls to one path
 *   be.unmatched     calls that found no route; they answer { code: 500, msg: 'no fake route: GET /x' }
 *
 * mountPage(Screen, { query, props, global, attachTo }) -> { wrapper, show(), hide(), unload() }
 *   mounts a screen as the page host does (its onLoad/onShow/onHide/onUnload hooks and those of
 *   its children work) and runs onLoad(query) then onShow; resolves after pending promises.
 */
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { feedback, type ConfirmOptions, type LoadingOptions, type ToastOptions } from '@/common/platform/feedback'
import { storage } from '@/common/platform/storage'
import { navigation, runLifecycle, usePageEntry, type Query } from '@/common/platform/navigation'
import { http, type HttpFailure, type HttpReply, type HttpRequest, type UploadRequest } from '@/common/platform/http'
import { getConfig, resolveUrl } from '@/common/config'

const originals = {
  feedback: { ...feedback },
  storage: { ...storage },
  navigation: { ...navigation },
  http: { ...http },
}

/** Puts the real platform methods back. */
export function restoreFakes(): void {
  Object.assign(feedback, originals.feedback)
  Object.assign(storage, originals.storage)
  Object.assign(navigation, originals.navigation)
  Object.assign(http, originals.http)
}

// ---- feedback ---------------------------------------------------------------------------

export function installFakeFeedback() {
  const fb = {
    toasts: [] as ToastOptions[],
    loading: null as LoadingOptions | null,
    events: [] as string[],
    confirms: [] as ConfirmOptions[],
    answers: [] as boolean[],
    toastTitles: () => fb.toasts.map((t) => t.title),
  }
  Object.assign(feedback, {
    showToast(o: ToastOptions) {
      fb.toasts.push(o)
      fb.events.push(`toast:${o.title}`)
    },
    hideToast() {
      fb.events.push('hideToast')
    },
    showLoading(o: LoadingOptions) {
      fb.loading = o
      fb.events.push(`loading:${o.title}`)
    },
    hideLoading() {
      fb.loading = null
      fb.events.push('hideLoading')
    },
    async confirm(o: ConfirmOptions) {
      fb.confirms.push(o)
      fb.events.push(`confirm:${o.content}`)
      return fb.answers.length > 0 ? (fb.answers.shift() as boolean) : true
    },
  })
  return fb
}

// ---- storage ----------------------------------------------------------------------------

export function installFakeStorage(initial: Record<string, string> = {}) {
  const st = { map: new Map(Object.entries(initial)) }
  Object.assign(storage, {
    get: (key: string) => st.map.get(key),
    set: async (key: string, value: string) => void st.map.set(key, value),
    remove: async (key: string) => void st.map.delete(key),
  })
  return st
}

// ---- navigation -------------------------------------------------------------------------

const pathOf = (url: string) => url.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')

export function installFakeNavigation(top = 'pages/index/index') {
  const nav = {
    calls: [] as Array<{ op: string; arg?: unknown }>,
    stack: [top] as string[],
    unknown: new Set<string>(),
    title: undefined as string | undefined,
  }
  Object.assign(navigation, {
    async navigateTo(url: string) {
      nav.calls.push({ op: 'navigateTo', arg: url })
      if (nav.unknown.has(pathOf(url))) return false
      nav.stack.push(pathOf(url))
      return true
    },
    navigateBack(delta = 1) {
      nav.calls.push({ op: 'navigateBack', arg: delta })
      nav.stack.splice(Math.max(1, nav.stack.length - Math.max(1, delta)))
    },
    async switchTab(url: string) {
      nav.calls.push({ op: 'switchTab', arg: url })
      nav.stack.splice(0, nav.stack.length, pathOf(url))
      return true
    },
    async reLaunch(url: string) {
      nav.calls.push({ op: 'reLaunch', arg: url })
      nav.stack.splice(0, nav.stack.length, pathOf(url))
      return true
    },
    setTitle(title: string) {
      nav.calls.push({ op: 'setTitle', arg: title })
      nav.title = title
    },
    topPath: () => nav.stack[nav.stack.length - 1],
    start: async () => {},
    stop: () => {},
  })
  return nav
}

// ---- back-end ---------------------------------------------------------------------------

export interface RecordedCall {
  method: string
  url: string
  /** Relative to the configured baseUrl, without the query. */
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  params: Record<string, string>
}

type HandlerResult = unknown
type Handler = (req: RecordedCall) => HandlerResult | Promise<HandlerResult>

class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}
class Failure {
  constructor(readonly errMsg: string) {}
}

/** A handler result with an HTTP status other than 200. */
export const reply = (status: number, body: unknown) => new Reply(status, body)
/** A handler result for a call that gets no reply at all (network failure, time-out). */
export const transportFailure = (errMsg = '网络异常，请检查网络连接') => new Failure(errMsg)

function decodeAll(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  const dec = (t: string) => {
    try {
      return decodeURIComponent(t)
    } catch {
      return t
    }
  }
  for (const part of search.split('&')) {
    if (!part) continue
    const i = part.indexOf('=')
    out[dec(i < 0 ? part : part.slice(0, i))] = i < 0 ? '' : dec(part.slice(i + 1))
  }
  return out
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  const full = resolveUrl(url)
  const base = resolveUrl(getConfig().baseUrl).replace(/\/+$/, '')
  let rest: string
  if (full === base || full.startsWith(base + '/') || full.startsWith(base + '?')) rest = full.slice(base.length)
  else {
    const u = new URL(full)
    rest = u.pathname + u.search
  }
  const q = rest.indexOf('?')
  return { path: (q < 0 ? rest : rest.slice(0, q)) || '/', query: q < 0 ? {} : decodeAll(rest.slice(q + 1)) }
}

function matchRoute(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/').filter(Boolean)
  const got = path.split('/').filter(Boolean)
  if (want.length !== got.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decodeURIComponent(got[i])
    else if (want[i] !== got[i]) return undefined
  }
  return params
}

export function installFakeBackend() {
  const routes: Array<{ method: string; pattern: string; handler: Handler }> = []
  const be = {
    calls: [] as RecordedCall[],
    unmatched: [] as RecordedCall[],
    on(method: string, pattern: string, handler: Handler) {
      const m = method.toUpperCase()
      const i = routes.findIndex((r) => r.method === m && r.pattern === pattern)
      if (i >= 0) routes.splice(i, 1)
      routes.push({ method: m, pattern, handler })
      return be
    },
    callsTo: (path: string) => be.calls.filter((c) => c.path === path),
  }

  async function answer(call: RecordedCall, matchMethod: string): Promise<HttpReply> {
    be.calls.push(call)
    for (const r of routes) {
      if (r.method !== matchMethod) continue
      const params = matchRoute(r.pattern, call.path)
      if (!params) continue
      call.params = params
      const result = await r.handler(call)
      if (result instanceof Failure) throw { errMsg: result.errMsg } satisfies HttpFailure
      if (result instanceof Reply) return { statusCode: result.status, header: {}, data: result.body }
      return { statusCode: 200, header: {}, data: result }
    }
    be.unmatched.push(call)
    return { statusCode: 200, header: {}, data: { code: 500, msg: `no fake route: ${call.method} ${call.path}` } }
  }

  Object.assign(http, {
    request(req: HttpRequest) {
      const { path, query } = splitUrl(req.url)
      return answer({ method: req.method, url: req.url, path, query, headers: { ...req.header }, body: req.data, params: {} }, req.method)
    },
    upload(req: UploadRequest) {
      const { path, query } = splitUrl(req.url)
      const body = { name: req.name, fieldName: req.fieldName ?? 'file', formData: { ...(req.formData ?? {}) }, file: req.file }
      return answer({ method: 'UPLOAD', url: req.url, path, query, headers: { ...req.header }, body, params: {} }, 'POST')
    },
  })
  return be
}

// ---- everything at once ---------------------------------------------------------------

export function installFakes(o: { storage?: Record<string, string>; top?: string } = {}) {
  return {
    feedback: installFakeFeedback(),
    storage: installFakeStorage(o.storage),
    navigation: installFakeNavigation(o.top),
    backend: installFakeBackend(),
  }
}

// ---- screens with their lifecycle -------------------------------------------------------

let pageSeq = 0

export async function mountPage(
  screen: Component,
  o: { query?: Query; props?: Record<string, unknown>; global?: MountingOptions<Record<string, never>>['global']; attachTo?: Element | string } = {},
): Promise<{ wrapper: VueWrapper; show(): void; hide(): void; unload(): void }> {
  const key = `test-page-${++pageSeq}`
  const Host = defineComponent({
    setup() {
      usePageEntry(key)
      return () => h(screen, o.props ?? {})
    },
  })
  const wrapper = mount(Host, { global: o.global, attachTo: o.attachTo })
  runLifecycle({ type: 'load', key, query: o.query ?? {} })
  runLifecycle({ type: 'show', key })
  await flushPromises()
  return {
    wrapper,
    show: () => runLifecycle({ type: 'show', key }),
    hide: () => runLifecycle({ type: 'hide', key }),
    unload: () => runLifecycle({ type: 'unload', key }),
  }
}
