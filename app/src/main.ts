import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import App from './App.vue'
import { loadConfig } from './common/config'
import { startWithSettings } from './common/startup'
import { startPlatform } from './common/platform/native/index'
import { sendFirstReads } from './pages/index/firstReads'

const root = document.getElementById('app') as HTMLElement

void startWithSettings({
  // Inside the native shell its services (storage first) are in place before the first screen.
  loadSettings: () => Promise.all([loadConfig(), startPlatform()]).then(() => undefined),
  startApp: () => {
    // The workbench's figures are on their way while it is built.
    sendFirstReads(window.location.hash)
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
