// The app mounted over the fixture screens, as each navigation test opens it. Each test file
// mocks '@/pages' with the harness's fixturePages itself (a mock is per file).
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { navigation } from '@/common/platform/navigation'
import { installFakeFeedback, restorePlatform, type FakeFeedback } from '../../../harness'
import { log } from '../../../harness/fixturePages/recorder'
import { gates, pages } from '../../../harness/fixturePages/fixturePages'

export { log, gates }

let app: VueWrapper | undefined
let feedback: FakeFeedback

/** The feedback fake of the running test. */
export const fb = (): FakeFeedback => feedback

/** Mounts the app (which starts the navigation); it is unmounted after the test. */
export function mountApp(): void {
  // A second boot in one test (a new run after a stop) replaces the app, else it stays in the page.
  app?.unmount()
  app = mount(App, { attachTo: document.body })
}

/** Opens the app as a fresh page load at `hash` (a reload keeps the history before it). */
export async function boot(hash = '') {
  history.replaceState(null, '', hash === '' ? location.pathname : hash)
  mountApp()
  // App starts the navigation when mounted; start() hands back that same run.
  await navigation.start()
  await settle()
  log.length = 0
}

export async function settle() {
  await flushPromises()
  await flushPromises()
}

export const screens = () =>
  Array.from(document.querySelectorAll<HTMLElement>('section.page')).map((el) =>
    el.getAttribute('aria-hidden') ? el.dataset.path : `*${el.dataset.path}`,
  )
export const markOf = () => history.state as { gen: number; depth: number } | null

/** A fresh app for every test of the calling file. */
export function useNavigationApp(): void {
  // The screens' code fetched once, as in an app that has run a while: what a test times (a push
  // waiting for a go() to land) does not depend on which file first loaded a screen.
  beforeAll(async () => {
    for (const def of Object.values(pages)) await def.component()
  })

  beforeEach(() => {
    feedback = installFakeFeedback()
    log.length = 0
    gates.detail = null
  })

  afterEach(() => {
    app?.unmount()
    app = undefined
    navigation.stop()
    restorePlatform()
    delete window.Capacitor
  })
}
