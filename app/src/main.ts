import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import App from './App.vue'
import { loadConfig } from './common/config'
import { startWithSettings } from './common/startup'
import { startPlatform } from './common/platform/native/index'

const root = document.getElementById('app') as HTMLElement

void startWithSettings({
  // Inside the native shell its services (storage first) are in place before the first screen.
  loadSettings: () => Promise.all([loadConfig(), startPlatform()]).then(() => undefined),
  startApp: () => {
    // With the first screen's chunk (asked for by index.html): the workbench's figures go out
    // before it is built, and its lower sections wait for the first frame.
    const hash = window.location.hash
    void import('./pages/index/firstReads').then((m) => m.startWorkbench(hash))
    const app = createApp(App)
    app.use(createPinia())
    app.mount(root)
  },
  root,
})

// The offline shell and its update checks load once the first screen has had its turn.
// Offline without a cached shell the chunk cannot arrive: try again once the network is back.
const startUpdates = () =>
  import('./common/appUpdate').then(
    (m) => m.startAppUpdates(),
    () => window.addEventListener('online', startUpdates, { once: true }),
  )
const later = () => setTimeout(startUpdates, 3000)
if (document.readyState === 'complete') later()
else window.addEventListener('load', later, { once: true })
