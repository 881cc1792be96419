import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { iconFontFile } from './build/iconFont.ts'
import { preloadFirstScreen } from './build/preloadFirstScreen.ts'
import { startShell } from './build/startShell.ts'
import { textScale } from './build/textScale.ts'

// Each component of the library straight from its own folder instead of the library's index:
// the build's module graph then names the components a screen really uses, and the start's
// chunk groups (build/preloadFirstScreen.ts) take those and no more.
const vantComponents = (): ComponentResolver => {
  const base = VantResolver()
  return {
    type: 'component',
    resolve: (name: string) => {
      const found = base.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      const folder = (found.name ?? '').replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
      return { ...found, from: `vant/es/${folder}` }
    },
  }
}

const sandbox = process.env.SANDBOX_URL || 'http://127.0.0.1:8080'

// The offline shell: the built app is precached; business data never is. Replies of the service,
// stored files and the socket go past the worker; only the deployment settings are kept (fresh
// from the network first) so that the app can start without a connection. public/manifest.webmanifest
// is the manifest; the update prompt registers the worker after the first screen.
const offlineShell = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,woff,woff2,ttf,webmanifest}'],
    globIgnores: ['**/config.json'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/prod-api\//, /\/ws\//, /\/config\.json$/],
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once, so its next start already works offline.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: { cacheName: 'settings', networkTimeoutSeconds: 5, cacheableResponse: { statuses: [200] } },
      },
    ],
  },
})

export default defineConfig({
  base: './',
  plugins: [
    // Every component here (the library's too) is written with setup functions: the runtime's
    // support for the options style stays out of the first script.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [vantComponents()], dts: 'components.d.ts' }),
    offlineShell,
    iconFontFile(),
    preloadFirstScreen('src/pages/index/index.vue', 'src/main.ts'),
    startShell('src/pages/index/shellStart.ts', [
      'src/styles/base.css',
      'src/styles/theme.css',
      'src/pages/index/frame.css',
      'src/pages/index/headlineCard.css',
      'src/components/tabbar/tabbar.css',
      'src/pages/index/shell.css',
    ]),
    precompress(),
  ],
  css: { postcss: { plugins: [textScale()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/prod-api': { target: sandbox, changeOrigin: true },
      '/ws/': { target: sandbox, ws: true },
      '/config.json': { target: sandbox },
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
