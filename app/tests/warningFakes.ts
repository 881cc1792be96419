// The notices and warnings screens' test harness, over the shared platform fakes (fakes.ts):
// routes are set as `fake.routes['GET /path'] = handler`, the requests sent are read back as
// { method, path, query, body }, and screens are mounted with their real lifecycle hooks.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ToastOptions } from '@/common/platform/feedback'
import { setConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'
import { installFakes as installPlatformFakes, mountPage, restoreFakes, type RecordedCall } from './fakes'

export type Reply = { code: number | string; msg?: string; [k: string]: unknown }

/** One request as it went out: method, path below the base, query fields and JSON body. */
export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
}

export type Route = (req: Sent) => Reply | Promise<Reply>

export interface Fake {
  readonly sent: Sent[]
  /** Answers by "METHOD /path"; assigning one replaces the earlier answer. */
  routes: Record<string, Route>
  toasts: ToastOptions[]
  /** The requests to "METHOD /path". */
  to(key: string): Sent[]
}

const toSent = (c: RecordedCall): Sent => ({
  method: c.method,
  path: c.path,
  query: c.query,
  body: c.body === undefined ? undefined : JSON.parse(JSON.stringify(c.body)),
})

const mounted: VueWrapper[] = []
let lastPage: { show(): void } | undefined

export function installFakes(): Fake {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRequestState()
  setConfig({ baseUrl: '/prod-api', tenantId: '1000000000000000001', clientCredential: 'Y2xpZW50' })
  const env = installPlatformFakes({ storage: { Token_Key: 'tok' } })
  const be = env.backend
  const answers: Record<string, Route> = {}
  // Dictionaries answer empty unless a test gives one.
  be.on('GET', '/system/dict/data/type/:type', (c) => {
    const own = answers[`GET ${c.path}`]
    return own ? own(toSent(c)) : { code: 200, data: [] }
  })
  const routes = new Proxy(answers, {
    set(target, key: string, route: Route) {
      target[key] = route
      const [method, path] = key.split(' ')
      if (!path.startsWith('/system/dict/data/type/')) be.on(method, path, (c) => route(toSent(c)))
      return true
    },
  })
  return {
    get sent() {
      return be.calls.map(toSent)
    },
    routes,
    toasts: env.feedback.toasts,
    to: (key) => be.calls.filter((c) => `${c.method} ${c.path}` === key).map(toSent),
  }
}

export function uninstallFakes() {
  for (const w of mounted.splice(0)) w.unmount()
  lastPage = undefined
  restoreFakes()
  vi.useRealTimers()
  document.body.innerHTML = ''
}

/** Mounts a screen as the page host does (load with the query, then show) and settles. */
export async function openScreen(component: Component, query: Record<string, string> = {}) {
  const page = await mountPage(component, { query, global: { stubs: { tabbar: true } }, attachTo: document.body })
  mounted.push(page.wrapper)
  lastPage = page
  await settle()
  return page.wrapper
}

/** The screen opened last becomes the visible screen again (its tab was switched back to). */
export async function showAgain() {
  lastPage?.show()
  await settle()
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
