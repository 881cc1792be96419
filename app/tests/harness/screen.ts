// One call sets up a screen test: platform fakes, the fake back-end, a fresh Pinia, fake timers,
// the app's settings and dictionaries; screens are mounted under their real page lifecycle.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import { runLifecycle, usePageEntry, type Query } from '@/common/platform/navigation'
import { setConfig, type AppConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'
import { installFakeFeedback, installFakeFiles, installFakeNavigation, installFakeStorage, restorePlatform } from './platform'
import { installFakeBackend, restoreBackend } from './backend'

type Global = MountingOptions<Record<string, never>>['global']
type Stubs = NonNullable<NonNullable<Global>['stubs']>

export const TEST_CONFIG: Partial<AppConfig> = {
  baseUrl: '/prod-api',
  socketUrl: '/ws/',
  tenantId: '1000000000000000001',
  clientCredential: 'Y2xpZW50',
  provider: { companyName: '', servicePhone: '' },
}

export interface ScreenOptions {
  /** Stored values at the start; default a signed-in session { Token_Key: 'tok' }. */
  storage?: Record<string, string>
  /** The screens open at the start, bottom first; default 'pages/index/index'. */
  stack?: string | string[]
  /** Settings merged over TEST_CONFIG. */
  config?: Partial<AppConfig>
  /** Options of vi.useFakeTimers(), or false for real timers. */
  timers?: false | Parameters<typeof vi.useFakeTimers>[0]
  /** Stubs for every screen mounted by open(), e.g. { tabbar: true }. */
  stubs?: Stubs
}

export interface Page {
  wrapper: VueWrapper
  /** The page stack's lifecycle events for this screen. */
  show(): void
  hide(): void
  unload(): void
}

let pageSeq = 0

/**
 * Mounts a screen as the page host does (its onLoad/onShow/onHide/onUnload hooks and those of
 * its children work), runs onLoad(query) then onShow, and resolves after pending promises.
 */
export async function mountPage(
  screen: Component,
  o: { query?: Query; props?: Record<string, unknown>; global?: Global; attachTo?: Element | string } = {},
): Promise<Page> {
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

const mounted: VueWrapper[] = []
let faked = false
let lastPage: Page | undefined

/** Lets pending replies, watchers and zero-delay timers run. */
export async function settle(): Promise<void> {
  await flushPromises()
  if (faked) await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

export type ScreenEnv = ReturnType<typeof setupScreen>

export function setupScreen(o: ScreenOptions = {}) {
  if (o.timers !== false) {
    vi.useFakeTimers(o.timers)
    faked = true
  }
  setActivePinia(createPinia())
  resetRequestState()
  setConfig({ ...TEST_CONFIG, ...o.config })
  const timeline: string[] = []
  const fb = installFakeFeedback(timeline)
  const st = installFakeStorage(o.storage ?? { Token_Key: 'tok' })
  const nav = installFakeNavigation(o.stack, timeline)
  const files = installFakeFiles()
  const be = installFakeBackend()
  const dicts: Record<string, [string, string][]> = {}
  be.on('GET', '/system/dict/data/type/:type', (c) => ({
    code: 200,
    msg: '操作成功',
    data: (dicts[c.params.type] ?? []).map(([dictValue, dictLabel]) => ({ dictValue, dictLabel, listClass: '', cssClass: '' })),
  }))
  const printed: string[] = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const real = console[level].bind(console)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '))
      real(...args)
    })
  }
  return {
    be,
    fb,
    st,
    nav,
    files,
    /** Feedback and navigation in the order they happened: 'toast:已退出登录', 'navigateTo:/login/login', 'navigateBack:1', … */
    timeline,
    /** Entries by dictionary type, as [value, label]; a type not given answers empty. */
    dicts,
    /** Everything the code printed on the console, one line per call. */
    printed,
    /** The screens the code opened with navigateTo, in order. */
    opened: () => nav.argsOf('navigateTo') as string[],
    /** The counts of every navigateBack. */
    backs: () => nav.argsOf('navigateBack') as number[],
    /** Every title set at run time. */
    titles: () => nav.argsOf('setTitle') as string[],
    /** Mounts a screen under its lifecycle (load with the query, then show), attached to the page, and settles. */
    async open(
      screen: Component,
      query: Record<string, string> = {},
      mo: { props?: Record<string, unknown>; stubs?: Stubs } = {},
    ): Promise<Page> {
      const page = await mountPage(screen, {
        query,
        props: mo.props,
        global: { stubs: { ...o.stubs, ...mo.stubs } },
        attachTo: document.body,
      })
      mounted.push(page.wrapper)
      lastPage = page
      await settle()
      return page
    },
    /** The screen opened last is shown again (a return from a screen above it, or its tab tapped again). */
    async showAgain(): Promise<void> {
      lastPage?.show()
      await settle()
    },
    /** A component mounted by the test itself, unmounted with the screens at the end. */
    track<T extends VueWrapper>(w: T): T {
      mounted.push(w)
      return w
    },
  }
}

/** Unmounts what the test mounted and puts the real platform, timers and console back. */
export function teardownScreen(): void {
  for (const w of mounted.splice(0)) w.unmount()
  lastPage = undefined
  vi.restoreAllMocks()
  restorePlatform()
  restoreBackend()
  vi.useRealTimers()
  faked = false
  document.body.innerHTML = ''
}

/** The platform fakes and the fake back-end alone, for tests that mount no screen of the table. */
export function installFakes(o: { storage?: Record<string, string>; top?: string } = {}) {
  return {
    feedback: installFakeFeedback(),
    storage: installFakeStorage(o.storage),
    navigation: installFakeNavigation(o.top),
    backend: installFakeBackend(),
  }
}

/** Puts the real platform methods back after installFakes. */
export function restoreFakes(): void {
  restorePlatform()
  restoreBackend()
}
