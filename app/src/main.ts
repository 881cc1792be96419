import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import './styles/theme.css'
import App from './App.vue'
import { loadConfig } from './common/config'
import { startWithSettings } from './common/startup'
import { startPlatform } from './common/platform/native/index'
import { releaseShell, takeBootConfig } from './common/boot'
import { startAppearance } from './common/composables/useAppearance'
import { warmFeedback } from './common/platform/feedback'
import { opensWorkbench } from './common/entry'
import { getToken } from './common/utils/auth'

const SHELL_MAX_MS = 8000

const start = () => {
  const root = document.getElementById('app') as HTMLElement
  void startWithSettings({
    // Inside the native shell its services (storage first) are in place before the first screen.
    // The start-up shell has read config.json already: the app takes that reading.
    loadSettings: () =>
      Promise.all([loadConfig(takeBootConfig()), startPlatform()]).then(
        () => undefined,
        (e: unknown) => {
          // The message about the settings must not stay hidden under the shell.
          releaseShell()
          throw e
        },
      ),
    startApp: () => {
      // The start-up program has marked the page already; the phone's preferences (read with
      // the platform) have the last word.
      startAppearance()
      // With the first screen's chunk (asked for by index.html): the workbench's figures go out
      // before it is built, and its lower sections wait for the first frame.
      const hash = window.location.hash
      if (opensWorkbench(hash) && getToken() !== '') void import('./pages/index/firstReads').then((m) => m.startWorkbench(hash))
      const app = createApp(App)
      app.use(createPinia())
      app.mount(root)
      // Whatever the first screen does, the shell never outstays it for long.
      setTimeout(releaseShell, SHELL_MAX_MS)
    },
    root,
  })
}
// The start-up program asks for this script from the top of the page: it can arrive before the
// rest of the page has been read.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
else start()

// The offline shell and its update checks load once the first screen has had its turn.
// Offline without a cached shell the chunk cannot arrive: try again once the network is back.
const startUpdates = () =>
  import('./common/appUpdate').then(
    (m) => m.startAppUpdates(),
    () => window.addEventListener('online', startUpdates, { once: true }),
  )
// The toasts' and the confirmation's code too, should the first screen not have asked for it.
const later = () =>
  setTimeout(() => {
    void startUpdates()
    void warmFeedback()
  }, 3000)
if (document.readyState === 'complete') later()
else window.addEventListener('load', later, { once: true })
