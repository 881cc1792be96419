// The floor page's build: the same base and the same precompression as the app.
import { defineConfig } from 'vite'
import { precompress } from '../../../app/build/precompress.ts'

export default defineConfig({
  base: './',
  plugins: [precompress()],
  build: { target: 'es2020' },
})
