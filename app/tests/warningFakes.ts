// A recording fake back-end and fake platform for the notices and warnings screens. Each test
// file mocks the navigation module's lifecycle hooks itself (vi.mock is hoisted per file).
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, type HttpRequest } from '@/common/platform/http'
import { storage } from '@/common/platform/storage'
import { feedback, type ToastOptions } from '@/common/platform/feedback'
import { navigation } from '@/common/platform/navigation'
import { setConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'

export type Reply = { code: number | string; msg?: string; [k: string]: unknown }

/** One request as it went out: method, path below the base, query fields and JSON body. */
export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export type Route = (req: Sent) => Reply | Promise<Reply>

export interface Hooks {
  load: ((q: Record<string, string>) => void)[]
  show: (() => void)[]
}

export interface Fake {
  sent: Sent[]
  routes: Record<string, Route>
  toasts: ToastOptions[]
  /** The requests to "METHOD /path". */
  to(key: string): Sent[]
}

const originals = { http: { ...http }, storage: { ...storage }, feedback: { ...feedback }, navigation: { ...navigation } }
const wrappers: VueWrapper[] = []

export function installFakes(): Fake {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRequestState()
  setConfig({ baseUrl: '/prod-api', tenantId: '1000000000000000001', clientCredential: 'Y2xpZW50' })
  const fake: Fake = {
    sent: [],
    routes: {},
    toasts: [],
    to: (key) => fake.sent.filter((s) => `${s.method} ${s.path}` === key),
  }
  Object.assign(storage, { get: (k: string) => (k === 'Token_Key' ? 'tok' : undefined), set: async () => {}, remove: async () => {} })
  Object.assign(http, {
    request: async (req: HttpRequest) => {
      const url = new URL(req.url, 'http://app.test')
      const s: Sent = {
        method: req.method,
        path: url.pathname.replace(/^\/prod-api/, ''),
        query: Object.fromEntries(url.searchParams),
        body: req.data === undefined ? undefined : JSON.parse(JSON.stringify(req.data)),
      }
      fake.sent.push(s)
      const route = fake.routes[`${s.method} ${s.path}`] ?? (s.path.startsWith('/system/dict/data/type/') ? () => ({ code: 200, data: [] }) : undefined)
      const body = route ? await route(s) : { code: 404, msg: 'no route' }
      return { statusCode: 200, header: {}, data: body }
    },
  })
  Object.assign(feedback, {
    showToast: (o: ToastOptions) => void fake.toasts.push(o),
    hideToast: () => {},
    showLoading: () => {},
    hideLoading: () => {},
  })
  Object.assign(navigation, { navigateTo: async () => true, switchTab: async () => true, topPath: () => undefined })
  return fake
}

export function uninstallFakes() {
  for (const w of wrappers.splice(0)) w.unmount()
  Object.assign(http, originals.http)
  Object.assign(storage, originals.storage)
  Object.assign(feedback, originals.feedback)
  Object.assign(navigation, originals.navigation)
  vi.useRealTimers()
  document.body.innerHTML = ''
}

/** Mounts a screen, runs its load and show hooks as the page stack would, and settles. */
export async function openScreen(component: object, hooks: Hooks, query: Record<string, string> = {}) {
  hooks.load.length = 0
  hooks.show.length = 0
  const w = mount(component, { global: { stubs: { tabbar: true } }, attachTo: document.body })
  wrappers.push(w)
  for (const fn of hooks.load) fn(query)
  for (const fn of hooks.show) fn()
  await settle()
  return w
}

export async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/** A page of a paged list: `n` rows made by `make`, with the total. */
export function pageOf<T>(n: number, make: (i: number) => T, total = n): Reply {
  return { code: 200, msg: '查询成功', rows: Array.from({ length: n }, (_, i) => make(i)), total }
}

/** A reply the test releases itself, to put replies out of order. */
export function deferred() {
  let release!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (release = r))
  return { promise, release }
}
