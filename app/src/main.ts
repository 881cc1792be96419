import { createApp } from 'vue'
import { createPinia } from 'pinia'
import './styles/global.css'
import App from './App.vue'
import { loadConfig } from './common/config'

async function boot() {
  try {
    await loadConfig()
  } catch (e) {
    // Without settings the app still starts on the built-in defaults; the first request says what is wrong.
    console.error('main.ts: config.json could not be read', e)
  }
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
}

void boot()
