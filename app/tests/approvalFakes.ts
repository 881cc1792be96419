// A recording fake back-end and fake platform for the approval and document screens. Each test
// file mocks the navigation module's lifecycle hooks itself (vi.mock is hoisted per file) and
// hands the collected hooks to `runLoad` / `runShow`.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, type HttpRequest } from '@/common/platform/http'
import { storage } from '@/common/platform/storage'
import { feedback, type ConfirmOptions, type ToastOptions } from '@/common/platform/feedback'
import { files } from '@/common/platform/files'
import { navigation } from '@/common/platform/navigation'
import { setConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'

export type Reply = { code: number | string; msg?: string; [k: string]: unknown }
export type Route = (req: HttpRequest) => Reply | Promise<Reply>

export interface Hooks {
  load: ((q: Record<string, string>) => void)[]
  show: (() => void)[]
}

export interface Fake {
  calls: HttpRequest[]
  routes: Record<string, Route>
  toasts: ToastOptions[]
  dialogs: ConfirmOptions[]
  /** What the next confirmation answers. */
  confirmAnswer: boolean
  opened: string[]
  backs: number[]
  titles: string[]
  previews: string[]
  /** Calls whose method and path (without query) match. */
  callsTo(methodAndPath: string): HttpRequest[]
}

/**
 * Copies taken at load, while the platform objects still hold their real methods. The fakes are
 * assigned onto the shared objects in place, so code that has already imported them sees the
 * fakes, and these copies are the way back.
 */
const originals = { http: { ...http }, storage: { ...storage }, feedback: { ...feedback }, navigation: { ...navigation }, files: { ...files } }

/**
 * Needs a matching restoreFakes afterwards, or the fake timers and replaced methods carry over
 * into the next test.
 */
export function installFakes(): Fake {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRequestState()
  setConfig({ baseUrl: '/prod-api', tenantId: '1000000000000000001', clientCredential: 'Y2xpZW50' })
  // Built anew on each call, so a token written or removed in one test does not reach the next.
  const store = new Map([['Token_Key', 'tok']])
  const fake: Fake = {
    calls: [],
    routes: {},
    toasts: [],
    dialogs: [],
    confirmAnswer: true,
    opened: [],
    backs: [],
    titles: [],
    previews: [],
    callsTo(key) {
      // An exact match on method, one blank and the url up to "?": "GET /prod-api/a" finds a
      // request for /prod-api/a?id=1, but "/prod-api/a" alone finds nothing.
      return fake.calls.filter((c) => `${c.method} ${c.url.split('?')[0]}` === key)
    },
  }
  Object.assign(storage, { get: (k: string) => store.get(k), set: async (k: string, v: string) => void store.set(k, v), remove: async (k: string) => void store.delete(k) })
  Object.assign(http, {
    request: async (req: HttpRequest) => {
      // The JSON round trip stores a snapshot, so a request object changed after sending does not
      // alter the record. Fields holding undefined drop out of it.
      fake.calls.push(JSON.parse(JSON.stringify(req)))
      const path = req.url.split('?')[0]
      // A route set by the test wins. Without one, a dictionary address answers an empty list and
      // everything else falls through to the 404 body.
      const route = fake.routes[`${req.method} ${path}`] ?? (path.startsWith('/prod-api/system/dict/data/type/') ? () => ({ code: 200, data: [] }) : undefined)
      const body = route ? await route(req) : { code: 404, msg: 'no route' }
      // The status stays 200 even for a missing route; failure is told by the code in the body, as
      // a business error and not a transport one.
      return { statusCode: 200, header: {}, data: body }
    },
  })
  Object.assign(feedback, {
    showToast: (o: ToastOptions) => void fake.toasts.push(o),
    hideToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
    confirm: async (o: ConfirmOptions) => {
      fake.dialogs.push(o)
      // Read when the dialog is asked, so a test can change the answer between two confirmations.
      return fake.confirmAnswer
    },
  })
  Object.assign(navigation, {
    navigateTo: async (url: string) => {
      fake.opened.push(url)
      return true
    },
    navigateBack: (n = 1) => void fake.backs.push(n),
    setTitle: (t: string) => void fake.titles.push(t),
    topPath: () => 'pages/approvalAgency/approvalAgency',
  })
  Object.assign(files, { previewImage: (url: string) => void fake.previews.push(url) })
  return fake
}

export function restoreFakes(): void {
  vi.useRealTimers()
  Object.assign(http, originals.http)
  Object.assign(storage, originals.storage)
  Object.assign(feedback, originals.feedback)
  Object.assign(navigation, originals.navigation)
  Object.assign(files, originals.files)
}

export function dictReply(rows: [string, string][]): Reply {
  return { code: 200, msg: '操作成功', data: rows.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel, listClass: '', cssClass: '' })) }
}

export function runLoad(hooks: Hooks, query: Record<string, string>): void {
  // splice(0) empties the list while handing it over, so load hooks run once even if this is
  // called again. Show hooks stay in their list and run on each runShow.
  for (const fn of hooks.load.splice(0)) fn(query)
}

export function runShow(hooks: Hooks): void {
  for (const fn of hooks.show) fn()
}

/** Text of an element with runs of blanks kept (for exact " | " checks). */
export function rawText(el: Element | undefined | null): string {
  return el?.textContent ?? ''
}

/** Collapsed, trimmed text. */
export function norm(s: string | undefined | null): string {
  return (s ?? '').replace(/\s+/g, ' ').trim()
}

/** Text with a blank between elements (block lines, label and value), collapsed and trimmed. */
export function words(el: Element | undefined | null): string {
  if (!el) return ''
  const walk = (n: Node): string => {
    if (n.nodeType === 3) return n.textContent ?? ''
    if (n.nodeType !== 1) return ''
    // The padding keeps neighbours apart: two adjacent elements "a" and "b" read "a b", where
    // textContent gives "ab". Nodes that are neither text nor element, such as comments, add
    // nothing.
    return ' ' + Array.from(n.childNodes).map(walk).join('') + ' '
  }
  return norm(walk(el))
}
