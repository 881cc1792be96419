// End-to-end tests: build the app if it is stale, then run Playwright with Debian's Chromium.
import { join } from 'node:path'
import { ROOT, ensureBuilt, run } from './lib.mjs'

ensureBuilt()
run(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['playwright', 'test', '-c', join(ROOT, 'app/playwright.config.ts'), ...process.argv.slice(2)])
