import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './build/precompress.ts'
import { iconFontFile } from './build/iconFont.ts'
import { preloadFirstScreen } from './build/preloadFirstScreen.ts'
import { startShell } from './build/startShell.ts'
import { textScale } from './build/textScale.ts'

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
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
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
