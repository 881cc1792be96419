// End-to-end tests: install and build what is missing or stale, then run Playwright with
// Debian's Chromium.
import { join } from 'node:path'
import { ROOT, ensureBrowser, ensureBuilt, ensureInstalled, run } from './lib.mjs'

ensureInstalled()
ensureBrowser()
ensureBuilt()
run(process.platform === 'win32' ? 'npx.cmd' : 'npx', [
  'playwright',
  'test',
  '-c',
  join(ROOT, 'app/playwright.config.ts'),
  ...process.argv.slice(2),
])
