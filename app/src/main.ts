import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import App from './App.vue'
import { loadConfig } from './common/config'
import { startWithSettings } from './common/startup'

const root = document.getElementById('app') as HTMLElement

void startWithSettings({
  loadSettings: () => loadConfig(),
  startApp: () => {
    const app = createApp(App)
    app.use(createPinia())
    app.mount(root)
  },
  root,
})
